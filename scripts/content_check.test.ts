import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { APP_TEXTS, APP_TEXT_KEYS, isOptionalText } from '../src/services/app_texts';
import type { AppTextKey } from '../src/services/app_texts';
import { appFileJson } from '../testing/content_files';
import { APP_CONTENT_PATH, PRIVACY_PATH, QUIZ_PATH } from './content_server';
import {
  HOST_CA_FILE,
  HOST_FOLDER,
  fixture,
  goodAnswers,
  served,
  silent,
  startPublishedHost,
  withStatus,
} from './testing/published_host';
import { textsOf, textsSummary } from './testing/texts_summary';
import type { Answer, PublishedHost } from './testing/published_host';

const CHECK = path.join(__dirname, 'content_check.ts');
// As `npm run content:check` runs it: through tsx, with no other loader; the project's
// tsx, as the checker runs in a folder outside it.
const TSX = pathToFileURL(path.join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'loader.mjs'));
const RUN_CHECK = ['--import', TSX.href, CHECK];
const FIXTURES = path.join(__dirname, 'fixtures', 'content_check');
// Two fixtures are not named .json so that formatting the project leaves their bytes alone:
// failures/not_json.txt (a formatter would mend it) and charset/latin1_app_content.bin.

/**
 * The app content files whose bytes no test needs, built from the table beside
 * the fixtures in a folder of their own, so each holds every text the app has.
 */
const BUILT_APP_FILES: Record<string, object> = {
  'warnings/app_missing_rewards.json': appFileJson({ subTitle: null }, ['codeThree', 'nextVo']),
  'warnings/app_spaces.json': appFileJson({
    lastQuizWinner: 'Mira ',
    codeOne: '\tA1',
    retry: " So close! Answer every question right to unlock this week's codes. ",
  }),
  // A missing last winner is a normal state and an empty text a deliberate one.
  'valid/app_content.json': { ...appFileJson({ lastQuizWinner: null, nextVo: '' }), theme: 7 },
};
let checked = FIXTURES;

beforeAll(() => {
  checked = fs.mkdtempSync(path.join(os.tmpdir(), 'content-check-'));
  fs.cpSync(FIXTURES, checked, { recursive: true });
  for (const [file, json] of Object.entries(BUILT_APP_FILES)) {
    fs.writeFileSync(path.join(checked, file), `${JSON.stringify(json, null, 2)}\n`);
  }
});

afterAll(() => {
  if (checked !== FIXTURES) fs.rmSync(checked, { recursive: true, force: true });
});

/** A missing text's warning: every text of the result screen but an optional one has it. */
const missingWarnings = (keys: readonly AppTextKey[]) =>
  APP_TEXTS.filter(
    (text) => keys.includes(text.key) && text.screen === 'result' && !isOptionalText(text),
  ).map(
    ({ key }) => `warning ${key}: is missing or null: the result screen shows nothing in its place`,
  );

interface Run {
  status: number;
  stdout: string;
  stderr: string;
}

/** Runs the checker as a maker would, from the folder of the fixtures, its output piped. */
function check(
  args: string[],
  command = process.execPath,
  env: Record<string, string> = {},
): Promise<Run> {
  const argv = command === process.execPath ? [...RUN_CHECK, ...args] : args;
  return new Promise((resolve) => {
    const options = { cwd: checked, env: { ...process.env, ...env } };
    execFile(command, argv, options, (error, stdout, stderr) => {
      resolve({ status: error ? Number(error.code) : 0, stdout, stderr });
    });
  });
}

/**
 * The lines printed for one file: its status line, then its errors and warnings,
 * each with the gap after its label shown as one space.
 */
function linesOf(stdout: string, file: string): string[] {
  const lines = stdout.split('\n');
  const start = lines.findIndex((line) => line.split(/\s+/)[1] === file);
  if (start < 0) throw new Error(`${file} is not in the output:\n${stdout}`);
  const end = lines.findIndex((line, index) => index > start && !line.startsWith(' '));
  return lines
    .slice(start, end)
    .map((line) => line.trim().replace(/^(ok|FAIL|error|warning|served)\s+/, '$1 '));
}

