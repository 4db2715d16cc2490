import fs from 'node:fs';
import path from 'node:path';

import { parseJson } from '../../../src/services/content/json_parser';
import { checkContentText } from '../content_files';
import { formatJson } from '../format_json';
import {
  appFormFromJson,
  appFormText,
  emptyAppForm,
  emptyQuestion,
  quizFormFromJson,
  quizFormText,
} from './forms';
import type { QuizForm } from './forms';

const SAMPLE = path.join(__dirname, '..', '..', '..', 'content');

function quizWith(points: string, adRef = '3'): QuizForm {
  const question = { ...emptyQuestion(), question: 'Which?', right: 'This', wrong: ['That'] };
  return { adRef, questions: [{ ...question, points }] };
}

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
      'a number past the 64-bit range',
      '9223372036854775808',
      '"point": 9223372036854775808',
      ['quiz[0].point: expected an integer, found 9223372036854775808'],
    ],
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
    [
      'spaces around a number',
      ' 10',
      '"point": " 10"',
      ['quiz[0].point: expected an integer, found " 10"'],
    ],
  ])('Points of %s', (_what, points, written, errors) => {
    const text = quizFormText(quizWith(points));
    expect(text).toContain(written);
    const check = checkContentText('quiz', text);
    expect(check.errors.map((e) => `${e.path}: ${e.message}`)).toEqual(errors);
  });

  it('reads back what it wrote, lexemes and all', () => {
    const form = quizWith('9007199254740993', '-0');
    form.questions.push({ question: ' Sp ', right: '', wrong: [], points: '5' });
    const again = quizFormFromJson(parseJson(quizFormText(form)));
    expect(again).toEqual(form);
  });
});

describe('the app form as a file', () => {
  it('writes all eight keys in file order, an absent text as null and an empty one as ""', () => {
    const form = emptyAppForm();
    form.heading = { text: 'Well done', absent: false };
    form.codeOne = { text: '', absent: false };
    // A text kept in a field that is marked absent is not written.
    form.retry = { text: 'kept in the field', absent: true };
    const text = appFormText(form);
    expect(text).toBe(
      '{\n  "lastQuizWinner": null,\n  "heading": "Well done",\n  "subTitle": null,\n  "codeOne": "",\n' +
        '  "codeTwo": null,\n  "codeThree": null,\n  "retry": null,\n  "nextVo": null\n}\n',
    );
    expect(appFormFromJson(parseJson(text)).codeOne).toEqual({ text: '', absent: false });
    expect(appFormFromJson(parseJson(text)).subTitle).toEqual({ text: '', absent: true });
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
