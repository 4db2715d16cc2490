import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ABSENT, readContentFiles, saveContentFiles } from './content_store';
import type { SaveRequest } from './content_store';

const QUIZ = `{
  "adRef": 3,
  "quiz": [
    {"question": "Which planet is closest to the Sun?", "correct_answer": "Mercury", "incorrect_answers": ["Venus"], "point": 9007199254740993}
  ]
}
`;
const APP = '{"heading": "Well done", "codeOne": null}\n';
const NEW_QUIZ = QUIZ.replace('"adRef": 3', '"adRef": 4');
const NEW_APP = '{"heading": "Très bien"}\n';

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
const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);
/** Everything in a folder, with each file's text, hidden files included. */
function listing(folder: string): Record<string, string> {
  return Object.fromEntries(
    fs.readdirSync(folder).map((name) => {
      const file = path.join(folder, name);
      return [
        name,
        fs.lstatSync(file).isSymbolicLink()
          ? `-> ${fs.readlinkSync(file)}`
          : fs.readFileSync(file, 'utf8'),
      ];
    }),
  );
}

function request(quiz: string, app: string): Record<'quiz' | 'app', SaveRequest> {
  const { versions } = loaded();
  return {
    quiz: { text: quiz, version: versions.quiz },
    app: { text: app, version: versions.app },
  };
}

function loaded() {
  const files = readContentFiles(dir);
  return { files, versions: { quiz: files.quiz.version, app: files.app.version } };
}

describe('reading', () => {
  it('gives each file its text and a version, and a missing file as absent', () => {
    write('quiz.json', QUIZ);
    const { files } = loaded();
    expect(files.quiz).toEqual({
      text: QUIZ,
      version: expect.stringMatching(/^[0-9a-f]{64}$/),
      error: null,
    });
    expect(files.app).toEqual({ text: null, version: ABSENT, error: null });
  });

  it('keeps the text of a file that is not UTF-8, with the reason', () => {
    fs.writeFileSync(
      path.join(dir, 'app_content.json'),
      Buffer.from('{"heading": "Tr\xe8s"}', 'latin1'),
    );
    const { app } = readContentFiles(dir);
    expect(app.text).toBe('{"heading": "Tr\ufffds"}');
    expect(app.error?.message).toMatch(/^Invalid UTF-8 at byte offset 15/);
  });
});

describe('saving', () => {
  it('writes both files as sent, as UTF-8, and keeps the versions before as .bak', () => {
    write('quiz.json', QUIZ);
    write('app_content.json', APP);
    const result = saveContentFiles(dir, request(NEW_QUIZ, NEW_APP));
    expect(result).toEqual({ saved: true, versions: loaded().versions });
    expect(listing(dir)).toEqual({
      'quiz.json': NEW_QUIZ,
      'quiz.json.bak': QUIZ,
      'app_content.json': NEW_APP,
      'app_content.json.bak': APP,
    });
    expect(fs.readFileSync(path.join(dir, 'app_content.json'))).toEqual(
      Buffer.from(NEW_APP, 'utf8'),
    );
  });

  it('writes files that were not there yet, with no backup', () => {
    expect(saveContentFiles(dir, request(QUIZ, APP)).saved).toBe(true);
    expect(listing(dir)).toEqual({ 'quiz.json': QUIZ, 'app_content.json': APP });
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
      APP,
      'quiz.json has an error: quiz[0].point: expected an integer, found 10.0',
    ],
    [
      'app',
      'a text that is a number',
      QUIZ,
      '{"codeOne": 123}',
      'app_content.json has an error: codeOne: expected a string or null, found 123',
    ],
    [
      'quiz',
      'text that is not JSON',
      '{"adRef": 3,',
      APP,
      'quiz.json has an error: Invalid JSON at line 1, column 13: expected a string key, found the end of the text',
    ],
  ])('refuses a %s file with %s, and writes nothing', (_kind, _what, quiz, app, message) => {
    write('quiz.json', QUIZ);
    write('app_content.json', APP);
    const result = saveContentFiles(dir, request(quiz, app));
    expect(result).toMatchObject({ saved: false, reason: 'error', message });
    expect(listing(dir)).toEqual({ 'quiz.json': QUIZ, 'app_content.json': APP });
  });

  it('accepts a file with warnings', () => {
    const result = saveContentFiles(dir, request(QUIZ.replace('"adRef": 3', '"adRef": 0'), '{}'));
    expect(result.saved).toBe(true);
  });

  it.each([
    ['edited', () => write('app_content.json', APP.replace('Well done', 'Bravo'))],
    ['created', () => write('quiz.json', QUIZ)],
    ['removed', () => fs.rmSync(path.join(dir, 'app_content.json'))],
  ])(
    'refuses when a file was %s elsewhere since it was read; both versions stay',
    (_how, change) => {
      write('app_content.json', APP);
      const stale = request(NEW_QUIZ, NEW_APP);
      change();
      const onDisk = listing(dir);
      const result = saveContentFiles(dir, stale);
      expect(result).toMatchObject({
        saved: false,
        reason: 'changed',
        versions: loaded().versions,
      });
      expect(listing(dir)).toEqual(onDisk);
      // Told the version now on disk, the maker can still save theirs over it, which is then kept.
      if (result.saved) throw new Error('saved');
      const again = saveContentFiles(dir, {
        quiz: { text: NEW_QUIZ, version: result.versions.quiz },
        app: { text: NEW_APP, version: result.versions.app },
      });
      expect(again.saved).toBe(true);
      expect(read('app_content.json')).toBe(NEW_APP);
    },
  );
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
    expect(result).toMatchObject({ saved: false, reason: 'not-a-file' });
    expect(fs.readFileSync(outside, 'utf8')).toBe(QUIZ);
    expect(fs.existsSync(path.join(dir, 'app_content.json'))).toBe(false);
  });

  it('replaces a backup that is a symlink instead of writing where it leads', () => {
    const outside = path.join(root, 'elsewhere.json');
    fs.writeFileSync(outside, 'precious');
    fs.symlinkSync(outside, path.join(dir, 'quiz.json.bak'));
    write('quiz.json', QUIZ);
    expect(saveContentFiles(dir, request(NEW_QUIZ, APP)).saved).toBe(true);
    expect(fs.readFileSync(outside, 'utf8')).toBe('precious');
    expect(listing(dir)).toEqual({
      'quiz.json': NEW_QUIZ,
      'quiz.json.bak': QUIZ,
      'app_content.json': APP,
    });
    expect(fs.readdirSync(root).sort()).toEqual(['content', 'elsewhere.json']);
  });
});