describe('files that break a rule of the formats', () => {
  const cases: [file: string, kind: string, path: string, found: string][] = [
    ['failures/not_json.txt', '', 'Invalid JSON', 'line 2, column 23'],
    ['charset/latin1_app_content.bin', '', 'Invalid UTF-8', 'byte offset 25'],
    ['failures/top_level_array.json', '', 'expected an object at the top level', 'an array'],
    ['failures/adref_null.json', ' (quiz)', 'adRef: ', 'null'],
    ['failures/adref_real.json', ' (quiz)', 'adRef: ', '3.0'],
    [
      'failures/adref_too_big.json',
      ' (quiz)',
      'adRef: ',
      'found 9223372036854775808 (larger than the largest whole number the app keeps, 9223372036854775807)',
    ],
    ['failures/quiz_missing.json', ' (quiz)', 'quiz: ', 'missing'],
    ['failures/quiz_not_array.json', ' (quiz)', 'quiz: ', 'an object'],
    ['failures/question_not_object.json', ' (quiz)', 'quiz[1]: ', '"Which ocean is the largest?"'],
    ['failures/question_null.json', ' (quiz)', 'quiz[0].question: ', 'null'],
    ['failures/correct_answer_missing.json', ' (quiz)', 'quiz[0].correct_answer: ', 'missing'],
    ['failures/incorrect_answers_string.json', ' (quiz)', 'quiz[0].incorrect_answers: ', '"Venus"'],
    ['failures/incorrect_answer_number.json', ' (quiz)', 'quiz[1].incorrect_answers[1]: ', '4'],
    ['failures/point_real.json', ' (quiz)', 'quiz[3].point: ', '10.0'],
    ['failures/point_exponent.json', ' (quiz)', 'quiz[0].point: ', '1e1'],
    ['failures/point_string.json', ' (quiz)', 'quiz[0].point: ', '"10"'],
    ['failures/point_missing.json', ' (quiz)', 'quiz[0].point: ', 'missing'],
    [
      'failures/point_too_small.json',
      ' (quiz)',
      'quiz[1].point: ',
      'found -9223372036854775809 (smaller than the smallest whole number the app keeps, -9223372036854775808)',
    ],
    ['failures/app_code_number.json', ' (app content)', 'codeOne: ', '123'],
    ['failures/app_text_array.json', ' (app content)', 'lastQuizWinner: ', 'an array'],
  ];
  let run: Run;
  beforeAll(async () => {
    run = await check(cases.map(([file]) => file));
  });

  it('fails the run with exit status 1, each file reported', () => {
    expect(run.status).toBe(1);
    expect(run.stdout).toMatch(
      new RegExp(`^${cases.length} files checked: ${cases.length} failed`, 'm'),
    );
  });

  it.each(cases)('%s: the fault the app would show, at its path', (file, kind, path, found) => {
    const [status, error, ...rest] = linesOf(run.stdout, file);
    expect(status).toBe(`FAIL ${file}${kind}`);
    expect(error?.startsWith(`error ${path}`)).toBe(true);
    expect(error).toContain(found);
    expect(rest).toEqual([]);
  });
});

