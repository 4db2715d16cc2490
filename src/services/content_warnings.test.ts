import { appFileJson, quizFileJson } from '../../testing/content_files';
import type { AppInput, QuestionInput } from '../../testing/content_files';
import { AppData } from './app_model';
import { APP_TEXT_KEYS } from './app_texts';
import { parseJson } from './content/json_parser';
import { QUESTION_FIELDS } from './quiz_fields';
import { QuizData } from './quiz_model';
import {
  appErrors,
  appWarnings,
  duplicateKeyWarnings,
  failureFinding,
  findingText,
  quizErrors,
  quizWarnings,
  rangeNote,
} from './content_warnings';

/** A quiz file with one question, changed by `question` and `file`. */
function quiz(question: QuestionInput = {}, file: Record<string, unknown> = {}) {
  const planets = {
    question: 'Which planet is closest to the Sun?',
    correctAnswer: 'Mercury',
    incorrectAnswers: ['Venus', 'Mars'],
    point: 10,
  };
  const built = quizFileJson({ adRef: 3, questions: [{ ...planets, ...question }] });
  return QuizData.fromJson(parseJson(JSON.stringify({ ...built, ...file })));
}

/** Every text present but the last winner. */
function app(texts: AppInput) {
  return AppData.fromJson(
    parseJson(JSON.stringify(appFileJson({ lastQuizWinner: null, ...texts }))),
  );
}

describe('quizWarnings', () => {
  it.each([
    ['a playable quiz', quiz(), []],
    [
      'adRef 0',
      quiz({}, { adRef: 0 }),
      ['adRef: is 0: no interstitial ad is ever shown; it must be at least 1'],
    ],
    ['a negative adRef', quiz({}, { adRef: -1 }), ['adRef: is -1: it must be at least 1']],
    ['adRef 1', quiz({}, { adRef: 1 }), []],
    [
      'no questions',
      quiz({}, { quiz: [] }),
      ['quiz: has no questions: the quiz screen shows its spinner for good'],
    ],
    [
      'no wrong answers',
      quiz({ incorrectAnswers: [] }),
      ['quiz[0].incorrect_answers: is empty: the right answer is the only option'],
    ],
    [
      'an empty right answer',
      quiz({ correctAnswer: '' }),
      [
        'quiz[0].correct_answer: is empty: a player can never select it, so the question is never answered right',
      ],
    ],
    [
      'an empty wrong answer',
      quiz({ incorrectAnswers: ['Venus', ''] }),
      ['quiz[0].incorrect_answers[1]: is empty: a player can never select it'],
    ],
    [
      'the right answer among the wrong ones',
      quiz({ incorrectAnswers: ['Mercury', 'Venus'] }),
      [
        'quiz[0].incorrect_answers[0]: "Mercury" is also the right answer: it is offered twice and both count as right',
      ],
    ],
    [
      'a wrong answer given twice, reported at its second place only',
      quiz({ incorrectAnswers: ['Venus', 'Mars', 'Venus'] }),
      ['quiz[0].incorrect_answers[2]: "Venus" repeats incorrect_answers[0]: it is offered twice'],
    ],
    [
      'answers that differ only in case',
      quiz({ incorrectAnswers: ['mercury', 'Venus', 'venus'] }),
      [],
    ],
    [
      'whitespace at the ends of each text',
      quiz({ question: ' Which?', correctAnswer: 'Mercury\n', incorrectAnswers: ['\tVenus '] }),
      [
        'quiz[0].question: starts with whitespace: " Which?"',
        'quiz[0].correct_answer: ends with whitespace: "Mercury\\n"',
        'quiz[0].incorrect_answers[0]: starts and ends with whitespace: "\\tVenus "',
      ],
    ],
    ['whitespace inside a text', quiz({ question: 'Which  planet?' }), []],
    [
      'a long text, its middle left out and both ends kept',
      quiz({ question: 'Which planet of the solar system is closest to the Sun? ' }),
      ['quiz[0].question: ends with whitespace: "Which planet of th…osest to the Sun? "'],
    ],
  ])('%s', (_name, data, expected) => {
    expect(quizWarnings(data).map(findingText)).toEqual(expected);
  });
});

describe('appWarnings', () => {
  it.each([
    ['every reward text present, the last winner absent', app({}), []],
    ['empty texts, which are deliberate', app({ heading: '', lastQuizWinner: '' }), []],
    [
      'a reward text null or missing',
      app({ codeTwo: null, nextVo: undefined }),
      [
        'codeTwo: is missing or null: the result screen shows nothing in its place',
        'nextVo: is missing or null: the result screen shows nothing in its place',
      ],
    ],
    [
      'whitespace at an end, the last winner included',
      app({ lastQuizWinner: 'Mira ', codeOne: ' A1' }),
      ['lastQuizWinner: ends with whitespace: "Mira "', 'codeOne: starts with whitespace: " A1"'],
    ],
  ])('%s', (_name, data, expected) => {
    expect(appWarnings(data).map(findingText)).toEqual(expected);
  });
});

