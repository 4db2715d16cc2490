import { freshRandomSource, shuffle } from '../utils/shuffle';
import type { RandomSource } from '../utils/shuffle';
import { contentRecord, ownList } from './content/content_record';
import { DecodingFailure } from './content/decoding_failure';
import { JsonNumber, describeJsonValue, isJsonArray, isJsonObject } from './content/json_parser';
import type { JsonObject, JsonValue } from './content/json_parser';
import { ABSENT_VALUES, QUESTION_FIELDS, QUIZ_FILE_KEYS, isOptional } from './quiz_fields';
import type { DecodedValues, QuestionFieldRow, QuestionValues, QuizValueType } from './quiz_fields';

/** A question's fields, and the options offered to the player. */
export type QuizFields = QuestionValues & {
  /** The options offered to the player: the wrong answers and the right one, shuffled. */
  readonly answers: readonly string[];
};

/** The options follow the wrong answers they are made of, in the record and in its JSON. */
const OPTIONS_AFTER: QuestionFieldRow['field'] = 'incorrectAnswers';

const QUIZ_FIELD_NAMES = QUESTION_FIELDS.flatMap(({ field }): (keyof QuizFields)[] =>
  field === OPTIONS_AFTER ? [field, 'answers'] : [field],
);

/**
 * One question of the quiz file, a field for each row of the question table.
 * Never changed once built; its lists are its own.
 */
export class Quiz extends contentRecord<QuizFields>(QUIZ_FIELD_NAMES) {
  constructor(fields: QuizFields) {
    super(fields);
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
    const values = questionValues(value);
    const answers = [...values.incorrectAnswers, values.correctAnswer];
    shuffle(answers, random);
    values.answers = Object.freeze(answers);
    return new Quiz(values as QuizFields);
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>(
      QUESTION_FIELDS.flatMap((row): [string, JsonValue][] => {
        const entry: [string, JsonValue] = [row.key, encoded(row, this)];
        return row.field === OPTIONS_AFTER ? [entry, ['answers', [...this.answers]]] : [entry];
      }),
    );
  }
}

const DECODERS: {
  readonly [Type in QuizValueType]: (object: JsonObject, key: string) => DecodedValues[Type];
} = {
  text: requiredString,
  texts: requiredStrings,
  integer: requiredInteger,
};

/**
 * Every field of the table, read in file order: the first fault fails the
 * question. An optional field's missing key reads as its type's empty value.
 */
function questionValues(object: JsonObject): QuestionValues & { answers?: readonly string[] } {
  const values: Record<string, DecodedValues[QuizValueType]> = {};
  for (const row of QUESTION_FIELDS) {
    values[row.field] =
      isOptional(row) && !object.has(row.key)
        ? ABSENT_VALUES[row.type]
        : DECODERS[row.type](object, row.key);
  }
  return values as QuestionValues;
}

function encoded(row: QuestionFieldRow, values: QuestionValues): JsonValue {
  switch (row.type) {
    case 'text':
      return values[row.field];
    case 'texts':
      return [...values[row.field]];
    case 'integer':
      return JsonNumber.fromBigInt(values[row.field]);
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
    const { key, type } = QUIZ_FILE_KEYS.adRef;
    const adRef = DECODERS[type](file, key);
    return new QuizData(adRef, Object.freeze(QuizData.questionsFromJson(file, random)));
  }

  /**
   * Decodes the "quiz" array of a parsed quiz file into new questions, each with
   * its own shuffle of options, in file order.
   */
  static questionsFromJson(value: JsonValue, random?: RandomSource): Quiz[] {
    const elements = required(quizFile(value), QUIZ_FILE_KEYS.quiz.key, 'an array', isJsonArray);
    const questions: Quiz[] = [];
    // One generator for the whole decoding: seeding a fresh one per question costs more than its shuffle.
    const source = random ?? freshRandomSource();
    for (let index = 0; index < elements.length; index += 1) {
      const element = elements[index]!;
      if (!isJsonObject(element)) {
        throw new DecodingFailure(
          `expected an object, found ${describeJsonValue(element)}`,
          `quiz[${index}]`,
        );
      }
      try {
        questions.push(Quiz.fromJson(element, source));
      } catch (error) {
        throw error instanceof DecodingFailure ? error.within(`quiz[${index}]`) : error;
      }
    }
    return questions;
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      [QUIZ_FILE_KEYS.adRef.key, JsonNumber.fromBigInt(this.adRef)],
      [QUIZ_FILE_KEYS.quiz.key, this.quiz.map((question) => question.toJson())],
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

/** The array's strings, as a list of the record's own; an element of another type fails at its place. */
function requiredStrings(object: JsonObject, key: string): readonly string[] {
  const elements = required(object, key, 'an array of strings', isJsonArray);
  for (let index = 0; index < elements.length; index += 1) {
    const element = elements[index]!;
    if (!isString(element)) {
      throw new DecodingFailure(
        `expected a string, found ${describeJsonValue(element)}`,
        `${key}[${index}]`,
      );
    }
  }
  return ownList(elements as readonly string[]);
}

function requiredInteger(object: JsonObject, key: string): bigint {
  return required(object, key, 'an integer', isInteger).toBigInt();
}
