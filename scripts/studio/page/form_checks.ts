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
  appErrors,
  appWarnings,
  duplicateKeysWithin,
  failureFinding,
  quizErrors,
  quizWarnings,
} from '../../../src/services/content_warnings';
import type { Finding } from '../../../src/services/content_warnings';
import { JsonNumber, hasDuplicatedKeys } from '../../../src/services/content/json_parser';
import type { JsonObject, JsonValue } from '../../../src/services/content/json_parser';
import { QUESTION_FIELDS } from '../../../src/services/quiz_fields';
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
    return { errors: questionFindings(quizErrors, decoded), warnings: questionWarnings(decoded) };
  } catch (error) {
    const fault = failureFinding(error);
    // The texts' findings do not look at the numbers, so they hold while a number is wrong.
    try {
      const withNumbers = new Map<string, JsonValue>(value);
      for (const row of QUESTION_FIELDS) {
        if (row.type === 'integer') withNumbers.set(row.key, new JsonNumber('0'));
      }
      const decoded = Quiz.fromJson(withNumbers);
      return {
        errors: [fault, ...questionFindings(quizErrors, decoded)],
        warnings: questionWarnings(decoded),
      };
    } catch {
      return { errors: [fault], warnings: [] };
    }
  }
}

const QUESTION_PREFIX = 'quiz[0]';

/** The findings of one of the checker's rules for one question, seen from the question. */
function questionFindings(rule: (data: QuizData) => Finding[], question: Quiz): Finding[] {
  return rule(new QuizData(1n, [question])).map((found) => {
    const rest = found.path.slice(QUESTION_PREFIX.length);
    return { path: rest.startsWith('.') ? rest.slice(1) : rest, message: found.message };
  });
}

/** The warning rules of the checker for one question, seen from the question. */
function questionWarnings(question: Quiz): Finding[] {
  return questionFindings(quizWarnings, question);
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
  private keptKeys: {
    adRef: string;
    empty: boolean;
    source: JsonObject | null;
    findings: Findings;
  } | null = null;
  /** The objects of the file as read that a save has written over: it repeats no key of theirs now. */
  private readonly written = new WeakSet<JsonObject>();

  /**
   * A question's findings, paths within the question; with the keys the file
   * repeated in it, at the question's place now, while the file on disk does.
   */
  question(question: QuestionForm): Findings {
    let found = this.byQuestion.get(question);
    if (found === undefined) {
      const { source } = question;
      const repeated = source === null || this.written.has(source) ? [] : repeatedKeys(source, '');
      found = withWarnings(checkQuestion(question), repeated);
      this.byQuestion.set(question, found);
    }
    return found;
  }

  /** The findings of the file's own keys, `adRef` and `quiz`, and of any it repeated. */
  fileKeys(form: QuizForm): Findings {
    const empty = form.questions.length === 0;
    const { adRef, source } = form;
    const kept = this.keptKeys;
    if (kept?.adRef === adRef && kept.empty === empty && kept.source === source) {
      return kept.findings;
    }
    const repeated = source === null || this.written.has(source) ? [] : fileDuplicates(source);
    const findings = withWarnings(checkFileKeys(adRef, form.questions.length), repeated);
    this.keptKeys = { adRef, empty, source, findings };
    return findings;
  }

  /** `form` is now on disk, written by the form: no key is repeated there any more. */
  saved(form: QuizForm): void {
    if (form.source !== null) this.written.add(form.source);
    for (const question of form.questions) {
      if (question.source === null) continue;
      this.written.add(question.source);
      this.byQuestion.delete(question);
    }
    this.keptKeys = null;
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

/** The app content form always decodes; its findings are the checker's. */
export function appFindings(form: AppForm): Findings {
  const data = AppData.fromJson(appFormJson(form));
  return { errors: appErrors(data), warnings: appWarnings(data) };
}

/** What the studio adds to the checker's word on a key written twice. */
const FORM_KEEPS_LAST = '; the form holds that one, and saving writes it alone';

/**
 * The keys written more than once in `value`, a part at `path` of the file a
 * form was read from: the form holds the last of each, as the app does, so the
 * next save drops the others.
 */
function repeatedKeys(value: JsonObject, path: string): Finding[] {
  return duplicateKeysWithin(value, path).map((finding) => ({
    path: finding.path,
    message: finding.message + FORM_KEEPS_LAST,
  }));
}

/** The same for the file's own object, outside its questions, which a quiz form places itself. */
export function fileDuplicates(source: JsonObject | null): Finding[] {
  if (source === null || !hasDuplicatedKeys(source)) return [];
  return repeatedKeys(source, '').filter(({ path }) => !path.startsWith('quiz['));
}

function withWarnings(findings: Findings, more: readonly Finding[]): Findings {
  return more.length === 0 ? findings : { ...findings, warnings: [...more, ...findings.warnings] };
}
