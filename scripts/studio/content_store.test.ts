import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readContentFiles, saveContentFiles } from './content_store';
import type { SaveRequest } from './content_store';
import { ABSENT, versionOf } from './file_version';
import { fillDisk, fullDiskError } from '../testing/full_disk';
import { BACKUPS_KEPT, BACKUP_FOLDER, STUDIO_FOLDER, recoverInterruptedSave } from './save_journal';

// With keys the app does not read, which a save keeps where they are.
const QUIZ = `{
  "// note": "mine",
  "adRef": 3,
  "quiz": [
    {"question": "Which planet is closest to the Sun?", "correct_answer": "Mercury", "incorrect_answers": ["Venus"], "point": 9007199254740993, "tags": {"level": 1.50}}
  ]
}
`;
const APP = '{"heading": "Well done", "codeOne": null}\n';
const NEW_QUIZ = QUIZ.replace('"adRef": 3', '"adRef": 4');
const NEW_APP = '{"heading": "Très bien"}\n';
/** The quiz with its first question as a maker wrote it in Windows-1252: –, “ and ” are 0x96, 0x93 and 0x94. */
const WINDOWS_QUIZ_TEXT = QUIZ.replace(
  'Which planet',
  'Australia – the “Indian” one? Où est le café',
);
const WINDOWS_QUIZ = Buffer.from(
  WINDOWS_QUIZ_TEXT.replace('–', '\u0096').replace('“', '\u0093').replace('”', '\u0094'),
  'latin1',
);

let root: string;
let dir: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-store-'));
  dir = path.join(root, 'content');
  fs.mkdirSync(dir);
});
afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

const read = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8');
const write = (name: string, text: string | Buffer) => fs.writeFileSync(path.join(dir, name), text);
const backups = () => fs.readdirSync(path.join(dir, BACKUP_FOLDER)).sort();
/** Everything in a folder and below, with each file's text, hidden files included. */
function listing(folder: string): Record<string, string> {
  return Object.fromEntries(
    fs.readdirSync(folder, { recursive: true, encoding: 'utf8' }).flatMap((name) => {
      const file = path.join(folder, name);
      const stat = fs.lstatSync(file);
      if (stat.isDirectory()) return [];
      return [[name, stat.isSymbolicLink() ? `-> ${fs.readlinkSync(file)}` : read(name)]];
    }),
  );
}
/** The folder without the studio's backups. */
const contentListing = () =>
  Object.fromEntries(
    Object.entries(listing(dir)).filter(([name]) => !name.startsWith(BACKUP_FOLDER)),
  );

function loaded() {
  const files = readContentFiles(dir);
  return { files, versions: { quiz: files.quiz.version, app: files.app.version } };
}

function request(
  quiz: string | null,
  app: string | null,
): Partial<Record<'quiz' | 'app', SaveRequest>> {
  const { versions } = loaded();
  return {
    ...(quiz === null ? {} : { quiz: { text: quiz, version: versions.quiz } }),
    ...(app === null ? {} : { app: { text: app, version: versions.app } }),
  };
}

describe('reading', () => {
  it('gives each file its text, version and encoding, and a missing file as absent', () => {
    write('quiz.json', QUIZ);
    const { files } = loaded();
    expect(files.quiz).toEqual({
      text: QUIZ,
      version: expect.stringMatching(/^[0-9a-f]{64}$/),
      error: null,
      encoding: 'utf-8',
      converted: null,
    });
    expect(files.app).toEqual({
      text: null,
      version: ABSENT,
      error: null,
      encoding: null,
      converted: null,
    });
  });

  it.each([
    [
      'not UTF-8 keeps its reason, with its text read as Windows-1252 to convert, every mark kept',
      WINDOWS_QUIZ,
      'windows-1252',
      /^Invalid UTF-8 at byte offset 77: unexpected continuation byte 0x96$/,
      WINDOWS_QUIZ_TEXT,
    ],
    [
      'with a byte-order mark is reported as one, with its text without it to convert',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(QUIZ)]),
      'utf-8-bom',
      /^quiz\.json starts with a byte-order mark \(the bytes EF BB BF\)/,
      QUIZ,
    ],
  ])('a file %s', (_what, bytes, encoding, message, converted) => {
    write('quiz.json', bytes);
    const { quiz } = readContentFiles(dir);
    expect(quiz).toMatchObject({
      encoding,
      converted,
      error: { message: expect.stringMatching(message) },
    });
  });
});

