/**
 * `npm run content:check -- FILE...`: checks app content and quiz files with the
 * app's own decoding, reading each file's bytes as the app reads them when the
 * host serves them as `application/json; charset=utf-8`. A file that decodes is
 * also looked over for what would spoil play, which is reported as a warning.
 */
import fs from 'node:fs';
import { parseArgs } from 'node:util';

import { APP_TEXT_KEYS, AppData } from '../src/services/app_model';
import {
  appWarnings,
  duplicateKeyWarnings,
  failureFinding,
  findingText,
  quizWarnings,
  rangeNote,
} from '../src/services/content_warnings';
import type { Finding } from '../src/services/content_warnings';
import { QuizData } from '../src/services/quiz_model';
import { decodeBody } from '../src/services/content/charset';
import {
  JsonNumber,
  isJsonArray,
  isJsonObject,
  parseJson,
  stringifyJson,
} from '../src/services/content/json_parser';
import type { JsonValue } from '../src/services/content/json_parser';

const USAGE = `Usage: npm run content:check -- [options] FILE...

Checks app content and quiz files with the app's own decoding. A file with a
top-level "quiz" or "adRef" key is a quiz file; any other is app content.

Options:
  --quiz            check every FILE as a quiz file
  --app             check every FILE as an app content file
  --charset NAME    read the bytes as served with this charset (default: utf-8)
  --json            print one JSON report instead of text
  -h, --help        print this help

Exit status: 0 when every file decodes (warnings allowed), 1 when one fails,
2 on a usage error or a file that cannot be read.
`;

type Kind = 'quiz' | 'app';
interface QuizSummary {
  questions: number;
  totalPoints: bigint;
  adRef: bigint;
}
interface AppSummary {
  present: string[];
  absent: string[];
}
interface FileReport {
  file: string;
  /** null when the file is not a JSON object and no kind was forced */
  kind: Kind | null;
  ok: boolean;
  summary: QuizSummary | AppSummary | null;
  errors: Finding[];
  warnings: Finding[];
}
interface Options {
  files: string[];
  kind: Kind | null;
  charset: string;
  json: boolean;
}

class UsageError extends Error {}

/**
 * Options are read in order, so --help wins over any fault after it; the parser
 * is lenient so that each fault gets the checker's own words.
 */
