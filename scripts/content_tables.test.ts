/**
 * A row added to a content table reaches every part that reads the table: the
 * app's decoding and writing, the checker and its messages, and the studio's
 * form, places and spreadsheet (its columns, the rows it reads and its help).
 * The tables here each get one row more than the app's; each new row is
 * required, or optional once its row says so.
 */
import { APP_TEXTS } from '../src/services/app_texts';
import type * as AppTexts from '../src/services/app_texts';
import { AppData } from '../src/services/app_model';
import { appWarnings, findingText } from '../src/services/content_warnings';
import type * as ContentWarnings from '../src/services/content_warnings';
import { parseJson, stringifyJson } from '../src/services/content/json_parser';
import type { JsonValue } from '../src/services/content/json_parser';
import { QUESTION_FIELDS } from '../src/services/quiz_fields';
import type * as QuizFields from '../src/services/quiz_fields';
import { Quiz } from '../src/services/quiz_model';
import { checkFile, summaryLine } from './published/file_report';
import { QuizChecks } from './studio/page/form_checks';
import {
  appFormFromJson,
  appFormText,
  emptyQuestion,
  quizFormFromJson,
  questionJson,
} from './studio/page/forms';
import { appPlace, quizPlace } from './studio/page/places';
import { questionsCsv, readSheet, sheetHelp } from './studio/page/spreadsheet';
import { appFileJson, questionJson as questionFileJson } from '../testing/content_files';

jest.mock('../src/services/app_texts', () => {
  const actual = jest.requireActual<typeof AppTexts>('../src/services/app_texts');
  const texts = [
    ...actual.APP_TEXTS,
    { key: 'footer', screen: 'result', label: 'Footer, on the result screen' },
  ];
  return { ...actual, APP_TEXTS: texts, APP_TEXT_KEYS: texts.map(({ key }) => key) };
});

jest.mock('../src/services/quiz_fields', () => {
  const actual = jest.requireActual<typeof QuizFields>('../src/services/quiz_fields');
  const hint = { key: 'hint', type: 'text', field: 'hint', form: 'hint', label: 'Hint' };
  return { ...actual, QUESTION_FIELDS: [...actual.QUESTION_FIELDS, hint] };
});

const json = (text: string): JsonValue => parseJson(text);
const encoder = new TextEncoder();

/** Runs `test` with the new row of `table` (the last) optional, as its row may say. */
function withOptional(table: readonly object[], test: () => void): void {
  const row = table.at(-1) as { optional?: true };
  row.optional = true;
  try {
    test();
  } finally {
    delete row.optional;
  }
}

describe('a new app text, added to the table alone', () => {
  const full = json(JSON.stringify(appFileJson({ ['footer' as AppTexts.AppTextKey]: 'Bye' })));
  const texts = APP_TEXTS.length;

  it('is decoded, written back in its place and refused when it is not a text', () => {
    const data = AppData.fromJson(full);
    expect(stringifyJson(data.toJson())).toBe(stringifyJson(full));
    expect(() => AppData.fromJson(json('{"footer":1}'))).toThrow(
      'footer: expected a string or null, found 1',
    );
  });

  it('is looked over by the checker and counted in its summary', () => {
    const data = AppData.fromJson(json('{"footer":" Bye"}'));
    expect(appWarnings(data).map(findingText)).toEqual(
      expect.arrayContaining([
        'heading: is missing or null: the result screen shows nothing in its place',
        'footer: starts with whitespace: " Bye"',
      ]),
    );
    const report = checkFile('app.json', encoder.encode('{"heading":"h"}'), null, null);
    expect(report.summary && summaryLine(report.summary)).toMatch(
      new RegExp(`^1 of ${texts} texts present; .*footer$`),
    );
    // A quiz file with misspelt keys reads as app content, and the checker counts the texts.
    expect(checkFile('quiz.json', encoder.encode('{"adref":1}'), null, null).warnings).toEqual([
      {
        path: '',
        message: expect.stringMatching(
          /^none of the \w+ app content keys is here; a quiz file needs "adRef" and "quiz" \(check it with --quiz\)$/,
        ),
      },
      ...appWarnings(AppData.fromJson(json('{}'))),
    ]);
  });

  it('is no warning when absent once its row says it is optional', () => {
    const missing = AppData.fromJson(json('{}'));
    expect(appWarnings(missing).map(findingText)).toContain(
      'footer: is missing or null: the result screen shows nothing in its place',
    );
    withOptional(APP_TEXTS, () => {
      // The module's list of texts to warn of was made from the table when it loaded.
      jest.isolateModules(() => {
        const warnings = jest.requireActual<typeof ContentWarnings>(
          '../src/services/content_warnings',
        );
        const findings = warnings.appWarnings(missing).map(warnings.findingText);
        expect(findings).not.toContainEqual(expect.stringMatching(/^footer:/));
        expect(findings).toContain(
          'heading: is missing or null: the result screen shows nothing in its place',
        );
      });
    });
  });

  it('has its field and its place in the studio', () => {
    expect(appFormText(appFormFromJson(full))).toContain('"footer": "Bye"');
    expect(appPlace({ path: 'footer', message: 'is missing' })).toEqual({
      label: 'Footer, on the result screen',
      fieldId: 'app-footer',
      note: null,
    });
  });
});