describe('files that decode but spoil play', () => {
  const cases: [file: string, status: string, warnings: string[]][] = [
    [
      'warnings/adref_zero.json',
      'ok warnings/adref_zero.json (quiz): 1 question, 10 points in total, adRef 0',
      ['warning adRef: is 0: no interstitial ad is ever shown; it must be at least 1'],
    ],
    [
      'warnings/adref_negative.json',
      'ok warnings/adref_negative.json (quiz): 1 question, 10 points in total, adRef -2',
      ['warning adRef: is -2: it must be at least 1'],
    ],
    [
      'warnings/empty_quiz.json',
      'ok warnings/empty_quiz.json (quiz): 0 questions, 0 points in total, adRef 3',
      ['warning quiz: has no questions: the quiz screen shows its spinner for good'],
    ],
    [
      'warnings/repeated_answers.json',
      'ok warnings/repeated_answers.json (quiz): 2 questions, 20 points in total, adRef 3',
      [
        'warning quiz[0].incorrect_answers[1]: "Mercury" is also the right answer: it is offered twice and both count as right',
        'warning quiz[1].incorrect_answers[2]: "Green" repeats incorrect_answers[0]: it is offered twice',
      ],
    ],
    [
      'warnings/empty_answers.json',
      'ok warnings/empty_answers.json (quiz): 2 questions, 20 points in total, adRef 3',
      [
        'warning quiz[0].incorrect_answers[1]: is empty: a player can never select it',
        'warning quiz[1].correct_answer: is empty: a player can never select it, so the question is never answered right',
      ],
    ],
    [
      'warnings/no_wrong_answers.json',
      'ok warnings/no_wrong_answers.json (quiz): 2 questions, 20 points in total, adRef 3',
      ['warning quiz[1].incorrect_answers: is empty: the right answer is the only option'],
    ],
    [
      'warnings/quiz_spaces.json',
      'ok warnings/quiz_spaces.json (quiz): 1 question, 10 points in total, adRef 3',
      [
        'warning quiz[0].question: starts with whitespace: "  Which planet is closest to the Sun?"',
        'warning quiz[0].correct_answer: ends with whitespace: "Mercury "',
        'warning quiz[0].incorrect_answers[0]: starts with whitespace: " Venus"',
      ],
    ],
    [
      'warnings/app_missing_rewards.json',
      `ok warnings/app_missing_rewards.json (app content): ${textsSummary(
        APP_TEXT_KEYS.filter((key) => !['subTitle', 'codeThree', 'nextVo'].includes(key)),
      )}`,
      missingWarnings(['subTitle', 'codeThree', 'nextVo']),
    ],
    [
      'warnings/app_spaces.json',
      `ok warnings/app_spaces.json (app content): ${textsSummary(APP_TEXT_KEYS)}`,
      [
        'warning lastQuizWinner: ends with whitespace: "Mira "',
        'warning codeOne: starts with whitespace: "\\tA1"',
        // A long text keeps both of its ends in view.
        `warning retry: starts and ends with whitespace: " So close! Answer …his week's codes. "`,
      ],
    ],
    [
      'warnings/misspelt_quiz.json',
      'ok warnings/misspelt_quiz.json (app content): no texts present',
      [
        expect.stringMatching(
          /^warning none of the \w+ app content keys is here; a quiz file needs "adRef" and "quiz" \(check it with --quiz\)$/,
        ),
        ...missingWarnings(APP_TEXT_KEYS),
      ],
    ],
    [
      // The app reads the last of each; the others are never seen.
      'warnings/duplicate_keys.json',
      'ok warnings/duplicate_keys.json (quiz): 1 question, 20 points in total, adRef 4',
      [
        'warning adRef: is written 2 times in one object: the app reads only the last, 4',
        'warning quiz[0].point: is written 3 times in one object: the app reads only the last, 20',
      ],
    ],
    ['valid/quiz.json', 'ok valid/quiz.json (quiz): 3 questions, 20 points in total, adRef 2', []],
    [
      'valid/app_content.json',
      `ok valid/app_content.json (app content): ${textsSummary(
        APP_TEXT_KEYS.filter((key) => key !== 'lastQuizWinner'),
      )}`,
      [],
    ],
    [
      'valid/big_points.json',
      'ok valid/big_points.json (quiz): 2 questions, 9007199254740994 points in total, adRef 1',
      [],
    ],
  ];
  let run: Run;
  beforeAll(async () => {
    run = await check(cases.map(([file]) => file));
  });

  it('passes the run: warnings do not fail it', () => {
    expect(run.status).toBe(0);
    expect(run.stderr).toBe('');
    expect(run.stdout).toMatch(/^14 files checked: 0 failed, 27 warnings$/m);
  });

  it.each(cases)('%s', (file, status, warnings) => {
    expect(linesOf(run.stdout, file)).toEqual([status, ...warnings]);
  });

  it('finds nothing to say about the sample content', async () => {
    const samples = ['quiz.json', 'app_content.json'].map((name) =>
      path.join(__dirname, '..', 'content', name),
    );
    const { status, stdout } = await check(samples);
    expect(status).toBe(0);
    expect(stdout).toMatch(/^2 files checked: 0 failed, 0 warnings$/m);
  });
});

