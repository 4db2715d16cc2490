// @ts-check
/**
 * `npm run content:check -- FILE...`: checks app content and quiz files with the
 * app's own decoding, reading each file's bytes as the app reads them when the
 * host serves them as `application/json; charset=utf-8`. A file that decodes is
 * also looked over for what would spoil play, which is reported as a warning.
 */
require('./register_ts');
const fs = require('node:fs');

const { APP_TEXT_KEYS, AppData } = require('../src/services/app_model');
const { QuizData } = require('../src/services/quiz_model');
const { decodeBody } = require('../src/services/content/charset');
const { DecodingFailure } = require('../src/services/content/decoding_failure');
const {
  JsonNumber,
  describeJsonValue,
  isJsonObject,
  parseJson,
  stringifyJson,
} = require('../src/services/content/json_parser');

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

/**
 * The texts of the result screen; the last winner may be absent on purpose.
 * @type {readonly string[]}
 */
const REWARD_KEYS = APP_TEXT_KEYS.filter((key) => key !== 'lastQuizWinner');

/** How long a quoted text may get in a message before its middle is left out. */
const LONGEST_QUOTE = 40;

/**
 * @typedef {'quiz' | 'app'} Kind
 * @typedef {{ path: string, message: string }} Finding
 * @typedef {{ questions: number, totalPoints: bigint, adRef: bigint }} QuizSummary
 * @typedef {{ present: string[], absent: string[] }} AppSummary
 * @typedef {object} FileReport
 * @property {string} file
 * @property {Kind | null} kind null when the file is not a JSON object and no kind was forced
 * @property {boolean} ok
 * @property {QuizSummary | AppSummary | null} summary
 * @property {Finding[]} errors
 * @property {Finding[]} warnings
 *
 * @typedef {object} Options
 * @property {string[]} files
 * @property {Kind | null} kind
 * @property {string} charset
 * @property {boolean} json
 */

class UsageError extends Error {}

/**
 * @param {string[]} argv
 * @returns {Options | 'help'}
 */
function parseOptions(argv) {
  /** @type {Options} */
  const options = { files: [], kind: null, charset: 'utf-8', json: false };
  /** @type {Set<Kind>} */
  const kinds = new Set();
  let optionsEnded = false;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = /** @type {string} */ (argv[i]);
    if (optionsEnded || !arg.startsWith('-')) options.files.push(arg);
    else if (arg === '--') optionsEnded = true;
    else if (arg === '-h' || arg === '--help') return 'help';
    else if (arg === '--json') options.json = true;
    else if (arg === '--quiz') kinds.add('quiz');
    else if (arg === '--app') kinds.add('app');
    else if (arg.startsWith('--charset=')) options.charset = arg.slice('--charset='.length);
    else if (arg === '--charset') {
      const name = argv[i + 1];
      if (name === undefined) throw new UsageError('--charset needs a charset name');
      options.charset = name;
      i += 1;
    } else throw new UsageError(`unknown option ${arg}`);
  }
  if (kinds.size > 1) throw new UsageError('--quiz and --app cannot be used together');
  options.kind = kinds.values().next().value ?? null;
  if (options.files.length === 0) throw new UsageError('no files to check');
  return options;
}

/**
 * @param {string} path
 * @param {string} message
 * @returns {Finding}
 */
function finding(path, message) {
  return { path, message };
}

/** @param {import('../src/services/content/json_parser').JsonValue} value */
function kindByKeys(value) {
  if (!isJsonObject(value)) return null;
  return value.has('quiz') || value.has('adRef') ? 'quiz' : 'app';
}

/**
 * Decodes one file the way the app does: body text by the charset, JSON, then
 * the record. The app stops at the first fault, and so does this.
 * @param {string} file
 * @param {Uint8Array} bytes
 * @param {Kind | null} forcedKind
 * @param {string} contentType
 * @returns {FileReport}
 */
function checkFile(file, bytes, forcedKind, contentType) {
  /** @type {Kind | null} */
  let kind = forcedKind;
  try {
    const value = parseJson(decodeBody(bytes, contentType));
    kind = forcedKind ?? kindByKeys(value);
    // Without keys there is no telling the kinds apart; both fail such a value alike.
    if (kind === 'app' || (kind === null && !isJsonObject(value))) {
      const data = AppData.fromJson(value);
      const hasAppKeys = isJsonObject(value) && APP_TEXT_KEYS.some((key) => value.has(key));
      return decoded(file, 'app', appSummary(data), appWarnings(data, forcedKind, hasAppKeys));
    }
    const data = QuizData.fromJson(value);
    return decoded(file, 'quiz', quizSummary(data), quizWarnings(data));
  } catch (error) {
    return {
      file,
      kind,
      ok: false,
      summary: null,
      errors: [failureFinding(error)],
      warnings: [],
    };
  }
}

