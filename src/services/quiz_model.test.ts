import * as fc from 'fast-check';

import { questionJson } from '../../testing/content_files';
import { almost, int64, integerNumber, jsonNumber, jsonValue } from '../testing/json_arbitrary';
import type { RandomSource } from '../utils/shuffle';
import { decodeBody } from './content/charset';
import { DecodingFailure } from './content/decoding_failure';
import { JsonNumber, parseJson, stringifyJson } from './content/json_parser';
import type { JsonValue } from './content/json_parser';
import { Quiz, QuizData } from './quiz_model';

function question(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    question: 'Capital of France?',
    correct_answer: 'Paris',
    incorrect_answers: ['Lyon', 'Nice', 'Lille'],
    point: 10,
    ...fields,
  };
}

function quizFile(questions: unknown[], adRef: unknown = 3): string {
  return JSON.stringify({ adRef, quiz: questions });
}

function decode(text: string): QuizData {
  return QuizData.fromJson(parseJson(text));
}

/** Always draws the top of the range, so Fisher–Yates leaves every element in place. */
const keepOrder: RandomSource = { nextBelow: (bound) => bound - 1 };

const sorted = (list: readonly string[]): string[] => [...list].sort();

describe('QuizData.fromJson', () => {
  it('reads every question in file order', () => {
    const data = decode(quizFile([question(), question({ question: 'Two?', point: -5 })], 4));
    expect(data.adRef).toBe(4n);
    expect(data.quiz.map((quiz) => [quiz.question, quiz.point])).toEqual([
      ['Capital of France?', 10n],
      ['Two?', -5n],
    ]);
    expect(data.quiz[0]).toMatchObject({
      correctAnswer: 'Paris',
      incorrectAnswers: ['Lyon', 'Nice', 'Lille'],
    });
  });

  it('offers the wrong answers, then the right one, before shuffling', () => {
    const quiz = Quiz.fromJson(parseJson(JSON.stringify(question())), keepOrder);
    expect(quiz.answers).toEqual(['Lyon', 'Nice', 'Lille', 'Paris']);
  });

  it.each([
    ['no wrong answers', [], ['Paris']],
    ['the right answer also among the wrong ones', ['Paris', 'Lyon'], ['Lyon', 'Paris', 'Paris']],
    ['repeated wrong answers', ['Lyon', 'Lyon'], ['Lyon', 'Lyon', 'Paris']],
  ])('offers every option with %s', (_case, wrong, offered) => {
    const data = decode(quizFile([question({ incorrect_answers: wrong })]));
    expect(sorted(data.quiz[0]!.answers)).toEqual(sorted(offered));
    expect(data.quiz[0]!.incorrectAnswers).toEqual(wrong);
  });

  it('gives no questions for an empty "quiz"', () => {
    expect(decode(quizFile([])).quiz).toEqual([]);
  });

  it('does not read a key "answers"', () => {
    const data = decode(quizFile([question({ answers: ['Rome'] })]));
    expect(sorted(data.quiz[0]!.answers)).toEqual(['Lille', 'Lyon', 'Nice', 'Paris']);
  });

  it.each([
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('keeps the point %s exact', (lexeme, point) => {
    const text = `{"adRef": ${lexeme}, "quiz": [{"question": "q", "correct_answer": "a", "incorrect_answers": [], "point": ${lexeme}}]}`;
    const data = decode(text);
    expect(data.adRef).toBe(point);
    expect(data.quiz[0]!.point).toBe(point);
  });

  const badPoint = (point: string) =>
    `{"adRef": 1, "quiz": [{"question": "q", "correct_answer": "a", "incorrect_answers": [], "point": ${point}}]}`;

  it.each([
    ['"point": 10.0', badPoint('10.0'), 'quiz[0].point: expected an integer, found 10.0'],
    ['"point": 1e1', badPoint('1e1'), 'quiz[0].point: expected an integer, found 1e1'],
    ['"point": "10"', badPoint('"10"'), 'quiz[0].point: expected an integer, found "10"'],
    ['"point": null', badPoint('null'), 'quiz[0].point: expected an integer, found null'],
    [
      'a point past 64 bits',
      badPoint('9223372036854775808'),
      'quiz[0].point: expected an integer, found 9223372036854775808',
    ],
    [
      'a missing "point"',
      quizFile([question({ point: undefined })]),
      'quiz[0].point: expected an integer, but the key is missing',
    ],
    ['"adRef": null', quizFile([], null), 'adRef: expected an integer, found null'],
    ['a missing "quiz"', '{"adRef": 1}', 'quiz: expected an array, but the key is missing'],
    ['"quiz" an object', '{"adRef": 1, "quiz": {}}', 'quiz: expected an array, found an object'],
    [
      'a question that is not an object',
      quizFile([question(), 'q']),
      'quiz[1]: expected an object, found "q"',
    ],
    [
      'a wrong answer that is a number',
      quizFile([question(), question(), question({ incorrect_answers: ['Lyon', 5] })]),
      'quiz[2].incorrect_answers[1]: expected a string, found 5',
    ],
    [
      '"incorrect_answers" a string',
      quizFile([question({ incorrect_answers: 'Lyon' })]),
      'quiz[0].incorrect_answers: expected an array of strings, found "Lyon"',
    ],
    [
      'a missing "question"',
      quizFile([question({ question: undefined })]),
      'quiz[0].question: expected a string, but the key is missing',
    ],
    [
      '"correct_answer" a number',
      quizFile([question({ correct_answer: 1 })]),
      'quiz[0].correct_answer: expected a string, found 1',
    ],
    [
      'a key of another case',
      quizFile([question({ point: undefined, Point: 1 })]),
      'quiz[0].point: expected an integer, but the key is missing',
    ],
    ['a top-level array', '[]', 'expected an object at the top level, found an array'],
    ['a top-level string', '"quiz"', 'expected an object at the top level, found "quiz"'],
    ['a top-level number', '7', 'expected an object at the top level, found 7'],
    ['a top-level boolean', 'true', 'expected an object at the top level, found true'],
    ['a top-level null', 'null', 'expected an object at the top level, found null'],
  ])('fails the whole file for %s', (_case, text, message) => {
    expect(() => decode(text)).toThrow(new DecodingFailure(message));
  });

  it('gives each decoding of the same file its own shuffle of the options', () => {
    const many = question({ incorrect_answers: ['a', 'b', 'c', 'd', 'e', 'f', 'g'] });
    const orders = new Set(
      Array.from({ length: 6 }, () => decode(quizFile([many])).quiz[0]!.answers.join()),
    );
    // Six decodings landing on one order of eight options is a one-in-10^23 event.
    expect(orders.size).toBeGreaterThan(1);
  });

  it('gives each question of one file its own shuffle of the options', () => {
    const many = question({ incorrect_answers: ['a', 'b', 'c', 'd', 'e', 'f', 'g'] });
    const decoded = decode(quizFile(Array.from({ length: 6 }, () => many)));
    expect(new Set(decoded.quiz.map(({ answers }) => answers.join())).size).toBeGreaterThan(1);
  });
});

describe('Quiz.fromJson on its own', () => {
  it.each([
    [{ ...question(), point: 1.5 }, 'point: expected an integer, found 1.5'],
    [[], 'expected an object, found an array'],
  ])('names the fault without a file path: %j', (value, message) => {
    expect(() => Quiz.fromJson(parseJson(JSON.stringify(value)))).toThrow(message);
  });
});

describe('records', () => {
  it('are frozen, lists included, and keep none of the caller’s lists', () => {
    const wrong = ['b'];
    const decoded = Quiz.fromJson(parseJson(JSON.stringify(questionJson())));
    const quiz = new Quiz({ ...decoded, incorrectAnswers: wrong, answers: ['b', 'a'] });
    wrong.push('c');
    expect(quiz.incorrectAnswers).toEqual(['b']);
    expect(Object.isFrozen(quiz)).toBe(true);
    expect(Object.isFrozen(quiz.answers)).toBe(true);
    const data = new QuizData(2n, [quiz]);
    expect(Object.isFrozen(data)).toBe(true);
    expect(Object.isFrozen(data.quiz)).toBe(true);
  });

  it('write their keys in the documented order, numbers as integers', () => {
    const given = questionJson({ incorrectAnswers: ['b'], point: 9 });
    const big = (text: string) => text.replace('"point":9', '"point":9007199254740993');
    const backwards = Object.fromEntries(Object.entries(given).reverse());
    const data = decode(big(JSON.stringify({ quiz: [backwards], adRef: 2 })));
    // The options follow the wrong answers they are made of.
    const written = Object.entries(given).flatMap(([key, value]) =>
      key === 'incorrect_answers'
        ? [
            [key, value],
            ['answers', data.quiz[0]!.answers],
          ]
        : [[key, value]],
    );
    expect(stringifyJson(data.toJson())).toBe(
      big(JSON.stringify({ adRef: 2, quiz: [Object.fromEntries(written)] })),
    );
  });

  it('start empty as the quiz model first holds them', () => {
    expect(QuizData.empty()).toEqual(new QuizData(0n, []));
  });
});

/** Questions shaped like the file's, each key now and then missing or of another type. */
const questionLike = almost({
  question: fc.string(),
  correct_answer: fc.string(),
  incorrect_answers: fc.array(fc.oneof({ weight: 9, arbitrary: fc.string() }, jsonValue()), {
    maxLength: 4,
  }),
  point: fc.oneof({ weight: 9, arbitrary: integerNumber }, jsonNumber),
});
const fileLike = almost({
  adRef: fc.oneof({ weight: 9, arbitrary: integerNumber }, jsonNumber),
  quiz: fc.array(fc.oneof({ weight: 9, arbitrary: questionLike }, jsonValue()), { maxLength: 4 }),
});

interface ExpectedQuestion {
  question: string;
  correctAnswer: string;
  incorrectAnswers: string[];
  point: bigint;
}

/** What the rules say a value decodes to, written apart from the decoder; null for a failure. */
function expectedQuiz(value: JsonValue): { adRef: bigint; quiz: ExpectedQuestion[] } | null {
  const integer = (item: JsonValue | undefined) =>
    item instanceof JsonNumber && item.isInteger ? BigInt(item.lexeme) : null;
  if (!(value instanceof Map)) return null;
  const adRef = integer(value.get('adRef'));
  const list = value.get('quiz');
  if (adRef === null || !Array.isArray(list)) return null;
  const quiz: ExpectedQuestion[] = [];
  for (const element of list as JsonValue[]) {
    if (!(element instanceof Map)) return null;
    const [text, right, wrong] = ['question', 'correct_answer', 'incorrect_answers'].map((key) =>
      element.get(key),
    );
    const point = integer(element.get('point'));
    if (typeof text !== 'string' || typeof right !== 'string' || point === null) return null;
    if (!Array.isArray(wrong) || !wrong.every((item) => typeof item === 'string')) return null;
    quiz.push({ question: text, correctAnswer: right, incorrectAnswers: wrong as string[], point });
  }
  return { adRef, quiz };
}

function shapeOf(data: QuizData) {
  return {
    adRef: data.adRef,
    quiz: data.quiz.map((quiz) => ({
      question: quiz.question,
      correctAnswer: quiz.correctAnswer,
      incorrectAnswers: [...quiz.incorrectAnswers],
      point: quiz.point,
    })),
  };
}

describe('any JSON value', () => {
  it('decodes to the whole record the rules give, or to a DecodingFailure', () => {
    fc.assert(
      fc.property(
        fc.oneof({ weight: 3, arbitrary: fileLike }, jsonValue(['adRef', 'quiz'])),
        (value) => {
          const expected = expectedQuiz(value);
          let decoded: QuizData | undefined;
          try {
            decoded = QuizData.fromJson(value);
          } catch (error) {
            expect(error).toBeInstanceOf(DecodingFailure);
            expect((error as DecodingFailure).message).not.toMatch(/\n/);
          }
          if (expected === null) {
            expect(decoded).toBeUndefined();
          } else {
            expect(decoded && shapeOf(decoded)).toEqual(expected);
            decoded!.quiz.forEach((quiz, index) => {
              const { correctAnswer, incorrectAnswers } = expected.quiz[index]!;
              expect(sorted(quiz.answers)).toEqual(sorted([...incorrectAnswers, correctAnswer]));
            });
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  it('decodes any bytes to a record or a DecodingFailure', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (bytes) => {
        try {
          QuizData.fromJson(parseJson(decodeBody(bytes, 'application/json; charset=utf-8')));
        } catch (error) {
          expect(error).toBeInstanceOf(DecodingFailure);
        }
      }),
      { numRuns: 200 },
    );
  });

  it('gives the same questions again from its own encoding', () => {
    const validQuestion = fc.record({
      question: fc.string({ unit: 'binary' }),
      correct_answer: fc.string(),
      incorrect_answers: fc.array(fc.string({ unit: 'binary' }), { maxLength: 5 }),
      point: int64.map(JsonNumber.fromBigInt),
    });
    const validFile = fc.record({
      adRef: int64.map(JsonNumber.fromBigInt),
      quiz: fc.array(
        validQuestion.map((fields) => new Map<string, JsonValue>(Object.entries(fields))),
        {
          maxLength: 5,
        },
      ),
    });
    fc.assert(
      fc.property(validFile, (fields) => {
        const data = QuizData.fromJson(new Map<string, JsonValue>(Object.entries(fields)));
        const again = decode(stringifyJson(data.toJson()));
        expect(shapeOf(again)).toEqual(shapeOf(data));
        again.quiz.forEach((quiz, index) => {
          expect(sorted(quiz.answers)).toEqual(sorted(data.quiz[index]!.answers));
        });
      }),
      { numRuns: 200 },
    );
  });
});
