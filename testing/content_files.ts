import { APP_TEXTS } from '../src/services/app_texts';
import type { AppTextKey } from '../src/services/app_texts';
import { QUESTION_FIELDS, QUIZ_FILE_KEYS } from '../src/services/quiz_fields';
import type { QuestionFieldRow } from '../src/services/quiz_fields';

/*
 * The content files of the tests, written from the content tables: a test names
 * the values it cares about, by their `Quiz` field or app text names, and every
 * other key of the table gets a value of its own. A row added to a table reaches
 * every file built here, so a test meets the file the app would be published with.
 */

/** How a test gives a question's value: as its JSON, an integer as a number. */
interface GivenValues {
  readonly text: string;
  readonly texts: readonly string[];
  readonly integer: number;
}

type QuestionField = QuestionFieldRow['field'];

/** A question's values by `Quiz` field; null writes null, which the app refuses. */
export type QuestionInput = {
  readonly [Row in QuestionFieldRow as Row['field']]?: GivenValues[Row['type']] | null;
};

/** Each field's value for the `number`-th question when the test gives none. */
function ownValue(row: QuestionFieldRow, number: number): GivenValues[QuestionFieldRow['type']] {
  switch (row.type) {
    case 'text':
      return `${row.label} ${number}`;
    case 'texts':
      return [1, 2].map((position) => `${row.element} ${number}.${position}`);
    case 'integer':
      return 1;
  }
}

export interface QuestionOptions {
  /** Which question of its file it is, from 1; it tells the values the test gives none for. */
  readonly number?: number;
  /** Fields whose keys the question leaves out, as a file written before them would. */
  readonly without?: readonly QuestionField[];
}

/** One question as the quiz file holds it, every key of the table in its order. */
export function questionJson(
  given: QuestionInput = {},
  { number = 1, without = [] }: QuestionOptions = {},
): Record<string, unknown> {
  const values = given as Partial<Record<QuestionField, unknown>>;
  return Object.fromEntries(
    QUESTION_FIELDS.filter((row) => !without.includes(row.field)).map((row) => [
      row.key,
      row.field in values ? values[row.field] : ownValue(row, number),
    ]),
  );
}

export interface QuizInput {
  /** 1 unless given. */
  readonly adRef?: number;
  /** The questions, each numbered by its place; one question unless given. */
  readonly questions?: readonly QuestionInput[];
  readonly without?: readonly QuestionField[];
}

/** A quiz file as the app reads it. */
export function quizFileJson({ adRef = 1, questions = [{}], without }: QuizInput = {}): Record<
  string,
  unknown
> {
  return {
    [QUIZ_FILE_KEYS.adRef.key]: adRef,
    [QUIZ_FILE_KEYS.quiz.key]: questions.map((given, index) =>
      questionJson(given, { number: index + 1, without }),
    ),
  };
}

/** The file's text, as a host serves it. */
export function quizFileText(input?: QuizInput): string {
  return JSON.stringify(quizFileJson(input));
}

/** The texts of an app content file by key; null writes null, as a maker may. */
export type AppInput = { readonly [Key in AppTextKey]?: string | null };

/** Each text's value when the test gives none: its key, so a screen shows which it is. */
export function ownText(key: AppTextKey): string {
  return `The ${key} text`;
}

/** An app content file with every text of the table but those `without`, in file order. */
export function appFileJson(
  given: AppInput = {},
  without: readonly AppTextKey[] = [],
): Partial<Record<AppTextKey, string | null>> {
  return Object.fromEntries(
    APP_TEXTS.filter(({ key }) => !without.includes(key)).map(({ key }) => [
      key,
      key in given ? (given[key] ?? null) : ownText(key),
    ]),
  );
}

export function appFileText(given?: AppInput, without?: readonly AppTextKey[]): string {
  return JSON.stringify(appFileJson(given, without));
}
