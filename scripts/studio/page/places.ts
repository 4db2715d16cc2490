/**
 * Where a finding is, said as the form says it ("Question 2 › Points"), and the
 * field it belongs to; the file's own path stays beside it for the checker's users.
 */
import { APP_TEXTS } from '../../../src/services/app_texts';
import type { AppTextKey } from '../../../src/services/app_texts';
import { rangeNote } from '../../../src/services/content_warnings';
import type { Finding } from '../../../src/services/content_warnings';
import { QUESTION_FIELDS, QUIZ_FILE_KEYS, elementLabel } from '../../../src/services/quiz_fields';
import type { ContentKind } from '../content_files';
import type { QuestionField, QuestionFields, QuizForm } from './forms';

/**
 * The ids of a question's fields, by the question's key, which moves and edits
 * keep: a field of one text is named for its form name, as is each element of a list.
 */
export const questionIds = (key: number) => ({
  group: `q${key}`,
  ...textFieldIds(key),
  wrong: (position: number) => `q${key}-wrong${position}`,
  addWrong: `q${key}-add-wrong`,
  up: `q${key}-up`,
  down: `q${key}-down`,
  remove: `q${key}-remove`,
});

function textFieldIds(key: number): Readonly<Record<QuestionField, string>> {
  const rows = QUESTION_FIELDS.filter((row) => row.type !== 'texts');
  return Object.fromEntries(rows.map(({ form }) => [form, `q${key}-${form}`])) as Record<
    QuestionField,
    string
  >;
}

export const AD_REF_ID = 'adRef';
export const ADD_QUESTION_ID = 'add-question';
export const appTextId = (key: AppTextKey) => `app-${key}`;
export const textId = (kind: ContentKind) => `${kind}-text`;

export interface Place {
  /** As the form names it, such as "Question 2 › Points". */
  readonly label: string;
  /** The field to go to; null when the page shows none for it. */
  readonly fieldId: string | null;
  /** More on what the finding means, such as the range of a number. */
  readonly note: string | null;
}

const QUESTION_PATH = new RegExp(
  `^quiz\\[(\\d+)\\](?:\\.(${QUESTION_FIELDS.map(({ key }) => key).join('|')})(?:\\[(\\d+)\\])?)?$`,
);

/** A finding of the quiz form: where it is, by the form's own names. */
export function quizPlace(finding: Finding, form: QuizForm): Place {
  const { path } = finding;
  const { adRef, quiz } = QUIZ_FILE_KEYS;
  if (path === adRef.key) {
    return { label: adRef.label, fieldId: AD_REF_ID, note: rangeNote(finding, form.adRef) };
  }
  if (path === quiz.key) return { label: quiz.label, fieldId: ADD_QUESTION_ID, note: null };
  const match = QUESTION_PATH.exec(path);
  const question = match === null ? undefined : form.questions[Number(match[1])];
  if (match === null || question === undefined) return filePlace();
  const number = `Question ${Number(match[1]) + 1}`;
  const ids = questionIds(question.key);
  const [, , key, position] = match;
  const row = QUESTION_FIELDS.find((field) => field.key === key);
  switch (row?.type) {
    case undefined:
      return { label: number, fieldId: ids.question, note: null };
    case 'text':
      return { label: `${number} › ${row.label}`, fieldId: ids[row.form], note: null };
    case 'integer':
      return {
        label: `${number} › ${row.label}`,
        fieldId: ids[row.form],
        note: rangeNote(finding, question[row.form]),
      };
    case 'texts':
      if (position === undefined) {
        const fieldId = question[row.form].length > 0 ? ids.wrong(0) : ids.addWrong;
        return { label: `${number} › ${row.label}`, fieldId, note: null };
      }
      return {
        label: `${number} › ${elementLabel(row, Number(position))}`,
        fieldId: ids.wrong(Number(position)),
        note: null,
      };
  }
}

/**
 * What a finding of a question, its path within the question, means for a
 * number as typed, such as its range; null for any other.
 */
export function questionNote(finding: Finding, question: QuestionFields): string | null {
  const row = QUESTION_FIELDS.find(({ key }) => key === finding.path);
  return row?.type === 'integer' ? rangeNote(finding, question[row.form]) : null;
}

export function appPlace(finding: Finding): Place {
  const text = APP_TEXTS.find(({ key }) => key === finding.path);
  if (text === undefined) return filePlace();
  return { label: text.label, fieldId: appTextId(text.key), note: null };
}

function filePlace(): Place {
  return { label: 'The file', fieldId: null, note: null };
}