describe('--json', () => {
  it('gives one JSON document with every file, its findings by path, and exact integers', async () => {
    const files = ['valid/big_points.json', 'failures/point_real.json', 'warnings/adref_zero.json'];
    const { status, stdout } = await check(['--json', ...files]);
    expect(status).toBe(1);
    // 2^53 + 2 is past what a double holds, so it is checked in the text itself.
    expect(stdout).toContain('"totalPoints":9007199254740994');
    expect(JSON.parse(stdout)).toEqual({
      ok: false,
      files: [
        {
          file: 'valid/big_points.json',
          kind: 'quiz',
          ok: true,
          summary: { questions: 2, totalPoints: expect.any(Number), adRef: 1 },
          errors: [],
          warnings: [],
        },
        {
          file: 'failures/point_real.json',
          kind: 'quiz',
          ok: false,
          summary: null,
          errors: [{ path: 'quiz[3].point', message: expect.stringContaining('10.0') }],
          warnings: [],
        },
        {
          file: 'warnings/adref_zero.json',
          kind: 'quiz',
          ok: true,
          summary: { questions: 1, totalPoints: 10, adRef: 0 },
          errors: [],
          warnings: [
            {
              path: 'adRef',
              message: 'is 0: no interstitial ad is ever shown; it must be at least 1',
            },
          ],
        },
      ],
    });
  });

  it('gives app content its present and absent texts, and an unknown kind as null', async () => {
    const files = ['valid/app_content.json', 'failures/not_json.txt'];
    const { status, stdout } = await check([...files, '--json']);
    expect(status).toBe(1);
    const report = JSON.parse(stdout);
    expect(report.files[0]).toMatchObject({
      kind: 'app',
      ok: true,
      summary: {
        present: APP_TEXT_KEYS.filter((key) => key !== 'lastQuizWinner'),
        absent: ['lastQuizWinner'],
      },
    });
    expect(report.files[1]).toMatchObject({ kind: null, ok: false, summary: null });
    expect(report.files[1].errors).toEqual([
      { path: '', message: expect.stringMatching(/^Invalid JSON at line 2, column 23: /) },
    ]);
  });
});