describe('a new question field, added to the table alone', () => {
  const given = { question: 'Q?', correctAnswer: 'A', incorrectAnswers: ['B'], point: 1 };
  const question = json(JSON.stringify(questionFileJson({ ...given, hint: 'Think' } as never)));
  const withoutHint = json(JSON.stringify(questionFileJson(given, { without: ['hint' as never] })));

  it('is decoded, written back after the others and required', () => {
    const written = Quiz.fromJson(question).toJson();
    // Every key of the table and the options, the new one after all the app's own.
    const keys = [...written.keys()];
    expect(new Set(keys)).toEqual(new Set([...Object.keys(questionFileJson(given)), 'answers']));
    expect(keys.at(-1)).toBe('hint');
    expect(written.get('hint')).toBe('Think');
    expect(() => Quiz.fromJson(withoutHint)).toThrow(
      'hint: expected a string, but the key is missing',
    );
  });

  it('reads as empty where a question leaves it out, once its row says it is optional', () => {
    withOptional(QUESTION_FIELDS, () => {
      const read = Quiz.fromJson(withoutHint) as Quiz & { hint: string };
      expect(read.hint).toBe('');
      expect(read.correctAnswer).toBe('A');
      expect(Quiz.fromJson(question)).toMatchObject({ hint: 'Think' });
      // Present, it is read as strictly as any other field.
      for (const [hint, found] of [
        [1, '1'],
        [null, 'null'],
      ] as const) {
        const wrong = json(JSON.stringify(questionFileJson({ ...given, hint } as never)));
        expect(() => Quiz.fromJson(wrong)).toThrow(`hint: expected a string, found ${found}`);
      }
    });
  });

  it('has its field in the studio, read from the file and written back', () => {
    const form = quizFormFromJson(
      new Map([
        ['adRef', json('1')],
        ['quiz', [question]],
      ]),
    );
    const read = form.questions[0]!;
    expect(questionJson(read).get('hint')).toBe('Think');
    expect(questionJson(emptyQuestion()).get('hint')).toBe('');
    expect(new QuizChecks().all(form)).toEqual({ errors: [], warnings: [] });
    expect(quizPlace({ path: 'quiz[0].hint', message: 'x' }, form)).toEqual({
      label: 'Question 1 › Hint',
      fieldId: `q${read.key}-hint`,
      note: null,
    });
  });

  it('is a column of the spreadsheet, written, named in its help and read back', () => {
    const form = quizFormFromJson(
      new Map([
        ['adRef', json('1')],
        ['quiz', [question]],
      ]),
    );
    const csv = questionsCsv(form.questions);
    expect(csv).toBe(
      '\ufeffQuestion,Right answer,Wrong answer 1,Points,Hint\r\nQ?,A,B,1,Think\r\n',
    );
    const [row] = readSheet(csv, 'file').rows;
    expect(row && questionJson(row.question).get('hint')).toBe('Think');
    expect(sheetHelp()).toBe(
      'One row a question: Question, Right answer, a column for each wrong answer, Points, Hint. ' +
        'A header row with such names is recognised, in any order; without one, the columns ' +
        'are read in this order, the last 2 cells of each row its Points and Hint.',
    );
  });

  it.each([
    [
      'a header with the names the studio writes',
      'Question\tRight answer\tWrong answer 1\tPoints\tHint\r\nQ?\tA\tB\t1\tThink\r\n',
    ],
    [
      'a header in another order, by its key',
      'hint\tpoints\tquestion\tanswer\twrong\nThink\t1\tQ?\tA\tB\n',
    ],
    ['no header: the field after Points is the last cell', 'Q?\tA\tB\t1\tThink\t\t\n'],
  ])('is read from a pasted spreadsheet: %s', (_what, text) => {
    const sheet = readSheet(text, 'paste');
    expect(sheet.unread).toEqual([]);
    expect(sheet.rows.map((row) => stringifyJson(questionJson(row.question)))).toEqual([
      stringifyJson(question),
    ]);
    expect(sheet.rows[0]?.errors).toEqual([]);
  });
});
