/**
 * Where a finding is, said as the form says it ("Question 2 › Points"), and the
 * field it belongs to; the file's own path stays beside it for the checker's users.
 */
import { APP_TEXTS } from '../../../src/services/app_texts';
import type { AppTextKey } from '../../../src/services/app_texts';
import { rangeNote } from '../../../src/services/content_warnings';
import type { Finding } from '../../../src/services/content_warnings';
import type { ContentKind } from '../content_files';
import type { QuizForm } from './forms';

export const AD_REF_LABEL = 'Ad cadence: an interstitial ad on every N-th Submit';

/** The ids of a question's fields, by the question's key, which moves and edits keep. */
export const questionIds = (key: number) => ({
  group: `q${key}`,
  question: `q${key}-question`,
  right: `q${key}-right`,
  wrong: (position: number) => `q${key}-wrong${position}`,
  addWrong: `q${key}-add-wrong`,
  points: `q${key}-points`,
  up: `q${key}-up`,
  down: `q${key}-down`,
  remove: `q${key}-remove`,
});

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

const QUESTION_PATH =
  /^quiz\[(\d+)\](?:\.(question|correct_answer|incorrect_answers|point)(?:\[(\d+)\])?)?$/;

/** A finding of the quiz form: where it is, by the form's own names. */
export function quizPlace(finding: Finding, form: QuizForm): Place {
  const { path } = finding;
  if (path === 'adRef') {
    return { label: AD_REF_LABEL, fieldId: AD_REF_ID, note: rangeNote(finding, form.adRef) };
  }
  if (path === 'quiz') return { label: 'The questions', fieldId: ADD_QUESTION_ID, note: null };
  const match = QUESTION_PATH.exec(path);
  const question = match === null ? undefined : form.questions[Number(match[1])];
  if (match === null || question === undefined) return filePlace();
  const number = `Question ${Number(match[1]) + 1}`;
  const ids = questionIds(question.key);
  const [, , key, position] = match;
  switch (key) {
    case 'question':
      return { label: `${number} › Question`, fieldId: ids.question, note: null };
    case 'correct_answer':
      return { label: `${number} › Right answer`, fieldId: ids.right, note: null };
    case 'point':
      return {
        label: `${number} › Points`,
        fieldId: ids.points,
        note: rangeNote(finding, question.points),
      };
    case 'incorrect_answers':
      if (position === undefined) {
        const fieldId = question.wrong.length > 0 ? ids.wrong(0) : ids.addWrong;
        return { label: `${number} › Wrong answers`, fieldId, note: null };
      }
      return {
        label: `${number} › Wrong answer ${Number(position) + 1}`,
        fieldId: ids.wrong(Number(position)),
        note: null,
      };
    default:
      return { label: number, fieldId: ids.question, note: null };
  }
}

export function appPlace(finding: Finding): Place {
  const text = APP_TEXTS.find(({ key }) => key === finding.path);
  if (text === undefined) return filePlace();
  return { label: text.label, fieldId: appTextId(text.key), note: null };
}

function filePlace(): Place {
  return { label: 'The file', fieldId: null, note: null };
}
