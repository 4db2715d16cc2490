/**
 * What the studio's fields hold, and the file text they stand for. A form is an
 * immutable value, so a step of undo is the form before it and an unchanged
 * question is the very object it was. Numbers are kept as the text the maker
 * typed and written as that lexeme, so 64-bit points stay exact; a text that is
 * no JSON number is written as a string, which the checks then report at its
 * field, and which can never change the file's shape. Keys the app does not
 * read are kept from the file as read and written back in their places.
 */
import { APP_TEXTS, APP_TEXT_KEYS, isOptionalText } from '../../../src/services/app_texts';
import type { AppTextKey } from '../../../src/services/app_texts';
import { QUESTION_FIELDS, isOptional } from '../../../src/services/quiz_fields';
import type { QuestionFieldRow } from '../../../src/services/quiz_fields';
import { JsonNumber, isJsonArray, isJsonObject } from '../../../src/services/content/json_parser';
import type { JsonObject, JsonValue } from '../../../src/services/content/json_parser';
import { formatJson } from '../format_json';

/** What a field holds in the form: its text as typed, a number's too. */
interface FormValues {
  readonly text: string;
  readonly texts: readonly string[];
  readonly integer: string;
}

/** What a maker writes of one question, a field for each row of the question table. */
export type QuestionFields = {
  readonly [Row in QuestionFieldRow as Row['form']]: FormValues[Row['type']];
};

export interface QuestionForm extends QuestionFields {
  /** Which question this is through edits, moves and undo; never written to the file. */
  readonly key: number;
  /** The question's object as read, for the keys the app does not read; null for a new one. */
  readonly source: JsonObject | null;
}

export interface QuizForm {
  readonly adRef: string;
  readonly questions: readonly QuestionForm[];
  readonly source: JsonObject | null;
}

export interface AppTextForm {
  readonly text: string;
  /** Written as null: the app shows nothing, which is not the empty text. */
  readonly absent: boolean;
}

export interface AppForm {
  readonly texts: Readonly<Record<AppTextKey, AppTextForm>>;
  readonly source: JsonObject | null;
}

/** The fields of a question that hold one text, by their names in the form. */
export type QuestionField = Exclude<QuestionFieldRow, { type: 'texts' }>['form'];

let lastKey = 0;

/** A new question: every field empty, a list with one empty element, and a key of its own. */
export function emptyQuestion(): QuestionForm {
  lastKey += 1;
  const fields = questionFieldsBy((row) => (row.type === 'texts' ? [''] : ''));
  return { key: lastKey, ...fields, source: null };
}

/** The fields with `value(row)` for each row of the table. */
export function questionFieldsBy(
  value: (row: QuestionFieldRow) => QuestionFields[QuestionFieldRow['form']],
): QuestionFields {
  return Object.fromEntries(QUESTION_FIELDS.map((row) => [row.form, value(row)])) as QuestionFields;
}

export function emptyQuizForm(): QuizForm {
  return { adRef: '', questions: [], source: null };
}

export function emptyAppForm(): AppForm {
  const entries = APP_TEXT_KEYS.map((key) => [key, { text: '', absent: true }] as const);
  return { texts: Object.fromEntries(entries) as AppForm['texts'], source: null };
}

// ---- Steps: each gives a new form and keeps every untouched part as it was.

function withQuestions(form: QuizForm, change: (questions: QuestionForm[]) => void): QuizForm {
  const questions = [...form.questions];
  change(questions);
  return { ...form, questions };
}

function mapQuestion(
  form: QuizForm,
  key: number,
  change: (question: QuestionForm) => QuestionForm,
): QuizForm {
  const index = form.questions.findIndex((question) => question.key === key);
  if (index < 0) return form;
  return withQuestions(form, (questions) => {
    questions[index] = change(questions[index]!);
  });
}

export function withAdRef(form: QuizForm, adRef: string): QuizForm {
  return { ...form, adRef };
}

export function withQuestionField(
  form: QuizForm,
  key: number,
  field: QuestionField,
  value: string,
): QuizForm {
  return mapQuestion(form, key, (question) => ({ ...question, [field]: value }));
}

export function withWrongAnswer(
  form: QuizForm,
  key: number,
  position: number,
  value: string,
): QuizForm {
  return mapQuestion(form, key, (question) => {
    const wrong = [...question.wrong];
    wrong[position] = value;
    return { ...question, wrong };
  });
}

export function withWrongAdded(form: QuizForm, key: number): QuizForm {
  return mapQuestion(form, key, (question) => ({ ...question, wrong: [...question.wrong, ''] }));
}

export function withWrongRemoved(form: QuizForm, key: number, position: number): QuizForm {
  return mapQuestion(form, key, (question) => ({
    ...question,
    wrong: question.wrong.filter((_, at) => at !== position),
  }));
}

/** The questions added at the end, in their order: one step, however many. */
export function withQuestionsAdded(form: QuizForm, added: readonly QuestionForm[]): QuizForm {
  return withQuestions(form, (questions) => questions.push(...added));
}

export function withQuestionRemoved(form: QuizForm, key: number): QuizForm {
  return { ...form, questions: form.questions.filter((question) => question.key !== key) };
}