describe('--charset', () => {
  const utf8 = 'charset/utf8_app_content.json';
  const latin1 = 'charset/latin1_app_content.bin';
  const windows1252 = 'charset/windows1252_quiz.bin';
  const readsRight = (type: string, named = '') =>
    `warning Content-Type "application/json; charset=${type}"${named}: the app reads the bytes as ISO-8859-1, which this file is written in, but a file saved as UTF-8 would come out garbled; send "application/json; charset=utf-8"`;
  // The texts the files were written with, which the table may since have added to.
  const written = textsOf(path.join(FIXTURES, utf8));
  const allTexts = (file: string) => `ok ${file} (app content): ${textsSummary(written)}`;
  // The same texts, with letters outside ASCII, in UTF-8 and in Latin-1 bytes; and a
  // quiz file written in Windows-1252, whose quotes and dash are no letters in Latin-1.
  it.concurrent.each([
    [utf8, [], 0, [allTexts(utf8)]],
    [
      latin1,
      [],
      1,
      [
        `FAIL ${latin1}`,
        'error Invalid UTF-8 at byte offset 25: incomplete sequence (it reads as Windows-1252, where this is "Zoë Müller": convert the file to UTF-8 (Kovalin Studio\'s "Convert to UTF-8" reads it as Windows-1252 and keeps every letter))',
      ],
    ],
    [latin1, ['--charset', 'iso-8859-1'], 0, [allTexts(latin1), readsRight('iso-8859-1')]],
    [latin1, ['--charset=LATIN1'], 0, [allTexts(latin1), readsRight('LATIN1')]],
    // A charset the app does not know reads as ISO-8859-1, one character per byte.
    [
      latin1,
      ['--charset', 'klingon'],
      0,
      [allTexts(latin1), readsRight('klingon', ' names a charset the app does not know')],
    ],
    [
      utf8,
      ['--charset', 'us-ascii'],
      1,
      [
        `FAIL ${utf8}`,
        'error Content-Type "application/json; charset=us-ascii": the app reads the bytes as US-ASCII, so players would see an error in place of "Zoë"; send "application/json; charset=utf-8"',
        'error Byte 0xC3 at offset 25 is not US-ASCII',
      ],
    ],
    [
      utf8,
      ['--charset', 'ISO-8859-1'],
      1,
      [
        `FAIL ${utf8} (app content): ${textsSummary(written)}`,
        'error Content-Type "application/json; charset=ISO-8859-1": the app reads the bytes as ISO-8859-1, so players would see "ZoÃ«" for "Zoë"; send "application/json; charset=utf-8"',
        // The second byte of "Ä", "Ö", "Ü" and "À" in UTF-8 is a control character in Latin-1.
        ...[
          ['codeOne', 'U+0084', '„'],
          ['codeTwo', 'U+0096', '–'],
          ['codeThree', 'U+009C', 'œ'],
          ['nextVo', 'U+0080', '€'],
        ].map(
          ([key, code, letter]) =>
            `error ${key}: holds the control character ${code} (Windows-1252's ${letter}), which phones show as nothing or as a box: write the letter itself`,
        ),
      ],
    ],
    [
      windows1252,
      [],
      1,
      [
        `FAIL ${windows1252}`,
        'error Invalid UTF-8 at byte offset 63: unexpected continuation byte 0x96 (it reads as Windows-1252, where this is "Australia – the “Indian” one?": convert the file to UTF-8 (Kovalin Studio\'s "Convert to UTF-8" reads it as Windows-1252 and keeps every letter))',
      ],
    ],
    [
      windows1252,
      ['--charset', 'iso-8859-1'],
      1,
      [
        `FAIL ${windows1252} (quiz): 1 question, 10 points in total, adRef 2`,
        'error Content-Type "application/json; charset=iso-8859-1": the app reads the bytes as ISO-8859-1, so players would see the control character "\\u0096" where this file (likely saved as Windows-1252) has a letter; convert the file to UTF-8 (Kovalin Studio\'s "Convert to UTF-8" reads it as Windows-1252 and keeps every letter), and send "application/json; charset=utf-8"',
        "error quiz[0].question: holds the control characters U+0096 (Windows-1252's –), U+0093 (Windows-1252's “), and U+0094 (Windows-1252's ”), which phones show as nothing or as a box: write the letters themselves",
      ],
    ],
    [
      'charset/mixed_quiz.bin',
      [],
      1,
      [
        'FAIL charset/mixed_quiz.bin',
        'error Invalid UTF-8 at byte offset 63: unexpected continuation byte 0x96 (other letters of it, such as "é", are UTF-8, so the file mixes two encodings and no conversion of the whole keeps every letter: retype the letters at this place in an editor that saves UTF-8)',
      ],
    ],
    [
      'charset/unassigned_quiz.bin',
      [],
      1,
      [
        'FAIL charset/unassigned_quiz.bin',
        'error Invalid UTF-8 at byte offset 63: unexpected continuation byte 0x96 (nor is it Windows-1252, where the byte 0x81 at offset 110 is no letter: save it as UTF-8 from the program it was written in)',
      ],
    ],
  ])('%s %j: exit %i', async (file, options, status, lines) => {
    const run = await check([...options, file]);
    expect(run.status).toBe(status);
    expect(linesOf(run.stdout, file)).toEqual(lines);
  });
});

