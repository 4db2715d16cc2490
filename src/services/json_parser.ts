import { DecodingFailure } from './decoding_failure';

/**
 * A JSON number as it was written. The lexeme is kept so that 10 and 10.0 stay
 * different values and integers past 2^53 stay exact.
 */
export class JsonNumber {
  readonly lexeme: string;

  constructor(lexeme: string) {
    if (!NUMBER_LEXEME.test(lexeme)) throw new RangeError(`Not a JSON number: ${lexeme}`);
    this.lexeme = lexeme;
  }

  static fromBigInt(value: bigint): JsonNumber {
    return new JsonNumber(value.toString());
  }

  /** Written without fraction or exponent, and inside the signed 64-bit range. */
  get isInteger(): boolean {
    const lexeme = this.lexeme;
    if (/[.eE]/.test(lexeme)) return false;
    const negative = lexeme.charCodeAt(0) === 0x2d;
    const digits = negative ? lexeme.slice(1) : lexeme;
    if (digits.length !== INT64_DIGITS) return digits.length < INT64_DIGITS;
    return digits <= (negative ? INT64_MIN_MAGNITUDE : INT64_MAX);
  }

  /** The exact value of an integer; a RangeError for any other number. */
  toBigInt(): bigint {
    if (!this.isInteger) throw new RangeError(`Not a 64-bit integer: ${this.lexeme}`);
    return BigInt(this.lexeme);
  }

  /** The nearest double, as JSON.parse would give it. */
  toNumber(): number {
    return Number(this.lexeme);
  }

  toString(): string {
    return this.lexeme;
  }
}

const NUMBER_LEXEME = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;
const INT64_MAX = '9223372036854775807';
const INT64_MIN_MAGNITUDE = '9223372036854775808';
const INT64_DIGITS = INT64_MAX.length;

export type JsonObject = ReadonlyMap<string, JsonValue>;
export type JsonArray = readonly JsonValue[];
/** Objects are maps, so every key, "__proto__" included, is a plain key in file order. */
export type JsonValue = string | boolean | null | JsonNumber | JsonArray | JsonObject;

export function isJsonObject(value: JsonValue): value is JsonObject {
  return value instanceof Map;
}

export function isJsonArray(value: JsonValue): value is JsonArray {
  return Array.isArray(value);
}

/** How a value is named in a failure message: short, on one line. */
export function describeJsonValue(value: JsonValue): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return shorten(JSON.stringify(value), '"');
  if (value instanceof JsonNumber) return shorten(value.lexeme, '');
  return isJsonArray(value) ? 'an array' : 'an object';
}

const LONGEST_DESCRIPTION = 40;

function shorten(text: string, closing: string): string {
  if (text.length <= LONGEST_DESCRIPTION) return text;
  return text.slice(0, LONGEST_DESCRIPTION - 1 - closing.length) + '…' + closing;
}

/**
 * Parses text by RFC 8259. Nesting is walked with an explicit stack, so any depth
 * that fits in memory parses; a duplicated key keeps its last value.
 */
export function parseJson(text: string): JsonValue {
  return new JsonParser(text).parse();
}

type OpenContainer = JsonValue[] | Map<string, JsonValue>;

