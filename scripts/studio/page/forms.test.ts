import fs from 'node:fs';
import path from 'node:path';

import { APP_TEXTS, APP_TEXT_KEYS, isOptionalText } from '../../../src/services/app_texts';
import { parseJson } from '../../../src/services/content/json_parser';
import { appFileJson } from '../../../testing/content_files';
import { checkContentText } from '../content_files';
import { formatJson } from '../format_json';
import {
  appFormFromJson,
  appFormText,
  emptyAppForm,
  emptyQuestion,
  emptyQuizForm,
  quizFormFromJson,
  quizFormText,
  withAppText,
  withQuestionField,
  withQuestionMoved,
  withQuestionRemoved,
  withQuestionsAdded,
} from './forms';
import type { QuizForm } from './forms';

const SAMPLE = path.join(__dirname, '..', '..', '..', 'content');
/** The texts a file may lack, which a save writes only once the maker gives them. */
const OPTIONAL_TEXTS = APP_TEXTS.filter(isOptionalText).map(({ key }) => key);

function quizWith(points: string, adRef = '3'): QuizForm {
  const question = { ...emptyQuestion(), question: 'Which?', right: 'This', wrong: ['That'] };
  return { ...emptyQuizForm(), adRef, questions: [{ ...question, points }] };
}

/** The form's fields without the keys and sources that only the page keeps. */
const fieldsOf = (form: QuizForm) =>
  form.questions.map(({ question, right, wrong, points }) => ({ question, right, wrong, points }));

describe('the quiz form as a file', () => {
  it.each([
    ['an integer past 2^53, exactly as typed', '9007199254740993', '"point": 9007199254740993', []],
    ['the smallest 64-bit integer', '-9223372036854775808', '"point": -9223372036854775808', []],
    [
      'a number with a fraction, as its lexeme',
      '10.0',
      '"point": 10.0',
      ['quiz[0].point: expected an integer, found 10.0'],
    ],
    ['an exponent', '1e1', '"point": 1e1', ['quiz[0].point: expected an integer, found 1e1']],
    [
      'nothing typed, as a string',
      '',
      '"point": ""',
      ['quiz[0].point: expected an integer, found ""'],
    ],
    [
      // Typed JSON cannot reach the file's structure: it stays one string.
      'text that would break out of its place',
      '1, "x": 2',
      '"point": "1, \\"x\\": 2"',
      ['quiz[0].point: expected an integer, found "1, \\"x\\": 2"'],
    ],
  ])('Points of %s', (_what, points, written, errors) => {
    const text = quizFormText(quizWith(points));
    expect(text).toContain(written);
    const check = checkContentText('quiz', text);
    expect(check.errors.map((e) => `${e.path}: ${e.message}`)).toEqual(errors);
  });

  it('reads back what it wrote, lexemes and text that is no number alike', () => {
    const form = quizWith('9007199254740993', '-0');
    const more = withQuestionsAdded(form, [
      { ...emptyQuestion(), question: ' Sp ', right: '', wrong: [], points: 'ten' },
    ]);
    expect(fieldsOf(quizFormFromJson(parseJson(quizFormText(more))))).toEqual(fieldsOf(more));
    expect(quizFormFromJson(parseJson(quizFormText(more))).adRef).toBe('-0');
  });

  it('keeps the keys the app does not read, in their places, through edits, moves and removals', () => {
    const file =
      '{"// note": "for the team", "adRef": 3, "theme": {"colour": 1.50},' +
      ' "quiz": [' +
      '{"id": "q-1", "question": "A?", "correct_answer": "a", "answers": ["a"], "incorrect_answers": ["b"], "point": 1, "tags": []},' +
      '{"question": "B?", "correct_answer": "b", "incorrect_answers": [], "source": "book", "point": 2}' +
      '], "version": 2}';
    let form = quizFormFromJson(parseJson(file));
    const [first, second] = form.questions;
    form = withQuestionField(form, first!.key, 'question', 'A, edited?');
    form = withQuestionMoved(form, second!.key, -1);
    form = withQuestionsAdded(form, [{ ...emptyQuestion(), question: 'C?', points: '3' }]);
    const written = JSON.parse(quizFormText(form)) as Record<string, unknown>;
    expect(Object.keys(written)).toEqual(['// note', 'adRef', 'theme', 'quiz', 'version']);
    expect(quizFormText(form)).toContain('"colour": 1.50');
    const [b, a, c] = written.quiz as Record<string, unknown>[];
    expect(Object.keys(a!)).toEqual([
      'id',
      'question',
      'correct_answer',
      'answers',
      'incorrect_answers',
      'point',
      'tags',
    ]);
    expect(a).toMatchObject({ id: 'q-1', question: 'A, edited?', answers: ['a'], tags: [] });
    expect(Object.keys(b!)).toEqual([
      'question',
      'correct_answer',
      'incorrect_answers',
      'source',
      'point',
    ]);
    expect(Object.keys(c!)).toEqual(['question', 'correct_answer', 'incorrect_answers', 'point']);

    const removed = JSON.parse(quizFormText(withQuestionRemoved(form, second!.key))) as {
      quiz: Record<string, unknown>[];
    };
    expect(removed.quiz.map((question) => question.source)).toEqual([undefined, undefined]);
  });

  it('leaves every question but the one edited as the very object it was', () => {
    const form = quizFormFromJson(
      parseJson(fs.readFileSync(path.join(SAMPLE, 'quiz.json'), 'utf8')),
    );
    const [, second] = form.questions;
    const edited = withQuestionField(form, second!.key, 'points', '11');
    edited.questions.forEach((question, index) =>
      expect(question === form.questions[index]).toBe(index !== 1),
    );
  });
});