describe('--quiz and --app', () => {
  it.concurrent.each([
    [
      '--quiz',
      'charset/utf8_app_content.json',
      ['FAIL charset/utf8_app_content.json (quiz)', /^error adRef: .*missing/],
    ],
    [
      '--app',
      'failures/top_level_array.json',
      ['FAIL failures/top_level_array.json (app content)', /^error expected an object/],
    ],
    [
      // Told the kind, the checker does not suggest --quiz for a file without app keys.
      '--app',
      'valid/quiz.json',
      [
        'ok valid/quiz.json (app content): no texts present',
        ...Array<RegExp>(7).fill(/^warning \w+: is missing or null/),
      ],
    ],
  ])('%s %s is read as that kind, whatever its keys', async (option, file, expected) => {
    const lines = linesOf((await check([option, file])).stdout, file);
    expect(lines).toEqual(
      expected.map((line) => (typeof line === 'string' ? line : expect.stringMatching(line))),
    );
  });
});

describe('exit status and usage', () => {
  it.concurrent.each([
    [[], 'no files to check'],
    [['--verbose', 'valid/quiz.json'], 'unknown option --verbose'],
    [['valid/quiz.json', '--charset'], '--charset needs a charset name'],
    [['--quiz', '--app', 'valid/quiz.json'], '--quiz and --app cannot be used together'],
    [['missing.json'], 'cannot read missing.json (ENOENT)'],
    [['valid/quiz.json', 'missing.json'], 'cannot read missing.json (ENOENT)'],
    [['valid'], 'cannot read valid (EISDIR)'],
    // After "--" every argument is a file, even one that looks like an option.
    [['--', '--quiz'], 'cannot read --quiz (ENOENT)'],
    [
      ['--published', 'ftp://host.example'],
      'ftp://host.example is not an http:// or https:// address',
    ],
    [
      ['--published', 'https://cdn.example.com/quiz'],
      'https://cdn.example.com/quiz must be an origin only (scheme, host, port)',
    ],
    [
      ['--published', '--quiz'],
      "--published takes each file's kind from its path and its charset from the host, so --quiz, --app and --charset do not go with it",
    ],
    [
      ['--published', 'https://a.example', 'valid/quiz.json'],
      '--published checks one host: give its origin only, and no files',
    ],
    [
      ['--published=http://127.0.0.1:9', 'valid/quiz.json'],
      '--published checks one host: give its origin only, and no files',
    ],
    [['--published', '--timeout', '0'], '--timeout takes a number of seconds above 0, not "0"'],
    [['--content', 'valid', 'valid/quiz.json'], '--content and --timeout go with --published'],
    [
      ['--published', 'http://127.0.0.1:9', '--content', 'missing'],
      'cannot read the folder missing',
    ],
  ])('%j: exit 2 with "%s", nothing checked', async (args, message) => {
    const run = await check(args);
    expect(run.status).toBe(2);
    expect(run.stderr).toContain(`content:check: ${message}`);
    expect(run.stdout).toBe('');
  });

  it('--help prints the usage and exits 0', async () => {
    const run = await check(['--help']);
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/^Usage: npm run content:check -- \[options\] FILE\.\.\./);
  });

  it('one failing file among good ones fails the run, and all are still reported', async () => {
    const run = await check([
      'valid/quiz.json',
      'failures/point_real.json',
      'warnings/adref_zero.json',
    ]);
    expect(run.status).toBe(1);
    expect(run.stdout).toMatch(/^ok {4}valid\/quiz\.json/m);
    expect(run.stdout).toMatch(/^ok {4}warnings\/adref_zero\.json/m);
    expect(run.stdout).toMatch(/^3 files checked: 1 failed, 1 warning$/m);
  });
});