class JsonParser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parse(): JsonValue {
    const text = this.text;
    const containers: OpenContainer[] = [];
    const keys: string[] = [];
    this.skipWhitespace();
    for (;;) {
      let value: JsonValue;
      const code = text.charCodeAt(this.pos);
      switch (code) {
        case 0x7b: // {
          this.pos += 1;
          this.skipWhitespace();
          if (text.charCodeAt(this.pos) === 0x7d) {
            this.pos += 1;
            value = new Map<string, JsonValue>();
            break;
          }
          containers.push(new Map<string, JsonValue>());
          keys.push(this.readKey());
          continue;
        case 0x5b: // [
          this.pos += 1;
          this.skipWhitespace();
          if (text.charCodeAt(this.pos) === 0x5d) {
            this.pos += 1;
            value = [];
            break;
          }
          containers.push([]);
          keys.push('');
          continue;
        case 0x22:
          value = this.readString();
          break;
        case 0x74:
          value = this.readLiteral('true', true);
          break;
        case 0x66:
          value = this.readLiteral('false', false);
          break;
        case 0x6e:
          value = this.readLiteral('null', null);
          break;
        default:
          if (code === 0x2d || (code >= 0x30 && code <= 0x39)) value = this.readNumber();
          else throw this.unexpected('a value');
      }
      // Hand the finished value to its container, closing every container that ends here.
      for (;;) {
        const depth = containers.length;
        this.skipWhitespace();
        if (depth === 0) {
          if (this.pos < text.length) throw this.unexpected('the end of the text');
          return value;
        }
        const container = containers[depth - 1]!;
        const next = text.charCodeAt(this.pos);
        if (Array.isArray(container)) {
          container.push(value);
          if (next === 0x2c) {
            this.pos += 1;
            this.skipWhitespace();
            break;
          }
          if (next !== 0x5d) throw this.unexpected("',' or ']'");
        } else {
          container.set(keys[depth - 1]!, value);
          if (next === 0x2c) {
            this.pos += 1;
            this.skipWhitespace();
            keys[depth - 1] = this.readKey();
            break;
          }
          if (next !== 0x7d) throw this.unexpected("',' or '}'");
        }
        this.pos += 1;
        containers.pop();
        keys.pop();
        value = container;
      }
    }
  }

  private skipWhitespace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const code = text.charCodeAt(pos);
      if (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) pos += 1;
      else break;
    }
    this.pos = pos;
  }

  /** A member's key and its colon, leaving the position at the member's value. */
  private readKey(): string {
    if (this.text.charCodeAt(this.pos) !== 0x22) throw this.unexpected('a string key');
    const key = this.readString();
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) !== 0x3a) throw this.unexpected("':'");
    this.pos += 1;
    this.skipWhitespace();
    return key;
  }

  private readLiteral<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) throw this.unexpected('a value');
    this.pos += word.length;
    return value;
  }

  private readString(): string {
    const text = this.text;
    const length = text.length;
    const start = this.pos + 1;
    let i = start;
    // Most strings have no escapes: find the closing quote and slice once.
    while (i < length) {
      const code = text.charCodeAt(i);
      if (code === 0x22) {
        this.pos = i + 1;
        return text.slice(start, i);
      }
      if (code === 0x5c || code < 0x20) break;
      i += 1;
    }
    return this.readEscapedString(start, i);
  }

  private readEscapedString(start: number, from: number): string {
    const text = this.text;
    const length = text.length;
    let result = text.slice(start, from);
    let segment = from;
    let i = from;
    for (;;) {
      if (i >= length) {
        this.pos = i;
        throw this.unexpected("'\"' to close the string");
      }
      const code = text.charCodeAt(i);
      if (code === 0x22) {
        this.pos = i + 1;
        return result + text.slice(segment, i);
      }
      if (code < 0x20) {
        this.pos = i;
        throw this.failure(`control character ${unicodeName(code)} must be escaped in a string`);
      }
      if (code !== 0x5c) {
        i += 1;
        continue;
      }
      result += text.slice(segment, i);
      const escape = text.charCodeAt(i + 1);
      const simple = SIMPLE_ESCAPES.get(escape);
      if (simple !== undefined) {
        result += simple;
        i += 2;
      } else if (escape === 0x75) {
        const unit = hexValue(text, i + 2);
        if (unit < 0) {
          this.pos = i;
          throw this.failure('\\u must be followed by four hex digits');
        }
        result += String.fromCharCode(unit);
        i += 6;
      } else {
        this.pos = i + 1;
        throw this.unexpected('an escape (one of " \\ / b f n r t u) after \\');
      }
      segment = i;
    }
  }

  private readNumber(): JsonNumber {
    const text = this.text;
    const start = this.pos;
    let i = start;
    if (text.charCodeAt(i) === 0x2d) i += 1;
    const first = text.charCodeAt(i);
    if (first === 0x30) i += 1;
    else if (first >= 0x31 && first <= 0x39) i = skipDigits(text, i + 1);
    else return this.failAt(i, 'a digit');
    if (text.charCodeAt(i) === 0x2e) {
      if (!isDigit(text.charCodeAt(i + 1))) return this.failAt(i + 1, 'a digit after the point');
      i = skipDigits(text, i + 1);
    }
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      i += 1;
      const sign = text.charCodeAt(i);
      if (sign === 0x2b || sign === 0x2d) i += 1;
      if (!isDigit(text.charCodeAt(i))) return this.failAt(i, 'a digit in the exponent');
      i = skipDigits(text, i);
    }
    this.pos = i;
    return new JsonNumber(text.slice(start, i));
  }

  private failAt(pos: number, expected: string): never {
    this.pos = pos;
    throw this.unexpected(expected);
  }

  private unexpected(expected: string): DecodingFailure {
    return this.failure(`expected ${expected}, found ${describeCharacter(this.text, this.pos)}`);
  }

  private failure(problem: string): DecodingFailure {
    const { line, column } = lineAndColumn(this.text, this.pos);
    return new DecodingFailure(`Invalid JSON at line ${line}, column ${column}: ${problem}`);
  }
}

