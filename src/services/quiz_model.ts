import { shuffle } from '../utils/shuffle';
import type { RandomSource } from '../utils/shuffle';
import { DecodingFailure } from './content/decoding_failure';
import { JsonNumber, describeJsonValue, isJsonArray, isJsonObject } from './content/json_parser';
import type { JsonObject, JsonValue } from './content/json_parser';

export interface QuizFields {
  readonly question: string;
  readonly correctAnswer: string;
  readonly incorrectAnswers: readonly string[];
  readonly answers: readonly string[];
  readonly point: bigint;
}

/** One question of the quiz file. Never changed once built; its lists are its own. */
export class Quiz implements QuizFields {
  readonly question: string;
  readonly correctAnswer: string;
  /** The wrong answers in file order. */
  readonly incorrectAnswers: readonly string[];
  /** The options offered to the player: the wrong answers and the right one, shuffled. */
  readonly answers: readonly string[];
  /** What a right answer adds to the score; exact over the whole signed 64-bit range. */
  readonly point: bigint;

  constructor(fields: QuizFields) {
    this.question = fields.question;
    this.correctAnswer = fields.correctAnswer;
    this.incorrectAnswers = ownList(fields.incorrectAnswers);
    this.answers = ownList(fields.answers);
    this.point = fields.point;
    Object.freeze(this);
  }

  /**
   * Decodes one question object. A key "answers" is not read: the options are
   * the wrong answers followed by the right one, shuffled anew on every decoding.
   */
  static fromJson(value: JsonValue, random?: RandomSource): Quiz {
    if (!isJsonObject(value)) {
      throw new DecodingFailure(`expected an object, found ${describeJsonValue(value)}`);
    }
    const question = requiredString(value, 'question');
    const correctAnswer = requiredString(value, 'correct_answer');
    const wrongAnswers = required(value, 'incorrect_answers', 'an array of strings', isJsonArray);
    const count = wrongAnswers.length;
    const incorrectAnswers = new Array<string>(count);
    const answers = new Array<string>(count + 1);
    for (let index = 0; index < count; index += 1) {
      const element = wrongAnswers[index]!;
      if (!isString(element)) {
        throw new DecodingFailure(
          `expected a string, found ${describeJsonValue(element)}`,
          `incorrect_answers[${index}]`,
        );
      }
      incorrectAnswers[index] = element;
      answers[index] = element;
    }
    answers[count] = correctAnswer;
    shuffle(answers, random);
    const point = requiredInteger(value, 'point');
    return new Quiz({
      question,
      correctAnswer,
      incorrectAnswers: Object.freeze(incorrectAnswers),
      answers: Object.freeze(answers),
      point,
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['question', this.question],
      ['correct_answer', this.correctAnswer],
      ['incorrect_answers', [...this.incorrectAnswers]],
      ['answers', [...this.answers]],
      ['point', JsonNumber.fromBigInt(this.point)],
    ]);
  }
}

/** The decoded quiz file. Never changed once built. */
export class QuizData {
  /** Every `adRef`-th press of Submit asks for an interstitial ad. */
  readonly adRef: bigint;
  /** The questions in file order. */
  readonly quiz: readonly Quiz[];

  constructor(adRef: bigint, quiz: readonly Quiz[]) {
    this.adRef = adRef;
    this.quiz = ownList(quiz);
    Object.freeze(this);
  }

  /** What the quiz model holds before any quiz file has been decoded. */
  static empty(): QuizData {
    return new QuizData(0n, []);
  }

  /** Decodes the parsed quiz file; the first fault, wherever it is, fails the whole file. */
  static fromJson(value: JsonValue, random?: RandomSource): QuizData {
    const file = quizFile(value);
    const adRef = requiredInteger(file, 'adRef');
    return new QuizData(adRef, Object.freeze(QuizData.questionsFromJson(file, random)));
  }

  /**
   * Decodes the "quiz" array of a parsed quiz file into new questions, each with
   * its own shuffle of options, in file order.
   */
  static questionsFromJson(value: JsonValue, random?: RandomSource): Quiz[] {
    const elements = required(quizFile(value), 'quiz', 'an array', isJsonArray);
    const questions: Quiz[] = [];
    for (let index = 0; index < elements.length; index += 1) {
      const element = elements[index]!;
      if (!isJsonObject(element)) {
        throw new DecodingFailure(
          `expected an object, found ${describeJsonValue(element)}`,
          `quiz[${index}]`,
        );
      }
      try {
        questions.push(Quiz.fromJson(element, random));
      } catch (error) {
        throw error instanceof DecodingFailure ? error.within(`quiz[${index}]`) : error;
      }
    }
    return questions;
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['adRef', JsonNumber.fromBigInt(this.adRef)],
      ['quiz', this.quiz.map((question) => question.toJson())],
    ]);
  }
}

function quizFile(value: JsonValue): JsonObject {
  if (isJsonObject(value)) return value;
  throw new DecodingFailure(
    `expected an object at the top level, found ${describeJsonValue(value)}`,
  );
}

function required<T extends JsonValue>(
  object: JsonObject,
  key: string,
  expected: string,
  isExpected: (value: JsonValue) => value is T,
): T {
  const value = object.get(key);
  if (value === undefined) {
    throw new DecodingFailure(`expected ${expected}, but the key is missing`, key);
  }
  if (!isExpected(value)) {
    throw new DecodingFailure(`expected ${expected}, found ${describeJsonValue(value)}`, key);
  }
  return value;
}

function isString(value: JsonValue): value is string {
  return typeof value === 'string';
}

function isInteger(value: JsonValue): value is JsonNumber {
  return value instanceof JsonNumber && value.isInteger;
}

function requiredString(object: JsonObject, key: string): string {
  return required(object, key, 'a string', isString);
}

function requiredInteger(object: JsonObject, key: string): bigint {
  return required(object, key, 'an integer', isInteger).toBigInt();
}

/** A frozen list is already safe to keep; any other is copied, so the caller's stays its own. */
function ownList<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}
