/**
 * The keys of the quiz file and the fields of its questions, in file order:
 * each key, its type, the `Quiz` field it becomes and the studio's words for it.
 * The model decodes and writes a question from this table, and the studio's
 * form, its places and its spreadsheet (columns, header names, rows) read it,
 * so a new field of a known type is one row here plus what the player sees of it;
 * `optional` lets the files already published, which lack it, still read.
 */

/**
 * How a value is written in the file: a string, an array of strings, or a JSON
 * number that is a whole number in signed 64 bits.
 */
export type QuizValueType = 'text' | 'texts' | 'integer';

export interface QuizKeyShape {
  readonly key: string;
  readonly type: QuizValueType | 'questions';
  /** The studio's words for it. */
  readonly label: string;
}

/** The quiz file's own keys; the player meets them as the ad cadence and the questions. */
export const QUIZ_FILE_KEYS = {
  adRef: {
    key: 'adRef',
    type: 'integer',
    label: 'Ad cadence: an interstitial ad on every N-th Submit',
  },
  quiz: { key: 'quiz', type: 'questions', label: 'The questions' },
} as const satisfies Readonly<Record<string, QuizKeyShape>>;

export interface QuestionFieldShape extends QuizKeyShape {
  readonly type: QuizValueType;
  /** The `Quiz` field it is decoded into. */
  readonly field: string;
  /** Its name in the studio's form of a question. */
  readonly form: string;
  /** For a list: the studio's words for one element, numbered from 1 after them. */
  readonly element?: string;
  /**
   * Other names a spreadsheet's header gives its column, in lower case, besides
   * its label, key, form name and element's words, which are always recognised.
   */
  readonly otherNames?: readonly string[];
  /**
   * A question may leave the key out: it reads as its type's empty value
   * (ABSENT_VALUES), so the files published before the field came still read.
   * Without it the key is required.
   */
  readonly optional?: true;
}

/**
 * A question's keys, all met on the quiz screen: the question, the options made
 * of the right and the wrong answers, and the points a right answer adds.
 */
export const QUESTION_FIELDS = [
  {
    key: 'question',
    type: 'text',
    field: 'question',
    form: 'question',
    label: 'Question',
    otherNames: ['questions', 'question text', 'q'],
  },
  {
    key: 'correct_answer',
    type: 'text',
    field: 'correctAnswer',
    form: 'right',
    label: 'Right answer',
    otherNames: ['correct', 'answer'],
  },
  // The wrong answers, in file order.
  {
    key: 'incorrect_answers',
    type: 'texts',
    field: 'incorrectAnswers',
    form: 'wrong',
    label: 'Wrong answers',
    element: 'Wrong answer',
    otherNames: ['incorrect', 'incorrect answer', 'distractor'],
  },
  // What a right answer adds to the score; exact over the whole signed 64-bit range.
  {
    key: 'point',
    type: 'integer',
    field: 'point',
    form: 'points',
    label: 'Points',
    otherNames: ['pts', 'score'],
  },
] as const satisfies readonly QuestionFieldShape[];

export type QuestionFieldRow = (typeof QUESTION_FIELDS)[number];

/** What each type of value is once the app has decoded it. */
export interface DecodedValues {
  readonly text: string;
  readonly texts: readonly string[];
  readonly integer: bigint;
}

/** What an optional field's missing key reads as. */
export const ABSENT_VALUES: { readonly [Type in QuizValueType]: DecodedValues[Type] } = {
  text: '',
  texts: Object.freeze([]),
  integer: 0n,
};

/** Whether a question may leave out the key of `row`. */
export function isOptional(row: QuestionFieldShape): boolean {
  return row.optional === true;
}

/** A question's decoded fields, by their `Quiz` names. */
export type QuestionValues = {
  readonly [Row in QuestionFieldRow as Row['field']]: DecodedValues[Row['type']];
};

/** The list-valued field's label for its `position`-th element. */
export function elementLabel(row: { readonly element: string }, position: number): string {
  return `${row.element} ${position + 1}`;
}