describe('colour', () => {
  const ESCAPE = '\u001b[';
  // util-linux `script` runs the checker on a terminal of its own.
  const onTerminal = fs.existsSync('/usr/bin/script') ? it : it.skip;
  const files = 'valid/quiz.json failures/point_real.json warnings/adref_zero.json';

  it('is left out when the output is not a terminal', async () => {
    const run = await check(files.split(' '));
    expect(run.stdout).not.toContain(ESCAPE);
  });

  onTerminal('marks ok, FAIL, errors and warnings on a terminal', async () => {
    const run = await check(
      ['-qec', `"${process.execPath}" --import "${TSX.href}" "${CHECK}" ${files}`, '/dev/null'],
      '/usr/bin/script',
    );
    expect(run.status).toBe(1);
    expect(run.stdout).toContain(`${ESCAPE}32mok`);
    expect(run.stdout).toContain(`${ESCAPE}31mFAIL`);
    expect(run.stdout).toContain(`${ESCAPE}31merror`);
    expect(run.stdout).toContain(`${ESCAPE}33mwarning`);
  });

  onTerminal('is left out on a terminal when NO_COLOR is set', async () => {
    const command = `NO_COLOR=1 "${process.execPath}" --import "${TSX.href}" "${CHECK}" ${files}`;
    const run = await check(['-qec', command, '/dev/null'], '/usr/bin/script');
    expect(run.stdout).toContain('FAIL');
    expect(run.stdout).not.toContain(ESCAPE);
  });
});