describe('saving', () => {
  it('writes both files as sent, as UTF-8, and keeps the versions before as backups named by time', () => {
    write('quiz.json', QUIZ);
    write('app_content.json', APP);
    const result = saveContentFiles(dir, request(NEW_QUIZ, NEW_APP));
    const stamp = String.raw`\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z`;
    expect(result).toEqual({
      saved: true,
      versions: loaded().versions,
      files: {
        quiz: {
          saved: true,
          written: true,
          backup: expect.stringMatching(`^quiz\\.json\\.${stamp}\\.bak$`),
        },
        app: {
          saved: true,
          written: true,
          backup: expect.stringMatching(`^app_content\\.json\\.${stamp}\\.bak$`),
        },
      },
    });
    if (!result.saved) throw new Error('not saved');
    expect(listing(dir)).toEqual({
      'quiz.json': NEW_QUIZ,
      'app_content.json': NEW_APP,
      [`${BACKUP_FOLDER}/${result.files.quiz?.saved && result.files.quiz.backup}`]: QUIZ,
      [`${BACKUP_FOLDER}/${result.files.app?.saved && result.files.app.backup}`]: APP,
    });
    expect(fs.readFileSync(path.join(dir, 'app_content.json'))).toEqual(
      Buffer.from(NEW_APP, 'utf8'),
    );
  });

  it('writes files that were not there yet, with no backup', () => {
    expect(saveContentFiles(dir, request(QUIZ, APP)).saved).toBe(true);
    expect(contentListing()).toEqual({ 'quiz.json': QUIZ, 'app_content.json': APP });
    expect(backups()).toEqual([]);
  });

  it('writes nothing, not even a backup, for a file that already holds the text', () => {
    write('quiz.json', QUIZ);
    write('app_content.json', APP);
    const before = fs.statSync(path.join(dir, 'quiz.json'));
    const result = saveContentFiles(dir, request(QUIZ, NEW_APP));
    expect(result).toMatchObject({
      saved: true,
      files: { quiz: { saved: true, written: false, backup: null }, app: { written: true } },
    });
    expect(fs.statSync(path.join(dir, 'quiz.json')).ino).toBe(before.ino);
    expect(backups()).toEqual([expect.stringMatching(/^app_content\.json\./)]);
  });

  it(`keeps the last ${BACKUPS_KEPT} versions, newest last`, () => {
    const texts = Array.from({ length: BACKUPS_KEPT + 3 }, (_, i) => `{"heading": "Take ${i}"}\n`);
    for (const text of texts) saveContentFiles(dir, request(null, text));
    const kept = backups();
    expect(kept).toHaveLength(BACKUPS_KEPT);
    // Each backup is the version its save replaced: all but the last text, the oldest let go.
    expect(
      kept.map((name) => fs.readFileSync(path.join(dir, BACKUP_FOLDER, name), 'utf8')),
    ).toEqual(texts.slice(-BACKUPS_KEPT - 1, -1));
  });

  it('replaces a file by renaming a whole new one over it, so a reader never sees a part', () => {
    write('quiz.json', QUIZ);
    const before = fs.statSync(path.join(dir, 'quiz.json')).ino;
    const held = fs.openSync(path.join(dir, 'quiz.json'), 'r');
    try {
      saveContentFiles(dir, request(NEW_QUIZ, APP));
      // The old file is untouched under an open handle; the name leads to a new one.
      expect(fs.readFileSync(held, 'utf8')).toBe(QUIZ);
      expect(fs.statSync(path.join(dir, 'quiz.json')).ino).not.toBe(before);
    } finally {
      fs.closeSync(held);
    }
  });

  it.each([
    [
      'quiz',
      'a point that is not an integer',
      QUIZ.replace('9007199254740993', '10.0'),
      NEW_APP,
      'quiz.json has an error: quiz[0].point: expected an integer, found 10.0',
    ],
    [
      'app',
      'a text that is a number',
      NEW_QUIZ,
      '{"codeOne": 123}',
      'app_content.json has an error: codeOne: expected a string or null, found 123',
    ],
    [
      'quiz',
      'text that is not JSON',
      '{"adRef": 3,',
      NEW_APP,
      'quiz.json has an error: Invalid JSON at line 1, column 13: expected a string key, found the end of the text',
    ],
  ])(
    'refuses a %s file with %s, and saves the other, which is sound',
    (kind, _what, quiz, app, message) => {
      write('quiz.json', QUIZ);
      write('app_content.json', APP);
      const result = saveContentFiles(dir, request(quiz, app));
      const other = kind === 'quiz' ? 'app' : 'quiz';
      expect(result).toMatchObject({
        saved: false,
        reason: 'error',
        message,
        versions: loaded().versions,
        files: {
          [kind]: { saved: false, reason: 'error', message },
          [other]: { saved: true, written: true },
        },
      });
      expect(contentListing()).toEqual({
        'quiz.json': kind === 'quiz' ? QUIZ : NEW_QUIZ,
        'app_content.json': kind === 'app' ? APP : NEW_APP,
      });
    },
  );

  it('accepts a file with warnings', () => {
    const result = saveContentFiles(dir, request(QUIZ.replace('"adRef": 3', '"adRef": 0'), '{}'));
    expect(result.saved).toBe(true);
  });

  it.each([
    ['edited', true, () => write('app_content.json', APP.replace('Well done', 'Bravo'))],
    ['created', false, () => write('app_content.json', APP)],
    ['removed', true, () => fs.rmSync(path.join(dir, 'app_content.json'))],
  ])(
    'refuses a file %s elsewhere since it was read, keeps what is on disk, and saves the other',
    (_how, existed, change) => {
      if (existed) write('app_content.json', APP);
      const stale = request(NEW_QUIZ, NEW_APP);
      change();
      const onDisk = listing(dir);
      const result = saveContentFiles(dir, stale);
      expect(result).toMatchObject({
        saved: false,
        reason: 'changed',
        message: 'app_content.json changed on disk since the studio loaded it (edited elsewhere)',
        versions: loaded().versions,
        files: { quiz: { saved: true }, app: { saved: false, reason: 'changed' } },
      });
      expect(contentListing()).toEqual({ ...onDisk, 'quiz.json': NEW_QUIZ });
      // Told the version now on disk, the maker can still save theirs over it, which is then kept.
      const again = saveContentFiles(dir, { app: { text: NEW_APP, version: result.versions.app } });
      expect(again.saved).toBe(true);
      expect(read('app_content.json')).toBe(NEW_APP);
    },
  );

  it('answers each save with the new versions, so the next save made against them is not a conflict', () => {
    const first = saveContentFiles(dir, request(QUIZ, APP));
    const second = saveContentFiles(dir, {
      quiz: { text: NEW_QUIZ, version: first.versions.quiz },
      app: { text: NEW_APP, version: first.versions.app },
    });
    expect(second).toMatchObject({ saved: true, versions: loaded().versions });
    expect(contentListing()).toEqual({ 'quiz.json': NEW_QUIZ, 'app_content.json': NEW_APP });
  });

  it('takes the same save sent twice against the same version as saved, not as a conflict', () => {
    write('quiz.json', QUIZ);
    const twice = request(NEW_QUIZ, null);
    expect(saveContentFiles(dir, twice).saved).toBe(true);
    expect(saveContentFiles(dir, twice)).toMatchObject({
      saved: true,
      files: { quiz: { saved: true, written: false } },
    });
  });
});

