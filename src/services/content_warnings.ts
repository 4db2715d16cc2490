import type { AppData } from './app_model';
import { APP_TEXTS, APP_TEXT_KEYS, isOptionalText } from './app_texts';
import type { AppTextKey } from './app_texts';
import { DecodingFailure } from './content/decoding_failure';
import {
  describeJsonValue,
  duplicatedKeys,
  hasDuplicatedKeys,
  isJsonArray,
  isJsonObject,
} from './content/json_parser';
import type { JsonValue } from './content/json_parser';
import { QUESTION_FIELDS } from './quiz_fields';
import type { Quiz, QuizData } from './quiz_model';

/** Something found at a place in a content file; `path` is empty for the file as a whole. */
export interface Finding {
  readonly path: string;
  readonly message: string;
}

/** The texts of the result screen that a file must hold; the last winner may be absent on purpose. */
export const REWARD_KEYS: readonly AppTextKey[] = APP_TEXTS.filter(
  (text) => text.screen === 'result' && !isOptionalText(text),
).map((text) => text.key);

/** How long a quoted text may get in a message before its middle is left out. */
const LONGEST_QUOTE = 40;

function finding(path: string, message: string): Finding {
  return { path, message };
}

/**
 * A decoding fault as a finding. The quiz screen shows any error's message, so
 * one that is not a decoding failure is reported the same way.
 */
export function failureFinding(error: unknown): Finding {
  if (error instanceof DecodingFailure) return finding(error.path, error.problem);
  return finding('', error instanceof Error ? error.message : String(error));
}

const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

/**
 * What a decoding fault about a number means when `value`, the number as
 * written, is a whole number the app cannot keep in 64 bits; null for any other.
 */
export function rangeNote(fault: Finding, value: string): string | null {
  if (!fault.message.startsWith('expected an integer') || !/^-?(0|[1-9][0-9]*)$/.test(value)) {
    return null;
  }
  const number = BigInt(value);
  if (number > INT64_MAX) {
    return `larger than the largest whole number the app keeps, ${INT64_MAX}`;
  }
  if (number < INT64_MIN) {
    return `smaller than the smallest whole number the app keeps, ${INT64_MIN}`;
  }
  return null;
}

/** `path: message`, or the message alone for the file as a whole. */
export function findingText(item: Finding): string {
  return item.path === '' ? item.message : `${item.path}: ${item.message}`;
}

function quote(text: string): string {
  const quoted = JSON.stringify(text);
  if (quoted.length <= LONGEST_QUOTE) return quoted;
  // Both ends stay visible, since the whitespace warnings are about the ends.
  const half = Math.floor((LONGEST_QUOTE - 1) / 2);
  return quoted.slice(0, half) + '…' + quoted.slice(-half);
}

/**
 * A text that starts or ends with whitespace shows it on screen, and an answer's
 * spaces are part of what a player must pick.
 */
function whitespaceWarnings(path: string, text: string): Finding[] {
  const leading = /^\s/.test(text);
  const trailing = /\s$/.test(text);
  if (!leading && !trailing) return [];
  const where = leading && trailing ? 'starts and ends' : leading ? 'starts' : 'ends';
  return [finding(path, `${where} with whitespace: ${quote(text)}`)];
}

/** What in a decoded quiz file would spoil play, in file order. */
export function quizWarnings(data: QuizData): Finding[] {
  const warnings: Finding[] = [];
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

function questionWarnings(question: Quiz, index: number): Finding[] {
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
 * The C1 control characters, U+0080 to U+009F: no letter, and phones draw them
 * as nothing or as a box. They come from a file written in Windows-1252 and
 * read one character a byte, where they stand for its quotes, dashes and €.
 */
const CONTROL_CHARACTER = /[\u0080-\u009f]/g;

const WINDOWS_1252 = new TextDecoder('windows-1252');

function codePoint(character: string): string {
  return `U+${character.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
}

/** The character with what its byte is in Windows-1252, where five bytes are no letter. */
function controlName(character: string): string {
  const letter = WINDOWS_1252.decode(Uint8Array.of(character.charCodeAt(0)));
  const meant =
    letter === character ? 'no letter in Windows-1252 either' : `Windows-1252's ${letter}`;
  return `${codePoint(character)} (${meant})`;
}

/** A text a player reads that holds a control character is an error: the letter is lost to every player. */
function controlCharacterErrors(path: string, text: string): Finding[] {
  const found = [...new Set(text.match(CONTROL_CHARACTER) ?? [])];
  if (found.length === 0) return [];
  const names = new Intl.ListFormat('en').format(found.map(controlName));
  const one = found.length === 1;
  return [
    finding(
      path,
      `holds the control character${one ? '' : 's'} ${names}, which phones show as nothing or as a box: ` +
        `write the letter${one ? ' itself' : 's themselves'}`,
    ),
  ];
}

/**
 * What players would not see as written in a decoded quiz file's texts, in file
 * order: every text field of the question table, as the quiz screen shows each.
 */
export function quizErrors(data: QuizData): Finding[] {
  return data.quiz.flatMap((question, index) =>
    QUESTION_FIELDS.flatMap((row) => {
      const at = `quiz[${index}].${row.key}`;
      if (row.type === 'text') return controlCharacterErrors(at, question[row.field]);
      if (row.type === 'texts') {
        return question[row.field].flatMap((text, position) =>
          controlCharacterErrors(`${at}[${position}]`, text),
        );
      }
      return [];
    }),
  );
}

/** The same of a decoded app content file's texts, every one of which some screen shows. */
export function appErrors(data: AppData): Finding[] {
  return APP_TEXT_KEYS.flatMap((key) => {
    const text = data[key];
    return text === null ? [] : controlCharacterErrors(key, text);
  });
}

/**
 * What in a decoded app content file would spoil play, in file order. A missing
 * last winner is a normal state and an empty text a deliberate one.
 */
export function appWarnings(data: AppData): Finding[] {
  const warnings: Finding[] = [];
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
 * The keys written more than once in one object of a file as parsed: the app
 * reads only the last of each, and never sees the others.
 */
export function duplicateKeyWarnings(root: JsonValue): Finding[] {
  return hasDuplicatedKeys(root) ? duplicateKeysWithin(root, '') : [];
}

/** The same, for a part of a parsed file at `path` in it. */
export function duplicateKeysWithin(value: JsonValue, path: string): Finding[] {
  const warnings: Finding[] = [];
  // Walked with a stack, as the parser is, so any depth it parsed is walked too.
  const open: [JsonValue, string][] = [[value, path]];
  for (let next = open.pop(); next !== undefined; next = open.pop()) {
    const [item, at] = next;
    const children: [JsonValue, string][] = [];
    if (isJsonObject(item)) {
      for (const { key, values } of duplicatedKeys(item)) {
        const last = values[values.length - 1]!;
        warnings.push(
          finding(
            at === '' ? key : `${at}.${key}`,
            `is written ${values.length} times in one object: the app reads only the last, ${describeJsonValue(last)}`,
          ),
        );
      }
      for (const [key, child] of item) children.push([child, at === '' ? key : `${at}.${key}`]);
    } else if (isJsonArray(item)) {
      item.forEach((child, index) => children.push([child, `${at}[${index}]`]));
    }
    for (let index = children.length - 1; index >= 0; index -= 1) open.push(children[index]!);
  }
  return warnings;
}
