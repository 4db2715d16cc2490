/**
 * `npm run content:check -- FILE...`: checks app content and quiz files with the
 * app's own decoding, reading each file's bytes as the app reads them when the
 * host serves them as `application/json; charset=utf-8`. A file that decodes is
 * also looked over for what would spoil play, which is reported as a warning.
 *
 * `npm run content:check -- --published [ORIGIN]`: the same of the files a host
 * serves, fetched as the app fetches them, with what the host's answer means.
 */
import fs from 'node:fs';
import { parseArgs } from 'node:util';

import { JsonNumber, stringifyJson } from '../src/services/content/json_parser';
import type { JsonValue } from '../src/services/content/json_parser';
import { checkFile } from './published/file_report';
import type { Kind } from './published/file_report';
import {
  DEFAULT_TIMEOUT_MS,
  OriginError,
  buildOrigin,
  checkPublished,
  folderFiles,
  publishedOrigin,
} from './published/published_check';
import { formatText } from './published/report_text';
import type { Reported } from './published/report_text';
import { checkPrivacyPage, isPrivacyPage } from './privacy_page_check';

/**
 * Built once at load, so the default origin and the default timeout (milliseconds divided by 1000)
 * shown in the help come from the same sources the check uses. It goes to stdout for --help and to
 * stderr after a usage error.
 */
const USAGE = `Usage: npm run content:check -- [options] FILE...
       npm run content:check -- --published [ORIGIN] [--content DIR] [options]

Checks app content and quiz files with the app's own decoding. A file with a
top-level "quiz" or "adRef" key is a quiz file; any other is app content. A
FILE ending in .html is the privacy page, checked for placeholders left in it.

With --published, checks the two content files and /privacy.html as the host at
ORIGIN serves them, fetched as the app fetches them (default: the build setting
EXPO_PUBLIC_CONTENT_ORIGIN, else ${buildOrigin()}).

Options:
  --quiz             check every FILE as a quiz file
  --app              check every FILE as an app content file
  --charset NAME     read the bytes as served with this charset (default: utf-8)
  --published        check the files the host serves, not local files
  --content DIR      with --published: whether the host serves this folder's files
  --timeout SECONDS  with --published: the longest wait for each file (default: ${DEFAULT_TIMEOUT_MS / 1000})
  --json             print one JSON report instead of text
  -h, --help         print this help

Exit status: 0 when every file decodes without an error (warnings allowed), 1 when one fails,
2 on a usage error or a file that cannot be read.
`;

/**
 * As parseOptions returns it, one of two modes holds: `published` is null and `files` has at least
 * one entry, or `published` is a string and `files` is empty.
 */
interface Options {
  files: string[];
  /**
   * Null when neither --quiz nor --app is given; checkFile then gets no forced kind.
   */
  kind: Kind | null;
  charset: string;
  json: boolean;
  /** The host to check instead of files: its origin, or '' for the build setting. */
  published: string | null;
  content: string | null;
  /**
   * Kept in milliseconds, though --timeout is given in seconds.
   */
  timeoutMs: number;
}

/**
 * Marks faults in the command line itself. main turns these into exit status 2 with the usage text
 * and rethrows anything else, so a programming error is not reported as bad usage.
 */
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
      // Its origin is the positional after it, so that a bare --published takes the default.
      published: { type: 'boolean' },
      content: { type: 'string' },
      timeout: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    allowPositionals: true,
    strict: false,
    tokens: true,
  });
  const options: Options = {
    files: [],
    kind: null,
    charset: 'utf-8',
    json: false,
    published: null,
    content: null,
    timeoutMs: DEFAULT_TIMEOUT_MS,
  };
  // A set, so that repeating --quiz is harmless while --quiz with --app leaves two entries and is
  // refused after the loop.
  const kinds = new Set<Kind>();
  // Tracked apart from the value, because an explicit `--charset utf-8` looks the same as the
  // default and must still be refused with --published.
  let charsetGiven = false;
  for (const token of tokens) {
    // The origin after a bare --published lands here too, and is taken back out of `files` once
    // the loop is done.
    if (token.kind === 'positional') options.files.push(token.value);
    else if (token.kind === 'option-terminator') continue;
    else if (token.name === 'help') return 'help';
    else if (token.name === 'json') options.json = true;
    else if (token.name === 'quiz' || token.name === 'app') kinds.add(token.name);
    else if (token.name === 'published') options.published = token.value ?? '';
    else if (token.name === 'charset' || token.name === 'content' || token.name === 'timeout') {
      // The lenient parser gives undefined when a value option is the last argument, so the
      // missing value has to be caught here.
      if (token.value === undefined) {
        const needs = {
          charset: 'a charset name',
          content: 'a folder',
          timeout: 'a number of seconds',
        };
        throw new UsageError(`--${token.name} needs ${needs[token.name]}`);
      }
      if (token.name === 'charset') {
        options.charset = token.value;
        charsetGiven = true;
      } else if (token.name === 'content') {
        options.content = token.value;
      } else {
        const seconds = Number(token.value);
        // `!(seconds > 0)` also catches NaN from text such as "abc", which `seconds <= 0` would
        // let through. Infinity passes that test, so it needs the finite check. "2.5" is accepted
        // and becomes 2500 ms.
        if (token.value.trim() === '' || !(seconds > 0) || !Number.isFinite(seconds)) {
          throw new UsageError(`--timeout takes a number of seconds above 0, not "${token.value}"`);
        }
        options.timeoutMs = seconds * 1000;
      }
    } else throw new UsageError(`unknown option ${token.rawName}`);
  }
  if (kinds.size > 1) throw new UsageError('--quiz and --app cannot be used together');
  // At most one kind is left by now; an empty set yields undefined, stored as null.
  options.kind = kinds.values().next().value ?? null;
  if (options.published !== null) {
    if (kinds.size > 0 || charsetGiven) {
      throw new UsageError(
        "--published takes each file's kind from its path and its charset from the host, so --quiz, --app and --charset do not go with it",
      );
    }
    // `--published=ORIGIN` already carries its origin, so no positional may follow it. A bare
    // `--published` is stored as '' and may have one, which is read as the origin.
    if (options.files.length > 1 || (options.published !== '' && options.files.length > 0)) {
      throw new UsageError('--published checks one host: give its origin only, and no files');
    }
    // pop() empties `files` as it moves the origin across. With no origin in either form this
    // stays '', which main replaces with buildOrigin().
    options.published = options.published || (options.files.pop() ?? '');
    return options;
  }
  if (options.content !== null || options.timeoutMs !== DEFAULT_TIMEOUT_MS) {
    throw new UsageError('--content and --timeout go with --published');
  }
  if (options.files.length === 0) throw new UsageError('no files to check');
  return options;
}

