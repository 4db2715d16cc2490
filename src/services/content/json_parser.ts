import { DecodingFailure } from './decoding_failure';

/**
 * A JSON number as it was written. The lexeme is kept so that 10 and 10.0 stay
 * different values and integers past 2^53 stay exact.
 */
export class JsonNumber {
  readonly lexeme: string;
  /** The exact value, once asked for: small integers are shared through a parse, and so is this. */
  private exactValue: bigint | undefined;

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
    for (let i = 0; i < lexeme.length; i += 1) {
      const code = lexeme.charCodeAt(i);
      if (code === 0x2e || code === 0x65 || code === 0x45) return false;
    }
    const negative = lexeme.charCodeAt(0) === 0x2d;
    const digits = negative ? lexeme.slice(1) : lexeme;
    if (digits.length !== INT64_DIGITS) return digits.length < INT64_DIGITS;
    return digits <= (negative ? INT64_MIN_MAGNITUDE : INT64_MAX);
  }

  /** The exact value of an integer; a RangeError for any other number. */
  toBigInt(): bigint {
    if (this.exactValue !== undefined) return this.exactValue;
    if (!this.isInteger) throw new RangeError(`Not a 64-bit integer: ${this.lexeme}`);
    // Up to 15 digits a double holds the value exactly, and converting it is quicker.
    this.exactValue = this.lexeme.length <= 15 ? BigInt(Number(this.lexeme)) : BigInt(this.lexeme);
    return this.exactValue;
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
 * that fits in memory parses; a duplicated key keeps its last value, and is
 * noted for `duplicatedKeys`. Every array it gives is frozen.
 */
export function parseJson(text: string): JsonValue {
  return new JsonParser(text).parse();
}

/** A key written more than once in one object, and every value it was given, in file order. */
export interface DuplicatedKey {
  readonly key: string;
  readonly values: readonly JsonValue[];
}

/** The objects parsed with a key written twice or more; very few texts have one. */
const duplicatesByObject = new WeakMap<JsonObject, readonly DuplicatedKey[]>();
/** The values `parseJson` gave for texts with such an object anywhere in them. */
const withDuplicates = new WeakSet<JsonObject | JsonArray>();

/** The keys written more than once in `object`, as `parseJson` read it; most often none. */
export function duplicatedKeys(object: JsonObject): readonly DuplicatedKey[] {
  return duplicatesByObject.get(object) ?? [];
}

/** Whether any object in the text `parseJson` gave `root` for has a key written more than once. */
export function hasDuplicatedKeys(root: JsonValue): boolean {
  return (isJsonObject(root) || isJsonArray(root)) && withDuplicates.has(root);
}

/** Arrays are frozen, so that a decoded record can keep one as its own list. */
const EMPTY_ARRAY: JsonArray = Object.freeze([]);

/** Integers of up to this many digits are made once per parse and shared; they are immutable. */
const SMALL_INTEGER_DIGITS = 3;

/** Slots of the per-parse cache of keys, picked by a key's first two characters. */
const KEY_CACHE_SLOTS = 256;

class JsonParser {
  private pos = 0;
  /**
   * Keys seen in this text, so that a key repeated in every element is matched
   * in place instead of being scanned and copied again.
   */
  private readonly keyCache: (string | undefined)[] = new Array(KEY_CACHE_SLOTS);

  /** Indexed by value; made at the first small integer, which many texts never have. */
  private smallIntegers: (JsonNumber | undefined)[] | undefined;

  private hasDuplicates = false;

  constructor(private readonly text: string) {}

  parse(): JsonValue {
    const text = this.text;
    // Members of the open containers, innermost last, in the first `valueCount`
    // and `keyCount` slots. A container is built only when it closes, so every
    // array has exactly its own length.
    const values: JsonValue[] = [];
    const keys: string[] = [];
    let valueCount = 0;
    let keyCount = 0;
    const valueStarts: number[] = [];
    // Where an open object's keys start in `keys`; -1 marks an open array.
    const keyStarts: number[] = [];
    this.skipWhitespace();
    for (;;) {
      let value: JsonValue;
      const code = text.charCodeAt(this.pos);
      switch (code) {
        case 0x7b: // {
          this.pos += 1;
          if (this.skipWhitespace() === 0x7d) {
            this.pos += 1;
            value = new Map<string, JsonValue>();
            break;
          }
          valueStarts.push(valueCount);
          keyStarts.push(keyCount);
          keys[keyCount++] = this.readKey();
          continue;
        case 0x5b: // [
          this.pos += 1;
          if (this.skipWhitespace() === 0x5d) {
            this.pos += 1;
            value = EMPTY_ARRAY;
            break;
          }
          valueStarts.push(valueCount);
          keyStarts.push(-1);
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
        const next = this.skipWhitespace();
        const depth = valueStarts.length;
        if (depth === 0) {
          if (this.pos < text.length) throw this.unexpected('the end of the text');
          if (this.hasDuplicates) withDuplicates.add(value as JsonObject | JsonArray);
          return value;
        }
        values[valueCount++] = value;
        const keyStart = keyStarts[depth - 1]!;
        if (next === 0x2c) {
          this.pos += 1;
          this.skipWhitespace();
          if (keyStart >= 0) keys[keyCount++] = this.readKey();
          break;
        }
        const valueStart = valueStarts.pop()!;
        keyStarts.pop();
        if (keyStart < 0) {
          if (next !== 0x5d) throw this.unexpected("',' or ']'");
          value = Object.freeze(values.slice(valueStart, valueCount));
        } else {
          if (next !== 0x7d) throw this.unexpected("',' or '}'");
          const object = new Map<string, JsonValue>();
          for (let k = keyStart, v = valueStart; v < valueCount; k += 1, v += 1) {
            object.set(keys[k]!, values[v]!);
          }
          // A map holds each key once: fewer entries than members means a key came twice.
          if (object.size < valueCount - valueStart) {
            this.noteDuplicates(object, keys.slice(keyStart, keyCount), values.slice(valueStart, valueCount));
          }
          keyCount = keyStart;
          value = object;
        }
        valueCount = valueStart;
        this.pos += 1;
      }
    }
  }

  private noteDuplicates(object: JsonObject, keys: string[], values: JsonValue[]): void {
    const byKey = new Map<string, JsonValue[]>();
    keys.forEach((key, index) => {
      const given = byKey.get(key);
      if (given === undefined) byKey.set(key, [values[index]!]);
      else given.push(values[index]!);
    });
    const duplicates = [...byKey]
      .filter(([, given]) => given.length > 1)
      .map(([key, given]) => ({ key, values: given }));
    duplicatesByObject.set(object, duplicates);
    this.hasDuplicates = true;
  }

  /** Moves past any whitespace; gives the code of the character after it (NaN at the end). */
  private skipWhitespace(): number {
    const text = this.text;
    let pos = this.pos;
    let code = text.charCodeAt(pos);
    // Compact text has none: one look settles it.
    if (code > 0x20) return code;
    while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) {
      pos += 1;
      code = text.charCodeAt(pos);
    }
    this.pos = pos;
    return code;
  }

  /** A member's key and its colon, leaving the position at the member's value. */
  private readKey(): string {
    const text = this.text;
    const start = this.pos;
    if (text.charCodeAt(start) !== 0x22) throw this.unexpected('a string key');
    const slot =
      (text.charCodeAt(start + 1) * 31 + text.charCodeAt(start + 2)) & (KEY_CACHE_SLOTS - 1);
    const known = this.keyCache[slot];
    let key: string;
    if (known !== undefined && isWrittenAt(text, start + 1, known)) {
      key = known;
      this.pos = start + known.length + 2;
    } else {
      key = this.readString();
      // Only a key written without escapes can be matched in place later.
      if (this.pos - start === key.length + 2) this.keyCache[slot] = key = ownCopy(key);
    }
    if (this.skipWhitespace() !== 0x3a) throw this.unexpected("':'");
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

  /**
   * A string with escapes, from its first escape or control character on:
   * checked and unescaped in one pass, the runs between escapes sliced whole.
   */
  private readEscapedString(start: number, from: number): string {
    const text = this.text;
    const length = text.length;
    let read = '';
    let runStart = start;
    let i = from;
    for (;;) {
      if (i >= length) {
        this.pos = i;
        throw this.unexpected("'\"' to close the string");
      }
      const code = text.charCodeAt(i);
      if (code === 0x22) break;
      if (code < 0x20) {
        this.pos = i;
        throw this.failure(`control character ${unicodeName(code)} must be escaped in a string`);
      }
      if (code !== 0x5c) {
        i += 1;
        continue;
      }
      const escape = text.charCodeAt(i + 1);
      let unescaped: string | undefined;
      if (escape === 0x75) {
        const unit = hex4(text, i + 2);
        if (unit >= 0) unescaped = String.fromCharCode(unit);
      } else {
        unescaped = SIMPLE_ESCAPES[escape];
      }
      if (unescaped === undefined) {
        this.pos = i + 1;
        throw this.unexpected('an escape (one of " \\ / b f n r t uXXXX) after \\');
      }
      read += text.slice(runStart, i) + unescaped;
      i += escape === 0x75 ? 6 : 2;
      runStart = i;
    }
    this.pos = i + 1;
    return read + text.slice(runStart, i);
  }

  private readNumber(): JsonNumber {
    const text = this.text;
    const start = this.pos;
    let i = start;
    const negative = text.charCodeAt(i) === 0x2d;
    if (negative) i += 1;
    const first = text.charCodeAt(i);
    if (first === 0x30) i += 1;
    else if (first >= 0x31 && first <= 0x39) i = skipDigits(text, i + 1);
    else return this.failAt(i, 'a digit');
    let integral = true;
    if (text.charCodeAt(i) === 0x2e) {
      if (!isDigit(text.charCodeAt(i + 1))) return this.failAt(i + 1, 'a digit after the point');
      i = skipDigits(text, i + 1);
      integral = false;
    }
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      i += 1;
      const sign = text.charCodeAt(i);
      if (sign === 0x2b || sign === 0x2d) i += 1;
      if (!isDigit(text.charCodeAt(i))) return this.failAt(i, 'a digit in the exponent');
      i = skipDigits(text, i);
      integral = false;
    }
    this.pos = i;
    if (integral && !negative && i - start <= SMALL_INTEGER_DIGITS) {
      return this.smallInteger(start, i);
    }
    return new JsonNumber(text.slice(start, i));
  }

  /** Small integers, such as points, repeat through a file: each is made once per parse. */
  private smallInteger(start: number, end: number): JsonNumber {
    const text = this.text;
    let value = 0;
    for (let k = start; k < end; k += 1) value = value * 10 + text.charCodeAt(k) - 0x30;
    this.smallIntegers ??= new Array(10 ** SMALL_INTEGER_DIGITS);
    let number = this.smallIntegers[value];
    if (number === undefined) {
      number = new JsonNumber(text.slice(start, end));
      this.smallIntegers[value] = number;
    }
    return number;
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

/** What each character that may follow a backslash, besides u and its four hex digits, stands for. */
const SIMPLE_ESCAPES = escapeTable({
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
});

/** A table by character code, undefined for every other character. */
function escapeTable(escapes: Readonly<Record<string, string>>): readonly (string | undefined)[] {
  const table = new Array<string | undefined>(0x80).fill(undefined);
  for (const [escape, character] of Object.entries(escapes)) table[escape.charCodeAt(0)] = character;
  return table;
}

/**
 * The engine's own copy of a key: a short flat string, where a slice of a long
 * text would point into it, and one that the app's own names compare with at once.
 */
function ownCopy(key: string): string {
  return Object.keys({ [key]: 0 })[0]!;
}

/** Whether `key` is written at `from`, its closing quote included. */
function isWrittenAt(text: string, from: number, key: string): boolean {
  const length = key.length;
  if (text.charCodeAt(from + length) !== 0x22) return false;
  for (let i = 0; i < length; i += 1) {
    if (text.charCodeAt(from + i) !== key.charCodeAt(i)) return false;
  }
  return true;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function skipDigits(text: string, from: number): number {
  let i = from;
  while (isDigit(text.charCodeAt(i))) i += 1;
  return i;
}

/** The code unit written as four hex digits from `from`, or -1 where there are not four. */
function hex4(text: string, from: number): number {
  let unit = 0;
  for (let i = from; i < from + 4; i += 1) {
    const code = text.charCodeAt(i);
    let digit: number;
    if (code >= 0x30 && code <= 0x39) digit = code - 0x30;
    else if (code >= 0x61 && code <= 0x66) digit = code - 0x57;
    else if (code >= 0x41 && code <= 0x46) digit = code - 0x37;
    else return -1;
    unit = unit * 16 + digit;
  }
  return unit;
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