describe('a file that is not UTF-8', () => {
  const bom = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(QUIZ)]);
  const cases = [
    [
      'Windows-1252',
      WINDOWS_QUIZ,
      'windows-1252',
      /^quiz\.json is not UTF-8 \(it reads as Windows-1252\)/,
    ],
    ['with a byte-order mark', bom, 'utf-8-bom', /^quiz\.json starts with a byte-order mark/],
  ] as const;

  it.each(cases)(
    '%s is never written over unless converted; its bytes stay',
    (_what, bytes, _encoding, message) => {
      write('quiz.json', bytes);
      const { quiz } = loaded().files;
      // What a page would send after a keystroke in the text as it loaded.
      const result = saveContentFiles(dir, {
        quiz: { text: (quiz.converted ?? '') + ' ', version: quiz.version },
      });
      expect(result).toMatchObject({
        saved: false,
        reason: 'not-utf-8',
        message: expect.stringMatching(message),
      });
      expect(fs.readFileSync(path.join(dir, 'quiz.json'))).toEqual(bytes);
    },
  );

  it.each(cases)(
    '%s is converted to UTF-8 when the save says so, the file before kept',
    (_what, bytes, encoding) => {
      write('quiz.json', bytes);
      const { quiz } = loaded().files;
      const result = saveContentFiles(dir, {
        quiz: { text: quiz.converted ?? '', version: quiz.version, convertFrom: encoding },
      });
      expect(result.saved).toBe(true);
      expect(fs.readFileSync(path.join(dir, 'quiz.json'))).toEqual(
        Buffer.from(quiz.converted ?? '', 'utf8'),
      );
      expect(read('quiz.json')).toBe(encoding === 'windows-1252' ? WINDOWS_QUIZ_TEXT : QUIZ);
      const [backup] = backups();
      expect(fs.readFileSync(path.join(dir, BACKUP_FOLDER, backup ?? ''))).toEqual(bytes);
    },
  );

  it('keeps a byte Windows-1252 has no letter for as its control character, which no save writes', () => {
    // 0x81 is no letter in Windows-1252: the file is likely in another encoding.
    const at = WINDOWS_QUIZ.indexOf('Australia');
    const bytes = Buffer.concat([
      WINDOWS_QUIZ.subarray(0, at),
      Buffer.from([0x81]),
      WINDOWS_QUIZ.subarray(at),
    ]);
    write('quiz.json', bytes);
    const { quiz } = loaded().files;
    expect(quiz.encoding).toBe('windows-1252');
    expect(quiz.converted).toContain('\u0081');
    const result = saveContentFiles(dir, {
      quiz: { text: quiz.converted ?? '', version: quiz.version, convertFrom: 'windows-1252' },
    });
    expect(result).toMatchObject({
      saved: false,
      reason: 'error',
      message: expect.stringMatching(
        /^quiz\.json has an error: quiz\[0\]\.question: holds the control character U\+0081 \(no letter in Windows-1252 either\)/,
      ),
    });
    expect(fs.readFileSync(path.join(dir, 'quiz.json'))).toEqual(bytes);
  });
});