describe('the app form as a file', () => {
  it('writes every required key in file order, an absent text as null and an empty one as ""', () => {
    let form = emptyAppForm();
    form = withAppText(form, 'heading', { text: 'Well done', absent: false });
    form = withAppText(form, 'codeOne', { text: '', absent: false });
    // A text kept in a field that is marked absent is not written.
    form = withAppText(form, 'retry', { text: 'kept in the field', absent: true });
    const text = appFormText(form);
    const absent = Object.fromEntries(APP_TEXT_KEYS.map((key) => [key, null]));
    // An optional text is written only once given (the tables' test has one).
    const written = appFileJson({ ...absent, heading: 'Well done', codeOne: '' }, OPTIONAL_TEXTS);
    expect(text).toBe(`${JSON.stringify(written, null, 2)}\n`);
    expect(appFormFromJson(parseJson(text)).texts.codeOne).toEqual({ text: '', absent: false });
    expect(appFormFromJson(parseJson(text)).texts.subTitle).toEqual({ text: '', absent: true });
  });

  it('keeps the keys the app does not read in their places, the missing texts beside their neighbours', () => {
    const form = appFormFromJson(
      parseJson('{"_comment": "winter", "heading": "Hi", "extra": [1, 2], "retry": "Again"}'),
    );
    const written = JSON.parse(
      appFormText(withAppText(form, 'heading', { text: 'Hello', absent: false })),
    );
    // The first text before the heading, its neighbour; the others after the key between.
    const [winner, heading, ...after] = APP_TEXT_KEYS.filter(
      (key) => !OPTIONAL_TEXTS.includes(key),
    );
    expect([winner, heading]).toEqual(['lastQuizWinner', 'heading']);
    expect(Object.keys(written)).toEqual(['_comment', winner, heading, 'extra', ...after]);
    expect(written).toMatchObject({ _comment: 'winter', heading: 'Hello', extra: [1, 2] });
  });
});

describe('formatJson', () => {
  it.each(['quiz.json', 'app_content.json'])(
    'lays out the sample %s exactly as the project formatter does',
    (name) => {
      const text = fs.readFileSync(path.join(SAMPLE, name), 'utf8');
      expect(formatJson(parseJson(text))).toBe(text);
    },
  );

  it('breaks an array that does not fit on its line, one item a line', () => {
    const long = 'x'.repeat(40);
    const text = formatJson(parseJson(JSON.stringify({ incorrect_answers: [long, long] })));
    expect(text).toBe(`{\n  "incorrect_answers": [\n    "${long}",\n    "${long}"\n  ]\n}\n`);
  });
});