describe('--published', () => {
  let host: PublishedHost | undefined;
  afterEach(async () => {
    await host?.close();
    host = undefined;
  });
  /** The checker against a host with these faults, trusting the test certificate as a maker's CA. */
  async function checkHost(
    faults: Record<string, Answer>,
    args: string[],
    scheme: 'http' | 'https' = 'https',
  ) {
    host = await startPublishedHost({ ...goodAnswers(), ...faults }, scheme);
    return check(['--published', host.origin, ...args], process.execPath, {
      NODE_EXTRA_CA_CERTS: HOST_CA_FILE,
    });
  }

  it('reports each file with what the host served and what it means, and fails on an error', async () => {
    const run = await checkHost(
      {
        [QUIZ_PATH]: served(fixture('stale_quiz.json'), { 'Content-Type': 'application/json' }),
        [APP_CONTENT_PATH]: served(fs.readFileSync(path.join(HOST_FOLDER, 'app_content.json')), {
          ETag: null,
          'Cache-Control': null,
        }),
      },
      ['--content', HOST_FOLDER],
    );
    const origin = host!.origin;
    expect(run.status).toBe(1);
    expect(linesOf(run.stdout, origin + QUIZ_PATH)).toEqual([
      `FAIL ${origin}${QUIZ_PATH} (quiz): 3 questions, 30 points in total, adRef 2`,
      expect.stringMatching(
        /^served 200 OK · Content-Type: application\/json · Access-Control-Allow-Origin: \* · ETag: "\w+" · Cache-Control: public, max-age=300$/,
      ),
      'error Content-Type "application/json" names no charset: the app reads the bytes as ISO-8859-1, so players would see "cafÃ©" for "café"; send "application/json; charset=utf-8"',
      "warning not the folder's version: the folder has 1 question added (Question 3), 1 question removed, 1 question changed (Question 1)",
    ]);
    expect(linesOf(run.stdout, origin + APP_CONTENT_PATH)).toEqual([
      `ok ${origin}${APP_CONTENT_PATH} (app content): ${textsSummary(textsOf(path.join(HOST_FOLDER, 'app_content.json')))}`,
      "served 200 OK · Content-Type: application/json; charset=utf-8 · Access-Control-Allow-Origin: * · ETag: none · Cache-Control: none · the folder's version",
      'warning no ETag or Last-Modified: every download is the whole file, never a short 304 Not Modified',
    ]);
    expect(linesOf(run.stdout, origin + PRIVACY_PATH)).toEqual([
      `ok ${origin}${PRIVACY_PATH} (privacy page)`,
      'served 200 OK · Content-Type: text/html; charset=utf-8 · Cache-Control: public, max-age=300',
    ]);
    expect(run.stdout).toMatch(/^3 files checked: 1 failed, 2 warnings$/m);
  });

  it('gives the same JSON report as for files, with the origin and what each file was served with', async () => {
    const run = await checkHost({ [PRIVACY_PATH]: withStatus(404) }, ['--json']);
    expect(run.status).toBe(1);
    const report = JSON.parse(run.stdout);
    expect(report).toEqual({
      ok: false,
      origin: host!.origin,
      files: [
        expect.objectContaining({ kind: 'quiz', ok: true, errors: [], warnings: [] }),
        expect.objectContaining({
          kind: 'app',
          ok: true,
          summary: expect.objectContaining({
            absent: APP_TEXT_KEYS.filter(
              (key) => !textsOf(path.join(HOST_FOLDER, 'app_content.json')).includes(key),
            ),
          }),
        }),
        {
          file: host!.origin + PRIVACY_PATH,
          kind: 'privacy',
          ok: false,
          summary: null,
          errors: [
            {
              path: '',
              message: "the host answered 404: the app's Privacy Policy button opens this page",
            },
          ],
          warnings: [],
          served: expect.objectContaining({ status: 404, sameAsFolder: null }),
        },
      ],
    });
    expect(report.files[0].summary).toEqual({ questions: 3, totalPoints: 25, adRef: 2 });
    expect(report.files[0].served).toMatchObject({ charset: 'UTF-8', sameAsFolder: null });
  });

  it('checks the build setting EXPO_PUBLIC_CONTENT_ORIGIN by default, passing a good host with exit 0', async () => {
    host = await startPublishedHost(goodAnswers(), 'http');
    const run = await check(['--published', '--content', HOST_FOLDER], process.execPath, {
      EXPO_PUBLIC_CONTENT_ORIGIN: host.origin,
    });
    expect(run.status).toBe(0);
    expect(run.stdout).toContain(`ok    ${host.origin}${QUIZ_PATH} (quiz)`);
    expect(run.stdout).toMatch(/^3 files checked: 0 failed, 0 warnings$/m);
  });

  it('gives up on a slow host after --timeout, saying so', async () => {
    const run = await checkHost({ [QUIZ_PATH]: silent() }, ['--timeout', '0.5'], 'http');
    expect(run.status).toBe(1);
    expect(linesOf(run.stdout, host!.origin + QUIZ_PATH)).toEqual([
      `FAIL ${host!.origin}${QUIZ_PATH} (quiz)`,
      'error no whole answer within 0.5 s: the host is too slow or out of reach',
    ]);
  });

  // One rule of charsets: the local check under --charset is the host serving that charset.
  it.concurrent.each([
    ['charset/utf8_app_content.json', 'utf-8'],
    ['charset/utf8_app_content.json', 'iso-8859-1'],
    ['charset/utf8_app_content.json', 'us-ascii'],
    ['charset/latin1_app_content.bin', 'utf-8'],
    ['charset/latin1_app_content.bin', 'latin1'],
    ['charset/latin1_app_content.bin', 'klingon'],
    ['charset/windows1252_quiz.bin', 'utf-8'],
    ['charset/windows1252_quiz.bin', 'iso-8859-1'],
    ['charset/windows1252_quiz.bin', 'windows-1252'],
    ['charset/unassigned_quiz.bin', 'utf-8'],
    ['charset/mixed_quiz.bin', 'utf-8'],
  ])(
    'gives %s served with the charset %s the verdict the local check gives it',
    async (file, charset) => {
      const bytes = fs.readFileSync(path.join(FIXTURES, file));
      const filePath = file.includes('quiz') ? QUIZ_PATH : APP_CONTENT_PATH;
      const own = await startPublishedHost({
        ...goodAnswers(),
        [filePath]: served(bytes, { 'Content-Type': `application/json; charset=${charset}` }),
      });
      try {
        const [local, published] = await Promise.all([
          check(['--json', '--charset', charset, file]),
          check(['--published', own.origin, '--json']),
        ]);
        const verdict = (report: { ok: boolean; errors: unknown; warnings: unknown }) => ({
          ok: report.ok,
          errors: report.errors,
          warnings: report.warnings,
        });
        const servedFile = JSON.parse(published.stdout).files.find(
          (entry: { file: string }) => entry.file === own.origin + filePath,
        );
        expect(verdict(servedFile)).toEqual(verdict(JSON.parse(local.stdout).files[0]));
      } finally {
        await own.close();
      }
    },
  );
});