/**
 * The quiz screen shows any error's message, so one that is not a decoding
 * failure is reported the same way.
 * @param {unknown} error
 * @returns {Finding}
 */
function failureFinding(error) {
  if (error instanceof DecodingFailure) return finding(error.path, error.problem);
  return finding('', error instanceof Error ? error.message : String(error));
}

/**
 * @param {string} file
 * @param {Kind} kind
 * @param {QuizSummary | AppSummary} summary
 * @param {Finding[]} warnings
 * @returns {FileReport}
 */
function decoded(file, kind, summary, warnings) {
  return { file, kind, ok: true, summary, errors: [], warnings };
}

/**
 * @param {import('../src/services/quiz_model').QuizData} data
 * @returns {QuizSummary}
 */
function quizSummary(data) {
  const totalPoints = data.quiz.reduce((sum, question) => sum + question.point, 0n);
  return { questions: data.quiz.length, totalPoints, adRef: data.adRef };
}

/**
 * @param {import('../src/services/app_model').AppData} data
 * @returns {AppSummary}
 */
function appSummary(data) {
  return {
    present: APP_TEXT_KEYS.filter((key) => data[key] !== null),
    absent: APP_TEXT_KEYS.filter((key) => data[key] === null),
  };
}

/** @param {string} text */
function quote(text) {
  const quoted = JSON.stringify(text);
  if (quoted.length <= LONGEST_QUOTE) return quoted;
  // Both ends stay visible, since the whitespace warnings are about the ends.
  const half = Math.floor((LONGEST_QUOTE - 1) / 2);
  return quoted.slice(0, half) + '…' + quoted.slice(-half);
}

/**
 * A text that starts or ends with whitespace shows it on screen, and an answer's
 * spaces are part of what a player must pick.
 * @param {string} path
 * @param {string} text
 * @returns {Finding[]}
 */
function whitespaceWarnings(path, text) {
  const leading = /^\s/.test(text);
  const trailing = /\s$/.test(text);
  if (!leading && !trailing) return [];
  const where = leading && trailing ? 'starts and ends' : leading ? 'starts' : 'ends';
  return [finding(path, `${where} with whitespace: ${quote(text)}`)];
}

/**
 * @param {import('../src/services/quiz_model').QuizData} data
 * @returns {Finding[]}
 */
function quizWarnings(data) {
  /** @type {Finding[]} */
  const warnings = [];
  if (data.adRef === 0n) {
    warnings.push(
      finding('adRef', 'is 0: no interstitial ad is ever shown; it must be at least 1'),
    );
  } else if (data.adRef < 0n) {
    warnings.push(finding('adRef', `is ${data.adRef}: it must be at least 1`));
  }
  if (data.quiz.length === 0) {
    warnings.push(finding('quiz', 'has no questions: the quiz screen shows its spinner for good'));
  }
  data.quiz.forEach((question, index) => warnings.push(...questionWarnings(question, index)));
  return warnings;
}

/**
 * @param {import('../src/services/quiz_model').Quiz} question
 * @param {number} index
 * @returns {Finding[]}
 */
function questionWarnings(question, index) {
  const at = `quiz[${index}]`;
  const { correctAnswer, incorrectAnswers } = question;
  const warnings = whitespaceWarnings(`${at}.question`, question.question);
  // An empty selection means "no answer chosen", so an empty option can never be picked.
  if (correctAnswer === '') {
    warnings.push(
      finding(
        `${at}.correct_answer`,
        'is empty: a player can never select it, so the question is never answered right',
      ),
    );
  }
  warnings.push(...whitespaceWarnings(`${at}.correct_answer`, correctAnswer));
  if (incorrectAnswers.length === 0) {
    warnings.push(
      finding(`${at}.incorrect_answers`, 'is empty: the right answer is the only option'),
    );
  }
  incorrectAnswers.forEach((answer, position) => {
    const path = `${at}.incorrect_answers[${position}]`;
    const earlier = incorrectAnswers.indexOf(answer);
    if (answer === '') {
      warnings.push(finding(path, 'is empty: a player can never select it'));
    } else if (answer === correctAnswer) {
      warnings.push(
        finding(
          path,
          `${describeJsonValue(answer)} is also the right answer: it is offered twice and both count as right`,
        ),
      );
    } else if (earlier < position) {
      warnings.push(
        finding(
          path,
          `${describeJsonValue(answer)} repeats incorrect_answers[${earlier}]: it is offered twice`,
        ),
      );
    }
    warnings.push(...whitespaceWarnings(path, answer));
  });
  return warnings;
}

