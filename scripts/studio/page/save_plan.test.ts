import type { FileToSave, SaveDecision } from './save_plan';
import { savePlan } from './save_plan';

/** 09:05 where the test runs, which the page says as the time of the version on disk. */
const READ_AT = new Date(2027, 0, 2, 9, 5).getTime();

/** A file with an edit that saves, unless a case says otherwise. */
const edited = (change: Partial<FileToSave> = {}): FileToSave => ({
  unsavedEdits: true,
  text: '{"adRef": 1, "quiz": []}\n',
  error: null,
  madeFrom: 'v1',
  disk: { version: 'v1', encoding: 'utf-8', at: READ_AT },
  ...change,
});
const asOnDisk = edited({ unsavedEdits: false });

const pointError = {
  finding: { path: 'quiz[1].point', message: 'must be a whole number' },
  label: 'Question 2, Points',
};
const fileError = { finding: { path: '', message: 'is not JSON' }, label: 'The text' };
const replacesV2 =
  'quiz.json not saved: your edits were made before the version on disk. This replaces the ' +
  'version on disk from 09:05. Save mine over it (that version is kept as a backup), or ' +
  'Reload from disk to take it.';

const saves = (text: string, version: string, extra: object = {}): SaveDecision => ({
  action: 'save',
  request: { text, version, ...extra },
});
const TEXT = edited().text!;

describe('what a save holds back, and why', () => {
  it.each<{
    name: string;
    quiz: FileToSave;
    app?: FileToSave;
    over?: { quiz?: string; app?: string };
    quizIs: SaveDecision;
    appIs?: SaveDecision;
  }>([
    {
      name: 'a file without unsaved edits is not sent, whatever it holds',
      quiz: edited({ unsavedEdits: false, text: null, error: fileError, madeFrom: 'v0' }),
      quizIs: { action: 'none' },
    },
    {
      name: 'an edit made from the version on disk is saved against it',
      quiz: edited(),
      quizIs: saves(TEXT, 'v1'),
    },
    {
      name: 'an edit whose version the page does not know is saved against the one on disk',
      quiz: edited({ madeFrom: null }),
      quizIs: saves(TEXT, 'v1'),
    },
    {
      name: 'a file not UTF-8 waits for its conversion, its error notwithstanding',
      quiz: edited({ text: null, error: fileError, madeFrom: 'v0' }),
      quizIs: {
        action: 'hold',
        reason: 'quiz.json is not UTF-8 and is kept as it is until you convert it.',
        replaces: null,
      },
    },
    {
      name: 'an error holds the file back, named by its place and its path',
      quiz: edited({ error: pointError }),
      quizIs: {
        action: 'hold',
        reason:
          'quiz.json not saved: it has an error at Question 2, Points: quiz[1].point: must be a whole number.',
        replaces: null,
      },
    },
    {
      name: 'an error of the whole file is said without a path, and before asking about another version',
      quiz: asOnDisk,
      app: edited({ error: fileError, madeFrom: 'v0' }),
      quizIs: { action: 'none' },
      appIs: {
        action: 'hold',
        reason: 'app_content.json not saved: it has an error at The text: is not JSON.',
        replaces: null,
      },
    },
    {
      name: 'edits made before the version on disk ask first, saying when that version was read',
      quiz: edited({ madeFrom: 'v1', disk: { version: 'v2', encoding: 'utf-8', at: READ_AT } }),
      quizIs: { action: 'hold', reason: replacesV2, replaces: 'v2' },
    },
    {
      name: 'Save mine over it saves those edits over the version the maker chose',
      quiz: edited({ madeFrom: 'v1', disk: { version: 'v2', encoding: 'utf-8', at: READ_AT } }),
      over: { quiz: 'v3' },
      quizIs: saves(TEXT, 'v3'),
    },
    {
      name: "the choice to save over one file's version leaves the other file's question standing",
      quiz: edited({ madeFrom: 'v1', disk: { version: 'v2', encoding: 'utf-8', at: READ_AT } }),
      app: edited({ madeFrom: 'a1', disk: { version: 'a2', encoding: 'utf-8', at: READ_AT } }),
      over: { quiz: 'v2' },
      quizIs: saves(TEXT, 'v2'),
      appIs: {
        action: 'hold',
        reason: replacesV2.replace('quiz.json', 'app_content.json'),
        replaces: 'a2',
      },
    },
    {
      name: 'a Latin-1 file converted by the maker is saved as the conversion of it',
      quiz: edited({ disk: { version: 'v1', encoding: 'windows-1252', at: READ_AT } }),
      quizIs: saves(TEXT, 'v1', { convertFrom: 'windows-1252' }),
    },
    {
      name: 'a file with a byte-order mark converted by the maker is saved as the conversion of it',
      quiz: asOnDisk,
      app: edited({ disk: { version: 'v1', encoding: 'utf-8-bom', at: READ_AT } }),
      quizIs: { action: 'none' },
      appIs: saves(TEXT, 'v1', { convertFrom: 'utf-8-bom' }),
    },
    {
      name: 'a file missing on disk is written new',
      quiz: edited({
        madeFrom: 'absent',
        disk: { version: 'absent', encoding: null, at: READ_AT },
      }),
      quizIs: saves(TEXT, 'absent'),
    },
  ])('$name', ({ quiz, app = asOnDisk, over, quizIs, appIs = { action: 'none' } }) => {
    expect(savePlan({ quiz, app }, over)).toEqual({ quiz: quizIs, app: appIs });
  });
});