describe('control characters in what players read', () => {
  const shown = 'which phones show as nothing or as a box';
  it.each([
    // The edges of the range: DEL and the no-break space are not C1 controls.
    ['text around the range', { question: 'A\u007f\u00a0B ÿ€“”' }, []],
    [
      'a quote read from Windows-1252 as Latin-1, in the question',
      { question: 'The \u0093Indian\u0094 one?' },
      [
        `quiz[0].question: holds the control characters U+0093 (Windows-1252's “) and U+0094 (Windows-1252's ”), ${shown}: write the letters themselves`,
      ],
    ],
    [
      'the first and the last of the range, in the answers, each said once',
      { correctAnswer: '5\u0080\u0080', incorrectAnswers: ['ok', 'x\u009f'] },
      [
        `quiz[0].correct_answer: holds the control character U+0080 (Windows-1252's €), ${shown}: write the letter itself`,
        `quiz[0].incorrect_answers[1]: holds the control character U+009F (Windows-1252's Ÿ), ${shown}: write the letter itself`,
      ],
    ],
    [
      'a byte Windows-1252 has no letter for',
      { question: '\u0081' },
      [
        `quiz[0].question: holds the control character U+0081 (no letter in Windows-1252 either), ${shown}: write the letter itself`,
      ],
    ],
  ])('in a quiz: %s', (_name, question, expected) => {
    expect(quizErrors(quiz(question)).map(findingText)).toEqual(expected);
    // They are errors, not warnings as well.
    expect(quizWarnings(quiz(question))).toEqual([]);
  });

  it('in every text field of the question table, as the quiz screen shows each', () => {
    const rows = QUESTION_FIELDS.filter((row) => row.type !== 'integer');
    const question = Object.fromEntries(
      rows.map((row) => [row.field, row.type === 'text' ? `${row.key}\u0096` : ['a', '\u0096']]),
    );
    expect(quizErrors(quiz(question)).map((found) => found.path)).toEqual(
      rows.map((row) => `quiz[0].${row.key}${row.type === 'texts' ? '[1]' : ''}`),
    );
  });

  it('in every app text, the winner and the reward codes among them', () => {
    const texts = Object.fromEntries(APP_TEXT_KEYS.map((key) => [key, `${key}\u0096`]));
    expect(appErrors(app(texts)).map((found) => found.path)).toEqual(APP_TEXT_KEYS);
    expect(appErrors(app({ codeOne: null }))).toEqual([]);
  });
});

describe('failureFinding', () => {
  it('gives a decoding fault its path and problem', () => {
    let error: unknown;
    try {
      quiz({ point: 10.5 });
    } catch (thrown) {
      error = thrown;
    }
    expect(failureFinding(error)).toEqual({
      path: 'quiz[0].point',
      message: 'expected an integer, found 10.5',
    });
  });

  it('reports any other error by its message, for the file as a whole', () => {
    expect(failureFinding(new RangeError('too deep'))).toEqual({ path: '', message: 'too deep' });
  });
});

describe('rangeNote', () => {
  it.each([
    ['9223372036854775807', null],
    ['-9223372036854775808', null],
    [
      '9223372036854775808',
      'larger than the largest whole number the app keeps, 9223372036854775807',
    ],
    [
      '-9223372036854775809',
      'smaller than the smallest whole number the app keeps, -9223372036854775808',
    ],
    ['1.5', null],
  ])('says of %s whether it is past 64 bits', (value, note) => {
    expect(
      rangeNote({ path: 'point', message: `expected an integer, found ${value}` }, value),
    ).toBe(note);
  });

  it('says nothing of a fault about anything but an integer', () => {
    const value = '9223372036854775808';
    expect(
      rangeNote({ path: 'codeOne', message: `expected a string, found ${value}` }, value),
    ).toBe(null);
  });
});

describe('duplicateKeyWarnings', () => {
  it.each([
    ['none', '{"adRef":3,"quiz":[]}', []],
    [
      'a key at the top, one in a question and one deeper, each at its path in file order',
      '{"adRef":3,"adRef":4,"quiz":[{"point":1},{"point":1,"extra":{"a":[],"a":"x"},"point":2}]}',
      [
        'adRef: is written 2 times in one object: the app reads only the last, 4',
        'quiz[1].point: is written 2 times in one object: the app reads only the last, 2',
        'quiz[1].extra.a: is written 2 times in one object: the app reads only the last, "x"',
      ],
    ],
  ])('%s', (_what, text, expected) => {
    expect(duplicateKeyWarnings(parseJson(text)).map(findingText)).toEqual(expected);
  });

  it('walks a file nested deeper than the call stack would allow', () => {
    const depth = 100_000;
    const text = `${'{"a":'.repeat(depth)}{"b":1,"b":2}${'}'.repeat(depth)}`;
    const [warning] = duplicateKeyWarnings(parseJson(text));
    expect(warning?.path).toBe(`${'a.'.repeat(depth)}b`);
  });
});
