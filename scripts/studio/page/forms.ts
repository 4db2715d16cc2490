/**
 * What the studio's fields hold, and the file text they stand for. Numbers are
 * kept as the text the maker typed and written as that lexeme, so 64-bit points
 * stay exact; a text that is no JSON number is written as a string, which the
 * checker then reports at its field, and which can never change the file's shape.
 */
import { APP_TEXT_KEYS } from '../../../src/services/app_model';
import type { AppTextKey } from '../../../src/services/app_model';
import { JsonNumber, isJsonArray, isJsonObject } from '../../../src/services/content/json_parser';
import type { JsonValue } from '../../../src/services/content/json_parser';
import { formatJson } from '../format_json';

export interface QuestionForm {
  question: string;
  right: string;
  wrong: string[];
  points: string;
}

export interface QuizForm {
  adRef: string;
  questions: QuestionForm[];
}

export interface AppTextForm {
  text: string;
  /** Written as null: the app shows nothing, which is not the empty text. */
  absent: boolean;
}

export type AppForm = Record<AppTextKey, AppTextForm>;

export function emptyQuestion(): QuestionForm {
  return { question: '', right: '', wrong: [''], points: '' };
}

export function emptyQuizForm(): QuizForm {
  return { adRef: '', questions: [] };
}

export function emptyAppForm(): AppForm {
  const entries = APP_TEXT_KEYS.map((key) => [key, { text: '', absent: true }] as const);
  return Object.fromEntries(entries) as AppForm;
}

function numberOrText(text: string): JsonValue {
  try {
    return new JsonNumber(text);
  } catch {
    return text;
  }
}

function lexemeOf(value: JsonValue | undefined): string {
  return value instanceof JsonNumber ? value.lexeme : '';
}

function textOf(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The fields of a quiz file that decodes; keys the app does not read are left out. */
export function quizFormFromJson(value: JsonValue): QuizForm {
  if (!isJsonObject(value)) return emptyQuizForm();
  const quiz = value.get('quiz');
  const questions = (quiz !== undefined && isJsonArray(quiz) ? quiz : [])
    .filter(isJsonObject)
    .map((question) => {
      const wrong = question.get('incorrect_answers');
      return {
        question: textOf(question.get('question')),
        right: textOf(question.get('correct_answer')),
        wrong: (wrong !== undefined && isJsonArray(wrong) ? wrong : []).map(textOf),
        points: lexemeOf(question.get('point')),
      };
    });
  return { adRef: lexemeOf(value.get('adRef')), questions };
}

export function quizFormText(form: QuizForm): string {
  const questions = form.questions.map(
    (question) =>
      new Map<string, JsonValue>([
        ['question', question.question],
        ['correct_answer', question.right],
        ['incorrect_answers', question.wrong],
        ['point', numberOrText(question.points)],
      ]),
  );
  return formatJson(
    new Map<string, JsonValue>([
      ['adRef', numberOrText(form.adRef)],
      ['quiz', questions],
    ]),
  );
}

export function appFormFromJson(value: JsonValue): AppForm {
  const form = emptyAppForm();
  if (!isJsonObject(value)) return form;
  for (const key of APP_TEXT_KEYS) {
    const text = value.get(key);
    if (typeof text === 'string') form[key] = { text, absent: false };
  }
  return form;
}

/** All eight keys in file order, an absent text written as null. */
export function appFormText(form: AppForm): string {
  return formatJson(
    new Map<string, JsonValue>(
      APP_TEXT_KEYS.map((key) => [key, form[key].absent ? null : form[key].text]),
    ),
  );
}
