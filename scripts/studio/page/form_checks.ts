/**
 * The checks of a form, question by question. The app's decoder stops at the
 * first fault of a file; here each question is decoded alone by the app's own
 * `Quiz.fromJson`, and the file's own keys alone by `QuizData.fromJson`, so every
 * fault shows at once, and the first of them is the one the app reports. A
 * question's findings are kept with the question they were found in, so a
 * keystroke checks the one question it changed.
 */
import { AppData } from '../../../src/services/app_model';
import {
  appWarnings,
  duplicateKeysWithin,
  failureFinding,
  quizWarnings,
} from '../../../src/services/content_warnings';
import type { Finding } from '../../../src/services/content_warnings';
import { JsonNumber, hasDuplicatedKeys } from '../../../src/services/content/json_parser';
import type { JsonValue } from '../../../src/services/content/json_parser';
import { Quiz, QuizData } from '../../../src/services/quiz_model';
import { appFormJson, numberOrText, questionJson } from './forms';
import type { AppForm, QuestionForm, QuizForm } from './forms';

export interface Findings {
  readonly errors: readonly Finding[];
  readonly warnings: readonly Finding[];
}

export const NO_FINDINGS: Findings = { errors: [], warnings: [] };

/** The path of a question's finding as seen from the file. */
function within(index: number, path: string): string {
  const at = `quiz[${index}]`;
  if (path === '') return at;
  return path.startsWith('[') ? at + path : `${at}.${path}`;
}

/** Findings of a question, their paths within the question itself. */
function checkQuestion(question: QuestionForm): Findings {
  const value = questionJson(question);
  try {
    const decoded = Quiz.fromJson(value);
    return { errors: [], warnings: questionWarnings(decoded) };
  } catch (error) {
    const fault = failureFinding(error);
    // The warnings do not look at the points, so they hold while the points are wrong.
    try {
      const withPoints = new Map<string, JsonValue>(value).set('point', new JsonNumber('0'));
      return { errors: [fault], warnings: questionWarnings(Quiz.fromJson(withPoints)) };
    } catch {
      return { errors: [fault], warnings: [] };
    }
  }
}

const QUESTION_PREFIX = 'quiz[0]';

/** The warning rules of the checker for one question, seen from the question. */
function questionWarnings(question: Quiz): Finding[] {
  return quizWarnings(new QuizData(1n, [question])).map((warning) => {
    const rest = warning.path.slice(QUESTION_PREFIX.length);
    return { path: rest.startsWith('.') ? rest.slice(1) : rest, message: warning.message };
  });
}

function checkFileKeys(adRef: string, count: number): Findings {
  const value = new Map<string, JsonValue>([
    ['adRef', numberOrText(adRef)],
    ['quiz', []],
  ]);
  try {
    const warnings = quizWarnings(QuizData.fromJson(value));
    // "has no questions" is about the questions, which are checked apart.
    return {
      errors: [],
      warnings: count === 0 ? warnings : warnings.filter((w) => w.path !== 'quiz'),
    };
  } catch (error) {
    const noQuestions = count === 0 ? [{ path: 'quiz', message: NO_QUESTIONS }] : [];
    return { errors: [failureFinding(error)], warnings: noQuestions };
  }
}

const NO_QUESTIONS = 'has no questions: the quiz screen shows its spinner for good';

/** Remembers each question's findings for as long as the question is the same object. */
export class QuizChecks {
  private readonly byQuestion = new WeakMap<QuestionForm, Findings>();
  private keptKeys: { adRef: string; empty: boolean; findings: Findings } | null = null;

  /** A question's findings, paths within the question. */
  question(question: QuestionForm): Findings {
    let found = this.byQuestion.get(question);
    if (found === undefined) {
      found = checkQuestion(question);
      this.byQuestion.set(question, found);
    }
    return found;
  }

  /** The findings of the file's own keys, `adRef` and `quiz`. */
  fileKeys(form: QuizForm): Findings {
    const empty = form.questions.length === 0;
    const kept = this.keptKeys;
    if (kept !== null && kept.adRef === form.adRef && kept.empty === empty) return kept.findings;
    const findings = checkFileKeys(form.adRef, form.questions.length);
    this.keptKeys = { adRef: form.adRef, empty, findings };
    return findings;
  }

  /** Every finding of the file, in file order, paths from the file. */
  all(form: QuizForm): Findings {
    const keys = this.fileKeys(form);
    const errors = [...keys.errors];
    const warnings = [...keys.warnings];
    form.questions.forEach((question, index) => {
      const found = this.question(question);
      for (const error of found.errors) errors.push(at(index, error));
      for (const warning of found.warnings) warnings.push(at(index, warning));
    });
    // The app reads adRef first and the questions after it, and reports what fails first.
    return { errors, warnings };
  }
}

function at(index: number, finding: Finding): Finding {
  return { path: within(index, finding.path), message: finding.message };
}

/** The app content form always decodes; its warnings are the checker's. */
export function appFindings(form: AppForm): Findings {
  return { errors: [], warnings: appWarnings(AppData.fromJson(appFormJson(form))) };
}

/** What the studio adds to the checker's word on a key written twice. */
const FORM_KEEPS_LAST = '; the form holds that one, and saving writes it alone';

/**
 * The keys written more than once in the file a form was read from, at the
 * places they now have in the form (a question moved takes its own along): the
 * form holds the last of each, as the app does, so the next save drops the others.
 */
export function sourceDuplicates(form: QuizForm | AppForm): Finding[] {
  const source = form.source;
  if (source === null || !hasDuplicatedKeys(source)) return [];
  // The file's questions are placed by the form, which may have moved them.
  const found = duplicateKeysWithin(source, '').filter(({ path }) => !path.startsWith('quiz['));
  if ('questions' in form) {
    form.questions.forEach((question, index) => {
      if (question.source !== null) {
        found.push(...duplicateKeysWithin(question.source, `quiz[${index}]`));
      }
    });
  }
  return found.map(({ path, message }) => ({ path, message: message + FORM_KEEPS_LAST }));
}