describe('a save cut short', () => {
  const KILLED_SAVE = path.join(__dirname, '..', 'testing', 'killed_save.ts');

  interface Run {
    readonly steps?: number;
    readonly writes?: number;
    readonly result?: { saved: boolean; reason?: string; message?: string };
  }

  function killedSave(body: object, stopAt: number, how = 'kill'): Promise<Run> {
    return new Promise((resolve) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', KILLED_SAVE, dir, JSON.stringify(body), String(stopAt), how],
        (_error, stdout) => resolve(stdout.trim() === '' ? {} : (JSON.parse(stdout) as Run)),
      );
    });
  }

  /** The backups' texts, by the file each is of. */
  const backupTexts = () =>
    backups().map((name) => [name.split('.json.')[0], read(`${BACKUP_FOLDER}/${name}`)]);

  // The steps of a save that rename or remove a file, in order: the first journal (2),
  // the committed journal (4), each file's backup and then the file itself (5 to 8),
  // the journal removed (9, 10).
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])(
    'by a kill before its step %i is finished or undone at the next start, both files as one',
    async (killAt) => {
      write('quiz.json', QUIZ);
      write('app_content.json', APP);
      // The maker's own files that only look like the studio's stay, wherever they are.
      write('.quiz.json.5f2a9c.tmp', 'a maker’s file');
      fs.mkdirSync(path.join(dir, STUDIO_FOLDER));
      write(`${STUDIO_FOLDER}/quiz.json.0123456789ab.new`, 'not from a save');
      await killedSave(request(NEW_QUIZ, NEW_APP), killAt);
      const notes = recoverInterruptedSave(dir);
      const finished = killAt >= 5;
      expect(contentListing()).toEqual({
        'quiz.json': finished ? NEW_QUIZ : QUIZ,
        'app_content.json': finished ? NEW_APP : APP,
        '.quiz.json.5f2a9c.tmp': 'a maker’s file',
        [`${STUDIO_FOLDER}/quiz.json.0123456789ab.new`]: 'not from a save',
      });
      // A backup for each version a finished save replaced, whole; none for a save undone.
      expect(backupTexts()).toEqual(
        finished
          ? [
              ['app_content', APP],
              ['quiz', QUIZ],
            ]
          : [],
      );
      // Before the first journal is in place, or once it is gone, there is nothing to do.
      if (killAt <= 2 || killAt === 10) expect(notes).toEqual([]);
      else if (finished)
        expect(notes).toEqual([
          'Kovalin Studio: finished a save of quiz.json and app_content.json that was cut short',
        ]);
      else
        expect(notes).toEqual([expect.stringMatching(/was cut short before it changed anything/)]);
      expect(recoverInterruptedSave(dir)).toEqual([]);
    },
  );

  it('that was run to its end takes ten steps and six writes', async () => {
    write('quiz.json', QUIZ);
    write('app_content.json', APP);
    expect(await killedSave(request(NEW_QUIZ, NEW_APP), 0)).toMatchObject({
      steps: 10,
      writes: 6,
      result: { saved: true },
    });
  });

  // The writes of a save, in order: the first journal, the new quiz.json, the copy of the
  // one it replaces, the same two of app_content.json, the committed journal.
  it.each([
    [2, 'the new quiz.json'],
    [3, 'the copy of the quiz.json replaced, to be its backup'],
    [5, 'the copy of the app_content.json replaced'],
    [6, 'the committed journal'],
  ])(
    'by a kill halfway through write %i (%s) leaves nothing half written, once undone',
    async (killAt) => {
      write('quiz.json', QUIZ);
      write('app_content.json', APP);
      await killedSave(request(NEW_QUIZ, NEW_APP), killAt, 'kill-writing');
      expect(recoverInterruptedSave(dir)).toEqual([
        expect.stringMatching(/was cut short before it changed anything/),
      ]);
      expect(listing(dir)).toEqual({ 'quiz.json': QUIZ, 'app_content.json': APP });
    },
  );

  it.each([3, 4, 5, 6, 7, 8])(
    'by a failure of its step %i (a full disk) is finished or undone by the save itself',
    async (failAt) => {
      write('quiz.json', QUIZ);
      write('app_content.json', APP);
      const finished = failAt >= 5;
      const run = await killedSave(request(NEW_QUIZ, NEW_APP), failAt, 'fail');
      expect(run.result).toEqual(
        finished
          ? expect.objectContaining({ saved: true })
          : expect.objectContaining({ saved: false, reason: 'disk-full' }),
      );
      expect(contentListing()).toEqual({
        'quiz.json': finished ? NEW_QUIZ : QUIZ,
        'app_content.json': finished ? NEW_APP : APP,
      });
      expect(backupTexts()).toHaveLength(finished ? 2 : 0);
      expect(recoverInterruptedSave(dir)).toEqual([]);
    },
  );

  it.each([
    ['the new file of the other content file', { temporary: 'app_content.json.00112233aabb.new' }],
    ['the copy of the other content file', { old: 'app_content.json.00112233aabb.old' }],
    ['a new file outside its folder', { temporary: '../quiz.json.00112233aabb.new' }],
    // Joined as a path, the name leads out of the studio's folder to the maker's own file.
    [
      'a new file named on past its end',
      { temporary: 'quiz.json.00112233aabb.new/../../quiz.json.00112233aabb.new' },
    ],
    [
      'a copy named on past its end',
      { old: 'quiz.json.00112233aabb.old/../../quiz.json.00112233aabb.new' },
    ],
  ])(
    'removes unread a committed journal that names, for quiz.json, %s, and renames nothing',
    (_what, names) => {
      write('quiz.json', QUIZ);
      write('app_content.json', APP);
      fs.mkdirSync(path.join(dir, STUDIO_FOLDER));
      const planted = {
        [`${STUDIO_FOLDER}/quiz.json.00112233aabb.new`]: 'quiz, new',
        [`${STUDIO_FOLDER}/app_content.json.00112233aabb.new`]: 'app, new',
        [`${STUDIO_FOLDER}/app_content.json.00112233aabb.old`]: 'app, old',
        'quiz.json.00112233aabb.new': 'a maker’s file',
      };
      for (const [name, text] of Object.entries(planted)) write(name, text);
      const entry = {
        name: 'quiz.json',
        temporary: 'quiz.json.00112233aabb.new',
        old: null,
        before: versionOf(Buffer.from(QUIZ)),
        after: versionOf(Buffer.from('quiz, new')),
        ...names,
      };
      write(
        `${STUDIO_FOLDER}/journal.json`,
        JSON.stringify({ state: 'committed', files: [entry] }),
      );
      expect(recoverInterruptedSave(dir)).toEqual([
        'Kovalin Studio: removed a save journal it could not read (.kovalin-studio/journal.json)',
      ]);
      expect(contentListing()).toEqual({
        'quiz.json': QUIZ,
        'app_content.json': APP,
        ...planted,
      });
    },
  );

  it('leaves a file changed elsewhere before the restart as it is, and keeps the studio’s version', async () => {
    write('quiz.json', QUIZ);
    write('app_content.json', APP);
    await killedSave(request(NEW_QUIZ, NEW_APP), 5);
    write('quiz.json', 'edited by hand');
    expect(recoverInterruptedSave(dir)).toEqual([
      'Kovalin Studio: finished a save of quiz.json and app_content.json that was cut short',
      expect.stringMatching(
        /^Kovalin Studio: quiz\.json changed elsewhere before an interrupted save could finish: it is left as it is, and the saved version is kept as \.kovalin-studio\/backups\/quiz\.json\..*\.bak$/,
      ),
    ]);
    expect(read('quiz.json')).toBe('edited by hand');
    expect(read('app_content.json')).toBe(NEW_APP);
    const kept = backups().filter((name) => name.startsWith('quiz.json.'));
    expect(kept.map((name) => read(`${BACKUP_FOLDER}/${name}`)).sort()).toEqual([QUIZ, NEW_QUIZ]);
  });
});

