/**
 * The two files the studio edits, and how each is checked: by the app's own
 * decoder and the one set of warning rules, as `npm run content:check` does.
 * Shared by the page and the server, so the two can never disagree.
 */
import { AppData } from '../../src/services/app_model';
import {
  appErrors,
  appWarnings,
  duplicateKeyWarnings,
  failureFinding,
  quizErrors,
  quizWarnings,
} from '../../src/services/content_warnings';
import type { Finding } from '../../src/services/content_warnings';
import { parseJson } from '../../src/services/content/json_parser';
import type { JsonValue } from '../../src/services/content/json_parser';
import { QuizData } from '../../src/services/quiz_model';

export type ContentKind = 'quiz' | 'app';

/** The only names the studio ever writes, each in the content folder itself. */
export const CONTENT_FILE_NAMES: Readonly<Record<ContentKind, string>> = Object.freeze({
  quiz: 'quiz.json',
  app: 'app_content.json',
});

export const CONTENT_KINDS: readonly ContentKind[] = ['quiz', 'app'];

export interface FileCheck {
  /** The parsed file when it decodes; null when it does not. */
  readonly value: JsonValue | null;
  /**
   * The fault that stops decoding, alone, as the app stops at it; or, of a file
   * that decodes, each text players would not see as written.
   */
  readonly errors: readonly Finding[];
  readonly warnings: readonly Finding[];
}

/** Checks a file's text as the checker checks it when told its kind. */
export function checkContentText(kind: ContentKind, text: string): FileCheck {
  try {
    const value = parseJson(text);
    let errors: Finding[];
    let warnings: Finding[];
    if (kind === 'quiz') {
      const data = QuizData.fromJson(value);
      [errors, warnings] = [quizErrors(data), quizWarnings(data)];
    } else {
      const data = AppData.fromJson(value);
      [errors, warnings] = [appErrors(data), appWarnings(data)];
    }
    return { value, errors, warnings: [...duplicateKeyWarnings(value), ...warnings] };
  } catch (error) {
    return { value: null, errors: [failureFinding(error)], warnings: [] };
  }
}