function parseOptions(argv: string[]): Options | 'help' {
  const { tokens } = parseArgs({
    args: argv,
    options: {
      quiz: { type: 'boolean' },
      app: { type: 'boolean' },
      charset: { type: 'string' },
      json: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
    allowPositionals: true,
    strict: false,
    tokens: true,
  });
  const options: Options = { files: [], kind: null, charset: 'utf-8', json: false };
  const kinds = new Set<Kind>();
  for (const token of tokens) {
    if (token.kind === 'positional') options.files.push(token.value);
    else if (token.kind === 'option-terminator') continue;
    else if (token.name === 'help') return 'help';
    else if (token.name === 'json') options.json = true;
    else if (token.name === 'quiz' || token.name === 'app') kinds.add(token.name);
    else if (token.name === 'charset') {
      if (token.value === undefined) throw new UsageError('--charset needs a charset name');
      options.charset = token.value;
    } else throw new UsageError(`unknown option ${token.rawName}`);
  }
  if (kinds.size > 1) throw new UsageError('--quiz and --app cannot be used together');
  options.kind = kinds.values().next().value ?? null;
  if (options.files.length === 0) throw new UsageError('no files to check');
  return options;
}

function kindByKeys(value: JsonValue): Kind | null {
  if (!isJsonObject(value)) return null;
  return value.has('quiz') || value.has('adRef') ? 'quiz' : 'app';
}

/**
 * Decodes one file the way the app does: body text by the charset, JSON, then
 * the record. The app stops at the first fault, and so does this.
 */
function checkFile(
  file: string,
  bytes: Uint8Array,
  forcedKind: Kind | null,
  contentType: string,
): FileReport {
  let kind = forcedKind;
  /** The file's JSON, once it parses, for what a fault found in it means. */
  let parsed: JsonValue | null = null;
  try {
    const value = parseJson(decodeBody(bytes, contentType));
    parsed = value;
    kind = forcedKind ?? kindByKeys(value);
    // Without keys there is no telling the kinds apart; both fail such a value alike.
    if (kind === 'app' || (kind === null && !isJsonObject(value))) {
      const data = AppData.fromJson(value);
      const warnings = appWarnings(data);
      const hasAppKeys = isJsonObject(value) && APP_TEXT_KEYS.some((key) => value.has(key));
      // Any object decodes as app content, so a quiz file with misspelt keys lands here.
      if (forcedKind === null && !hasAppKeys) {
        warnings.unshift({
          path: '',
          message:
            'none of the eight app content keys is here; a quiz file needs "adRef" and "quiz" (check it with --quiz)',
        });
      }
      return decoded(file, 'app', appSummary(data), [...duplicateKeyWarnings(value), ...warnings]);
    }
    const data = QuizData.fromJson(value);
    const warnings = [...duplicateKeyWarnings(value), ...quizWarnings(data)];
    return decoded(file, 'quiz', quizSummary(data), warnings);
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
  warnings: Finding[],
): FileReport {
  return { file, kind, ok: true, summary, errors: [], warnings };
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

function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

function summaryLine(summary: QuizSummary | AppSummary): string {
  if ('questions' in summary) {
    const points = `${summary.totalPoints} point${summary.totalPoints === 1n ? '' : 's'}`;
    return `${counted(summary.questions, 'question')}, ${points} in total, adRef ${summary.adRef}`;
  }
  if (summary.absent.length === 0) return `all ${APP_TEXT_KEYS.length} texts present`;
  if (summary.present.length === 0) return 'no texts present';
  return `${summary.present.length} of ${APP_TEXT_KEYS.length} texts present; absent: ${summary.absent.join(', ')}`;
}

function painter(enabled: boolean) {
  const paint = (code: string) => (text: string) =>
    enabled ? `\u001b[${code}m${text}\u001b[0m` : text;
  return { red: paint('31'), green: paint('32'), yellow: paint('33'), bold: paint('1') };
}

function formatText(reports: FileReport[], colour: boolean): string {
  const { red, green, yellow, bold } = painter(colour);
  const lines: string[] = [];
  for (const report of reports) {
    const kind = report.kind === 'quiz' ? ' (quiz)' : report.kind === 'app' ? ' (app content)' : '';
    const status = report.ok ? green('ok  ') : bold(red('FAIL'));
    const summary = report.summary === null ? '' : `: ${summaryLine(report.summary)}`;
    lines.push(`${status}  ${report.file}${kind}${summary}`);
    for (const error of report.errors) lines.push(`      ${red('error')}    ${findingText(error)}`);
    for (const warning of report.warnings) {
      lines.push(`      ${yellow('warning')}  ${findingText(warning)}`);
    }
  }
  const failed = reports.filter((report) => !report.ok).length;
  const warnings = reports.reduce((sum, report) => sum + report.warnings.length, 0);
  lines.push(
    `${counted(reports.length, 'file')} checked: ${failed} failed, ${counted(warnings, 'warning')}`,
  );
  return lines.join('\n') + '\n';
}

/**
 * The report as a JSON value for the app's own encoder, so that 64-bit points
 * and adRef values are written exactly.
 */
function toJsonValue(value: unknown): JsonValue {
  if (typeof value === 'bigint') return JsonNumber.fromBigInt(value);
  if (typeof value === 'number') return new JsonNumber(String(value));
  if (typeof value === 'string' || typeof value === 'boolean' || value === null) return value;
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (typeof value === 'object') {
    return new Map(Object.entries(value).map(([key, item]) => [key, toJsonValue(item)]));
  }
  throw new TypeError(`No JSON for ${typeof value}`);
}

function main(argv: string[]): number {
  let options: Options | 'help';
  try {
    options = parseOptions(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`content:check: ${error.message}\n\n${USAGE}`);
    return 2;
  }
  if (options === 'help') {
    process.stdout.write(USAGE);
    return 0;
  }
  const files: { file: string; bytes: Uint8Array }[] = [];
  let unreadable = false;
  for (const file of options.files) {
    try {
      files.push({ file, bytes: fs.readFileSync(file) });
    } catch (error) {
      const reason = (error as NodeJS.ErrnoException).code ?? String(error);
      process.stderr.write(`content:check: cannot read ${file} (${reason})\n`);
      unreadable = true;
    }
  }
  if (unreadable) return 2;

  const { kind, charset } = options;
  const contentType = `application/json; charset=${charset}`;
  const reports = files.map(({ file, bytes }) => checkFile(file, bytes, kind, contentType));
  const ok = reports.every((report) => report.ok);
  if (options.json) {
    process.stdout.write(stringifyJson(toJsonValue({ ok, files: reports })) + '\n');
  } else {
    const colour = Boolean(process.stdout.isTTY) && !process.env.NO_COLOR;
    process.stdout.write(formatText(reports, colour));
  }
  return ok ? 0 : 1;
}

process.exitCode = main(process.argv.slice(2));