describe('a full disk', () => {
  let emptyDisk: (() => void) | undefined;
  afterEach(() => emptyDisk?.());

  const texts = Array.from({ length: BACKUPS_KEPT + 1 }, (_, i) => `{"heading": "Take ${i}"}\n`);
  const backupListing = () =>
    Object.fromEntries(
      Object.entries(listing(dir)).filter(([name]) => name.startsWith(BACKUP_FOLDER)),
    );
  /** A folder whose app_content.json has been saved over BACKUPS_KEPT times, each backup whole. */
  function savedOften(): Record<string, string> {
    for (const text of texts) saveContentFiles(dir, request(null, text));
    return backupListing();
  }
  const newQuiz = QUIZ.replace('"adRef": 3', '"adRef": 5');
  /** The size of the journal of a save of one file, as the studio writes it. */
  const journal = (state: string, name = 'quiz.json') =>
    JSON.stringify({
      state,
      files: [
        {
          name,
          temporary: `${name}.0123456789ab.new`,
          old: `${name}.0123456789ab.old`,
          before: 'f'.repeat(64),
          after: 'f'.repeat(64),
        },
      ],
    }).length;
  const half = (text: string) => Math.floor(text.length / 2);

  it.each([
    ['nothing', () => 0],
    ['half the first journal', () => Math.floor(journal('writing') / 2)],
    ['the journal and half the new quiz.json', () => journal('writing') + half(newQuiz)],
    [
      'all but half the copy of the quiz.json replaced',
      () => journal('writing') + newQuiz.length + half(QUIZ),
    ],
    [
      'all but half the committed journal',
      () =>
        journal('writing') + newQuiz.length + QUIZ.length + Math.floor(journal('committed') / 2),
    ],
  ])(
    'with room for %s refuses the save, saying so, and leaves every file and backup as it was',
    (_what, room) => {
      write('quiz.json', QUIZ);
      const before = savedOften();
      const onDisk = contentListing();
      emptyDisk = fillDisk(dir, room());
      const result = saveContentFiles(dir, request(newQuiz, null));
      emptyDisk();
      expect(result).toEqual({
        saved: false,
        reason: 'disk-full',
        message:
          'quiz.json could not be written: the disk is full (ENOSPC), so nothing was changed and ' +
          'the file on disk is as it was; make room on the disk and save again',
        versions: loaded().versions,
        files: { quiz: expect.objectContaining({ saved: false, reason: 'disk-full' }) },
      });
      expect(contentListing()).toEqual(onDisk);
      expect(backupListing()).toEqual(before);
    },
  );

  it('costs no good backup: the next save, with room again, lets go of the oldest one only', () => {
    write('quiz.json', QUIZ);
    savedOften();
    // Room for all but the end of the copy of the version replaced.
    emptyDisk = fillDisk(dir, journal('writing', 'app_content.json') + NEW_APP.length + 10);
    expect(saveContentFiles(dir, request(null, NEW_APP)).saved).toBe(false);
    emptyDisk();
    expect(saveContentFiles(dir, request(null, NEW_APP)).saved).toBe(true);
    const kept = backups().filter((name) => name.startsWith('app_content.json.'));
    expect(kept.map((name) => read(`${BACKUP_FOLDER}/${name}`))).toEqual(texts.slice(1));
  });

  it('tells a saved file from one refused when the disk fills after the save was committed', () => {
    write('quiz.json', QUIZ);
    write('app_content.json', APP);
    // Every byte fits; the disk refuses the last rename of the save (a folder that cannot grow).
    const { renameSync } = fs;
    let renames = 0;
    fs.renameSync = (from, to) => {
      renames += 1;
      if (renames === 6) throw fullDiskError();
      renameSync(from, to);
    };
    emptyDisk = () => Object.assign(fs, { renameSync });
    const result = saveContentFiles(dir, request(NEW_QUIZ, NEW_APP));
    expect(result).toMatchObject({
      saved: true,
      files: { quiz: { saved: true }, app: { saved: true } },
    });
    expect(contentListing()).toEqual({ 'quiz.json': NEW_QUIZ, 'app_content.json': NEW_APP });
  });
});

