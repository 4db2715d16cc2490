/**
 * One content file's bytes decoded as the app decodes them, with what would
 * spoil play: the report `npm run content:check` gives of a local file and of
 * the same file as a host serves it.
 */
import { AppData } from '../../src/services/app_model';
import { APP_TEXT_KEYS } from '../../src/services/app_texts';
import { QUIZ_FILE_KEYS } from '../../src/services/quiz_fields';
import {
  appErrors,
  appWarnings,
  duplicateKeyWarnings,
  failureFinding,
  quizErrors,
  quizWarnings,
  rangeNote,
} from '../../src/services/content_warnings';
import type { Finding } from '../../src/services/content_warnings';
import { QuizData } from '../../src/services/quiz_model';
import { decodeBody } from '../../src/services/content/charset';
import { DecodingFailure } from '../../src/services/content/decoding_failure';
import {
  JsonNumber,
  isJsonArray,
  isJsonObject,
  parseJson,
} from '../../src/services/content/json_parser';
import type { JsonValue } from '../../src/services/content/json_parser';
import { charsetFinding, notUtf8Note } from './charset_verdict';

export type Kind = 'quiz' | 'app';
export interface QuizSummary {
  questions: number;
  totalPoints: bigint;
  adRef: bigint;
}
export interface AppSummary {
  present: string[];
  absent: string[];
}
export interface FileReport {
  file: string;
  /** null when the file is not a JSON object and no kind was forced */
  kind: Kind | null;
  ok: boolean;
  summary: QuizSummary | AppSummary | null;
  errors: Finding[];
  warnings: Finding[];
}

const QUIZ_KEYS = Object.values(QUIZ_FILE_KEYS).map(({ key }) => key);

function kindByKeys(value: JsonValue): Kind | null {
  if (!isJsonObject(value)) return null;
  return QUIZ_KEYS.some((key) => value.has(key)) ? 'quiz' : 'app';
}

/** Numbers as a message writes them in words, by their value; a larger one in digits. */
const NUMBER_WORDS = 'zero one two three four five six seven eight nine ten'.split(' ');

/** Why a file of no app content key is likely a quiz file with its keys misspelt. */
function noAppKeys(): string {
  const count = APP_TEXT_KEYS.length;
  const quizKeys = new Intl.ListFormat('en').format(QUIZ_KEYS.map((key) => `"${key}"`));
  return (
    `none of the ${NUMBER_WORDS[count] ?? count} app content keys is here; ` +
    `a quiz file needs ${quizKeys} (check it with --quiz)`
  );
}

/**
 * Decodes one file the way the app does: body text by the charset, JSON, then
 * the record. The app stops at the first fault, and so does this. What the
 * charset means for players comes first, by the one rule of charsets.
 */
export function checkFile(
  file: string,
  bytes: Uint8Array,
  forcedKind: Kind | null,
  contentType: string | null,
): FileReport {
  const report = decodedFile(file, bytes, forcedKind, contentType);
  const charset = charsetFinding(bytes, contentType);
  if (charset === null) return report;
  return charset.level === 'error'
    ? { ...report, ok: false, errors: [charset.finding, ...report.errors] }
    : { ...report, warnings: [charset.finding, ...report.warnings] };
}

/** The body as text by its charset; a failure of UTF-8 also says what the file is written in. */
function bodyText(bytes: Uint8Array, contentType: string | null): string {
  try {
    return decodeBody(bytes, contentType);
  } catch (error) {
    if (!(error instanceof DecodingFailure)) throw error;
    const offset = /^Invalid UTF-8 at byte offset (\d+)/.exec(error.problem)?.[1];
    if (offset === undefined) throw error;
    throw new DecodingFailure(`${error.problem} (${notUtf8Note(bytes, Number(offset))})`);
  }
}

function decodedFile(
  file: string,
  bytes: Uint8Array,
  forcedKind: Kind | null,
  contentType: string | null,
): FileReport {
  let kind = forcedKind;
  /** The file's JSON, once it parses, for what a fault found in it means. */
  let parsed: JsonValue | null = null;
  try {
    const value = parseJson(bodyText(bytes, contentType));
    parsed = value;
    kind = forcedKind ?? kindByKeys(value);
    // Without keys there is no telling the kinds apart; both fail such a value alike.
    if (kind === 'app' || (kind === null && !isJsonObject(value))) {
      const data = AppData.fromJson(value);
      const warnings = appWarnings(data);
      const hasAppKeys = isJsonObject(value) && APP_TEXT_KEYS.some((key) => value.has(key));
      // Any object decodes as app content, so a quiz file with misspelt keys lands here.
      if (forcedKind === null && !hasAppKeys) {
        warnings.unshift({ path: '', message: noAppKeys() });
      }
      const found = [...duplicateKeyWarnings(value), ...warnings];
      return decoded(file, 'app', appSummary(data), appErrors(data), found);
    }
    const data = QuizData.fromJson(value);
    const warnings = [...duplicateKeyWarnings(value), ...quizWarnings(data)];
    return decoded(file, 'quiz', quizSummary(data), quizErrors(data), warnings);
  } catch (error) {
    const errors = [withRangeNote(failureFinding(error), parsed)];
    return { file, kind, ok: false, summary: null, errors, warnings: [] };
  }
}

/** The value at a finding's path, such as `quiz[3].point`; undefined when there is none. */
function valueAt(root: JsonValue, path: string): JsonValue | undefined {
  let value: JsonValue | undefined = root;
  for (const [, key, index] of path.matchAll(/([^.[\]]+)|\[(\d+)\]/g)) {
    if (key !== undefined) value = isJsonObject(value) ? value.get(key) : undefined;
    else value = isJsonArray(value) ? value[Number(index)] : undefined;
    if (value === undefined) return undefined;
  }
  return value;
}

/** A fault about a whole number past 64 bits says so, as the studio's form does. */
function withRangeNote(fault: Finding, value: JsonValue | null): Finding {
  const found = value === null ? undefined : valueAt(value, fault.path);
  const note = found instanceof JsonNumber ? rangeNote(fault, found.lexeme) : null;
  return note === null ? fault : { path: fault.path, message: `${fault.message} (${note})` };
}

function decoded(
  file: string,
  kind: Kind,
  summary: QuizSummary | AppSummary,
  errors: Finding[],
  warnings: Finding[],
): FileReport {
  return { file, kind, ok: errors.length === 0, summary, errors, warnings };
}

function quizSummary(data: QuizData): QuizSummary {
  const totalPoints = data.quiz.reduce((sum, question) => sum + question.point, 0n);
  return { questions: data.quiz.length, totalPoints, adRef: data.adRef };
}

function appSummary(data: AppData): AppSummary {
  return {
    present: APP_TEXT_KEYS.filter((key) => data[key] !== null),
    absent: APP_TEXT_KEYS.filter((key) => data[key] === null),
  };
}

export function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

export function summaryLine(summary: QuizSummary | AppSummary): string {
  if ('questions' in summary) {
    const points = `${summary.totalPoints} point${summary.totalPoints === 1n ? '' : 's'}`;
    return `${counted(summary.questions, 'question')}, ${points} in total, adRef ${summary.adRef}`;
  }
  if (summary.absent.length === 0) return `all ${APP_TEXT_KEYS.length} texts present`;
  if (summary.present.length === 0) return 'no texts present';
  return `${summary.present.length} of ${APP_TEXT_KEYS.length} texts present; absent: ${summary.absent.join(', ')}`;
}