const SIMPLE_ESCAPES: ReadonlyMap<number, string> = new Map([
  [0x22, '"'],
  [0x5c, '\\'],
  [0x2f, '/'],
  [0x62, '\b'],
  [0x66, '\f'],
  [0x6e, '\n'],
  [0x72, '\r'],
  [0x74, '\t'],
]);

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function skipDigits(text: string, from: number): number {
  let i = from;
  while (isDigit(text.charCodeAt(i))) i += 1;
  return i;
}

/** The value of four hex digits at `from`, or -1 when they are not there. */
function hexValue(text: string, from: number): number {
  let value = 0;
  for (let i = from; i < from + 4; i += 1) {
    const code = text.charCodeAt(i);
    let digit: number;
    if (code >= 0x30 && code <= 0x39) digit = code - 0x30;
    else if (code >= 0x61 && code <= 0x66) digit = code - 0x57;
    else if (code >= 0x41 && code <= 0x46) digit = code - 0x37;
    else return -1;
    value = value * 16 + digit;
  }
  return value;
}

function lineAndColumn(text: string, pos: number): { line: number; column: number } {
  let line = 1;
  let lineStart = 0;
  for (let i = text.indexOf('\n'); i >= 0 && i < pos; i = text.indexOf('\n', i + 1)) {
    line += 1;
    lineStart = i + 1;
  }
  return { line, column: pos - lineStart + 1 };
}

function unicodeName(codePoint: number): string {
  return 'U+' + codePoint.toString(16).toUpperCase().padStart(4, '0');
}

/** Printable characters are quoted; invisible or control ones are named by code point. */
function describeCharacter(text: string, pos: number): string {
  if (pos >= text.length) return 'the end of the text';
  const codePoint = text.codePointAt(pos)!;
  const invisible =
    codePoint < 0x21 ||
    (codePoint >= 0x7f && codePoint <= 0xa0) ||
    (codePoint >= 0xd800 && codePoint <= 0xdfff) ||
    (codePoint >= 0x2000 && codePoint <= 0x206f) ||
    codePoint === 0xfeff;
  return invisible ? unicodeName(codePoint) : `'${String.fromCodePoint(codePoint)}'`;
}

type OpenWriter =
  | { readonly items: JsonArray; index: number }
  | { readonly entries: [string, JsonValue][]; index: number };

/** Compact JSON text of a value; numbers are written as their lexemes. */
export function stringifyJson(value: JsonValue): string {
  const out: string[] = [];
  const open: OpenWriter[] = [];
  const write = (item: JsonValue): void => {
    if (item === null || typeof item === 'boolean') out.push(String(item));
    else if (typeof item === 'string') out.push(JSON.stringify(item));
    else if (item instanceof JsonNumber) out.push(item.lexeme);
    else if (isJsonArray(item)) {
      out.push('[');
      open.push({ items: item, index: 0 });
    } else {
      out.push('{');
      open.push({ entries: [...item], index: 0 });
    }
  };
  write(value);
  while (open.length > 0) {
    const top = open[open.length - 1]!;
    const isArray = 'items' in top;
    const size = isArray ? top.items.length : top.entries.length;
    if (top.index === size) {
      out.push(isArray ? ']' : '}');
      open.pop();
      continue;
    }
    if (top.index > 0) out.push(',');
    const index = top.index;
    top.index += 1;
    if (isArray) {
      write(top.items[index]!);
    } else {
      const [key, item] = top.entries[index]!;
      out.push(JSON.stringify(key), ':');
      write(item);
    }
  }
  return out.join('');
}