describe('nothing outside the folder', () => {
  it('refuses a content file that is a symlink, and never writes through it', () => {
    const outside = path.join(root, 'elsewhere.json');
    fs.writeFileSync(outside, QUIZ);
    fs.symlinkSync(outside, path.join(dir, 'quiz.json'));
    expect(readContentFiles(dir).quiz.error?.message).toBe(
      'quiz.json is not a plain file, so the studio leaves it alone',
    );
    const result = saveContentFiles(dir, {
      quiz: { text: NEW_QUIZ, version: ABSENT },
      app: { text: APP, version: ABSENT },
    });
    expect(result).toMatchObject({
      saved: false,
      reason: 'not-a-file',
      files: { quiz: { saved: false, reason: 'not-a-file' }, app: { saved: true } },
    });
    expect(fs.readFileSync(outside, 'utf8')).toBe(QUIZ);
  });

  it.each([STUDIO_FOLDER, BACKUP_FOLDER])(
    'writes nothing through a symlink in place of %s',
    (folder) => {
      const outside = path.join(root, 'elsewhere');
      fs.mkdirSync(outside);
      if (folder === BACKUP_FOLDER) fs.mkdirSync(path.join(dir, STUDIO_FOLDER));
      fs.symlinkSync(outside, path.join(dir, folder));
      write('quiz.json', QUIZ);
      expect(saveContentFiles(dir, request(NEW_QUIZ, null))).toMatchObject({
        saved: false,
        reason: 'not-a-file',
        message: `${folder} is not a folder, so the studio writes nothing`,
      });
      expect(read('quiz.json')).toBe(QUIZ);
      expect(fs.readdirSync(outside)).toEqual([]);
    },
  );
});