/**
 * @param {import('../src/services/app_model').AppData} data
 * @param {Kind | null} forcedKind
 * @param {boolean} hasAppKeys
 * @returns {Finding[]}
 */
function appWarnings(data, forcedKind, hasAppKeys) {
  /** @type {Finding[]} */
  const warnings = [];
  // Any object decodes as app content, so a quiz file with misspelt keys lands here.
  if (forcedKind === null && !hasAppKeys) {
    warnings.push(
      finding(
        '',
        'none of the eight app content keys is here; a quiz file needs "adRef" and "quiz" (check it with --quiz)',
      ),
    );
  }
  for (const key of APP_TEXT_KEYS) {
    const text = data[key];
    if (text === null) {
      if (REWARD_KEYS.includes(key)) {
        warnings.push(
          finding(key, 'is missing or null: the result screen shows nothing in its place'),
        );
      }
    } else {
      warnings.push(...whitespaceWarnings(key, text));
    }
  }
  return warnings;
}

/**
 * @param {number} count
 * @param {string} noun
 */
function counted(count, noun) {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/** @param {FileReport} report */
function summaryLine(report) {
  const summary = report.summary;
  if (summary === null) return '';
  if ('questions' in summary) {
    const points = `${summary.totalPoints} point${summary.totalPoints === 1n ? '' : 's'}`;
    return `${counted(summary.questions, 'question')}, ${points} in total, adRef ${summary.adRef}`;
  }
  if (summary.absent.length === 0) return `all ${APP_TEXT_KEYS.length} texts present`;
  if (summary.present.length === 0) return 'no texts present';
  return `${summary.present.length} of ${APP_TEXT_KEYS.length} texts present; absent: ${summary.absent.join(', ')}`;
}

/** @param {boolean} enabled */
function painter(enabled) {
  /** @param {string} code */
  const paint = (code) => (/** @type {string} */ text) =>
    enabled ? `\u001b[${code}m${text}\u001b[0m` : text;
  return { red: paint('31'), green: paint('32'), yellow: paint('33'), bold: paint('1') };
}

/** @param {Finding} item */
function findingText(item) {
  return item.path === '' ? item.message : `${item.path}: ${item.message}`;
}

/**
 * @param {FileReport[]} reports
 * @param {boolean} colour
 */
function formatText(reports, colour) {
  const { red, green, yellow, bold } = painter(colour);
  const lines = [];
  for (const report of reports) {
    const kind = report.kind === 'quiz' ? ' (quiz)' : report.kind === 'app' ? ' (app content)' : '';
    const status = report.ok ? green('ok  ') : bold(red('FAIL'));
    const summary = report.ok ? `: ${summaryLine(report)}` : '';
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
 * The report as JSON text, by the app's own encoder, so that 64-bit points and
 * adRef values are written exactly.
 * @param {unknown} value
 * @returns {import('../src/services/content/json_parser').JsonValue}
 */
function toJsonValue(value) {
  if (typeof value === 'bigint') return JsonNumber.fromBigInt(value);
  if (typeof value === 'number') return new JsonNumber(String(value));
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (value !== null && typeof value === 'object') {
    return new Map(Object.entries(value).map(([key, item]) => [key, toJsonValue(item)]));
  }
  return /** @type {string | boolean | null} */ (value);
}

/** @param {string[]} argv */
function main(argv) {
  let options;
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
  /** @type {{ file: string, bytes: Uint8Array }[]} */
  const files = [];
  let unreadable = false;
  for (const file of options.files) {
    try {
      files.push({ file, bytes: fs.readFileSync(file) });
    } catch (error) {
      const reason = /** @type {NodeJS.ErrnoException} */ (error).code ?? String(error);
      process.stderr.write(`content:check: cannot read ${file} (${reason})\n`);
      unreadable = true;
    }
  }
  if (unreadable) return 2;

  const contentType = `application/json; charset=${options.charset}`;
  const reports = files.map(({ file, bytes }) => checkFile(file, bytes, options.kind, contentType));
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