/** Moves a question `by` places (-1 up, 1 down); at either end it stays where it is. */
export function withQuestionMoved(form: QuizForm, key: number, by: number): QuizForm {
  const from = form.questions.findIndex((question) => question.key === key);
  const to = from + by;
  if (from < 0 || to < 0 || to >= form.questions.length) return form;
  return withQuestions(form, (questions) => {
    const [moved] = questions.splice(from, 1);
    questions.splice(to, 0, moved!);
  });
}

export function withAppText(form: AppForm, key: AppTextKey, text: AppTextForm): AppForm {
  return { ...form, texts: { ...form.texts, [key]: text } };
}

// ---- Reading a file into a form, and writing a form as a file.

/** A number field: a number's lexeme, or a text that a form wrote when it was no number. */
function numberText(value: JsonValue | undefined): string {
  if (value instanceof JsonNumber) return value.lexeme;
  return typeof value === 'string' ? value : '';
}

function textOf(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** What a number field is written as: the number typed, or else the text as a string. */
export function numberOrText(text: string): JsonValue {
  try {
    return new JsonNumber(text);
  } catch {
    return text;
  }
}

/**
 * The members of `known` in the places their keys hold in `source`, every other
 * member of `source` kept where it was; a known key that `source` lacks goes
 * where it stands in `known`, after the known keys before it.
 */
function inSourceOrder(
  source: JsonObject | null,
  known: readonly (readonly [string, JsonValue])[],
): JsonObject {
  if (source === null) return new Map(known);
  const values = new Map(known);
  const written = new Map<string, JsonValue>();
  let next = 0;
  const writeMissingBefore = (end: number) => {
    for (; next < end; next += 1) {
      const [key, value] = known[next]!;
      if (!source.has(key)) written.set(key, value);
    }
  };
  for (const [key, value] of source) {
    if (!values.has(key)) {
      written.set(key, value);
      continue;
    }
    const at = known.findIndex(([name]) => name === key);
    writeMissingBefore(at);
    next = Math.max(next, at + 1);
    written.set(key, values.get(key)!);
  }
  writeMissingBefore(known.length);
  return written;
}

/** The fields of a quiz file; what the app does not read is kept for the writing. */
export function quizFormFromJson(value: JsonValue): QuizForm {
  if (!isJsonObject(value)) return emptyQuizForm();
  const quiz = value.get('quiz');
  const questions = (quiz !== undefined && isJsonArray(quiz) ? quiz : [])
    .filter(isJsonObject)
    .map((object): QuestionForm => ({
      ...emptyQuestion(),
      ...questionFieldsBy((row) => fieldOf(row, object.get(row.key))),
      source: object,
    }));
  return { adRef: numberText(value.get('adRef')), questions, source: value };
}

/** A field as read from the file's `value`: what the form shows of it. */
function fieldOf(row: QuestionFieldRow, value: JsonValue | undefined): string | string[] {
  switch (row.type) {
    case 'text':
      return textOf(value);
    case 'texts':
      return (value !== undefined && isJsonArray(value) ? value : []).map(textOf);
    case 'integer':
      return numberText(value);
  }
}

/** A field as written to the file. */
function fieldJson(row: QuestionFieldRow, question: QuestionFields): JsonValue {
  switch (row.type) {
    case 'text':
    case 'texts':
      return question[row.form];
    case 'integer':
      return numberOrText(question[row.form]);
  }
}

/** Whether the maker left a field empty: a list empty or of empty elements alone. */
function isEmptyField(row: QuestionFieldRow, question: QuestionFields): boolean {
  const value = question[row.form];
  return typeof value === 'string' ? value === '' : value.every((element) => element === '');
}

/**
 * An optional key that the question as read lacks is written only once the
 * maker gives it a value, so a save never adds a key the maker did not write.
 */
export function questionJson(question: QuestionForm): JsonObject {
  const written = QUESTION_FIELDS.filter(
    (row) =>
      !isOptional(row) || question.source?.has(row.key) === true || !isEmptyField(row, question),
  );
  return inSourceOrder(
    question.source,
    written.map((row) => [row.key, fieldJson(row, question)]),
  );
}

export function quizFormJson(form: QuizForm): JsonObject {
  return inSourceOrder(form.source, [
    ['adRef', numberOrText(form.adRef)],
    ['quiz', form.questions.map(questionJson)],
  ]);
}

export function quizFormText(form: QuizForm): string {
  return formatJson(quizFormJson(form));
}

export function appFormFromJson(value: JsonValue): AppForm {
  const form = emptyAppForm();
  if (!isJsonObject(value)) return form;
  const texts = { ...form.texts };
  for (const key of APP_TEXT_KEYS) {
    const text = value.get(key);
    if (typeof text === 'string') texts[key] = { text, absent: false };
  }
  return { texts, source: value };
}

/**
 * An optional text that the file as read lacks is written only once the maker
 * gives it a text, so a save never adds a key the maker did not write.
 */
export function appFormJson(form: AppForm): JsonObject {
  const written = APP_TEXTS.filter(
    (text) =>
      !isOptionalText(text) || form.source?.has(text.key) === true || !form.texts[text.key].absent,
  );
  return inSourceOrder(
    form.source,
    written.map(({ key }) => [key, form.texts[key].absent ? null : form.texts[key].text]),
  );
}

/** Every key of the table (an optional one once written), in the file's order, an absent text as null. */
export function appFormText(form: AppForm): string {
  return formatJson(appFormJson(form));
}