/**
 * The report as a JSON value for the app's own encoder, so that 64-bit points
 * and adRef values are written exactly.
 */
function toJsonValue(value: unknown): JsonValue {
  if (typeof value === 'bigint') return JsonNumber.fromBigInt(value);
  if (typeof value === 'number') return new JsonNumber(String(value));
  if (typeof value === 'string' || typeof value === 'boolean' || value === null) return value;
  // Arrays must be handled before the object case, since typeof calls them objects too and they
  // would come out as maps keyed by index.
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (typeof value === 'object') {
    // Null was returned above, so Object.entries gets a real object. Keys keep their order, and a
    // property holding undefined ends in the TypeError below instead of being dropped as
    // JSON.stringify would do.
    return new Map(Object.entries(value).map(([key, item]) => [key, toJsonValue(item)]));
  }
  throw new TypeError(`No JSON for ${typeof value}`);
}

function usageError(message: string): number {
  process.stderr.write(`content:check: ${message}\n\n${USAGE}`);
  return 2;
}

/** The local files' reports; null when one cannot be read, which is said on stderr. */
function checkLocalFiles(options: Options): Reported[] | null {
  // Every file is read before any is checked, so one run names all the unreadable ones, and no
  // partial report is printed when there are some.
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
  if (unreadable) return null;
  const { kind, charset } = options;
  const contentType = `application/json; charset=${charset}`;
  return files.map(({ file, bytes }) =>
    isPrivacyPage(file) ? checkPrivacyPage(file, bytes) : checkFile(file, bytes, kind, contentType),
  );
}

async function main(argv: string[]): Promise<number> {
  let options: Options | 'help';
  try {
    options = parseOptions(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    return usageError(error.message);
  }
  if (options === 'help') {
    process.stdout.write(USAGE);
    return 0;
  }
  let reports: readonly Reported[];
  // Stays null for local files, which is also how the JSON output decides whether to include an
  // `origin` key.
  let origin: string | null = null;
  if (options.published === null) {
    const local = checkLocalFiles(options);
    if (local === null) return 2;
    reports = local;
  } else {
    try {
      origin = publishedOrigin(options.published || buildOrigin());
    } catch (error) {
      if (!(error instanceof OriginError)) throw error;
      return usageError(error.message);
    }
    const content = options.content;
    // With throwIfNoEntry off, a missing path gives undefined, so it gets the same message as a
    // path that is not a folder. This runs before anything is fetched.
    if (content !== null && !fs.statSync(content, { throwIfNoEntry: false })?.isDirectory()) {
      process.stderr.write(`content:check: cannot read the folder ${content}\n`);
      return 2;
    }
    const folder = content === null ? null : folderFiles(content);
    const report = await checkPublished({ origin, folder, timeoutMs: options.timeoutMs });
    reports = report.files;
  }
  const ok = reports.every((report) => report.ok);
  if (options.json) {
    const value = origin === null ? { ok, files: reports } : { ok, origin, files: reports };
    process.stdout.write(stringifyJson(toJsonValue(value)) + '\n');
  } else {
    // isTTY is undefined when output is piped, hence Boolean(). An empty NO_COLOR counts as unset.
    const colour = Boolean(process.stdout.isTTY) && !process.env.NO_COLOR;
    process.stdout.write(formatText(reports, colour));
  }
  return ok ? 0 : 1;
}

void main(process.argv.slice(2)).then((status) => {
  // Setting exitCode instead of calling process.exit() lets Node finish pending writes, so a long
  // report sent to a pipe is not cut short.
  process.exitCode = status;
});
