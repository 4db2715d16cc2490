import * as fc from 'fast-check';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { decodeBody } from './charset';
import { DecodingFailure } from './decoding_failure';
import {
  JsonNumber,
  duplicatedKeys,
  hasDuplicatedKeys,
  parseJson,
  stringifyJson,
} from './json_parser';
import type { JsonValue } from './json_parser';

const CONFORMANCE_DIR = path.resolve(
  __dirname,
  '../../testing/fixtures/json-test-suite/test_parsing',
);

type Outcome = 'value' | 'failure' | 'crash';

function outcomeOf(bytes: Uint8Array): { outcome: Outcome; detail: string } {
  try {
    const value = parseJson(decodeBody(bytes, 'application/json; charset=utf-8'));
    return { outcome: 'value', detail: stringifyJson(value).slice(0, 60) };
  } catch (error) {
    if (error instanceof DecodingFailure) return { outcome: 'failure', detail: error.message };
    return { outcome: 'crash', detail: String(error) };
  }
}

/** Plain JS values, numbers as their lexemes, so results can be compared with toEqual. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return { number: value.lexeme };
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

describe('the JSONTestSuite parsing cases', () => {
  const cases = readdirSync(CONFORMANCE_DIR)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => {
      const kind = name[0];
      const expected = kind === 'y' ? /^value$/ : kind === 'n' ? /^failure$/ : /^(value|failure)$/;
      return [name, expected] as const;
    });

  it('finds the whole folder', () => {
    expect(cases.length).toBeGreaterThan(300);
  });

  it.each(cases)('%s', (name, expected) => {
    const bytes = new Uint8Array(readFileSync(path.join(CONFORMANCE_DIR, name)));
    const { outcome, detail } = outcomeOf(bytes);
    // The detail rides along so that a wrong outcome shows what the parser made of the file.
    expect({ outcome, detail }).toEqual({ outcome: expect.stringMatching(expected), detail });
  });
});

describe('numbers keep how they were written', () => {
  it.each([
    ['10', true, 10n],
    ['-0', true, 0n],
    ['9007199254740993', true, 9007199254740993n],
    ['9223372036854775807', true, 9223372036854775807n],
    ['-9223372036854775808', true, -9223372036854775808n],
    ['9223372036854775808', false, null],
    ['-9223372036854775809', false, null],
    ['12345678901234567890', false, null],
    ['10.0', false, null],
    ['1e1', false, null],
    ['1E+1', false, null],
  ])('%s: an integer %p, of value %p', (lexeme, isInteger, exact) => {
    const value = parseJson(lexeme);
    expect(value).toBeInstanceOf(JsonNumber);
    const number = value as JsonNumber;
    expect(number.lexeme).toBe(lexeme);
    expect(number.isInteger).toBe(isInteger);
    if (exact === null) expect(() => number.toBigInt()).toThrow(RangeError);
    else expect(number.toBigInt()).toBe(exact);
    expect(number.toNumber()).toBe(Number(lexeme));
  });

  it('writes a number back as its lexeme', () => {
    expect(stringifyJson(parseJson('[10.0,1e1,-0,9007199254740993]'))).toBe(
      '[10.0,1e1,-0,9007199254740993]',
    );
  });

  it.each(['', '01', '1.', '+1', 'NaN', '1e', ' 1'])('refuses to make a number of %p', (lexeme) => {
    expect(() => new JsonNumber(lexeme)).toThrow(RangeError);
  });
});

describe('objects', () => {
  it('keep the last value of a duplicated key, at the place the key first stood', () => {
    const value = parseJson('{"a":1,"b":2,"a":3}');
    expect(plain(value)).toEqual({ a: { number: '3' }, b: { number: '2' } });
    expect([...(value as Map<string, JsonValue>).keys()]).toEqual(['a', 'b']);
  });

  it.each([
    ['no key twice', '{"a":1,"b":{"c":2}}', [], []],
    [
      'a key twice at the top, and one three times deeper',
      '{"a":1,"b":[{"c":2,"c":3,"c":"x"}],"a":null}',
      [{ key: 'a', values: ['1', null] }],
      [{ key: 'c', values: ['2', '3', 'x'] }],
    ],
    // The plain key is matched in place once seen; its escaped twin is read another way.
    [
      'a key written plain, then with an escape',
      '{"a":1,"b":[{"c":2,"\\u0063":3}],"\\u0061":null}',
      [{ key: 'a', values: ['1', null] }],
      [{ key: 'c', values: ['2', '3'] }],
    ],
  ])('note each key written more than once, with every value it was given: %s', (_what, text, top, inner) => {
    const value = parseJson(text) as Map<string, JsonValue>;
    const given = (object: JsonValue) =>
      duplicatedKeys(object as Map<string, JsonValue>).map(({ key, values }) => ({
        key,
        values: values.map((item) => (item instanceof JsonNumber ? item.lexeme : item)),
      }));
    expect(given(value)).toEqual(top);
    expect(given((value.get('b') as JsonValue[])[0]!)).toEqual(inner);
    expect(hasDuplicatedKeys(value)).toBe(top.length + inner.length > 0);
  });

  it('treat "__proto__" as a plain key and change no prototype', () => {
    const value = parseJson('{"__proto__":{"polluted":true},"constructor":1}') as Map<
      string,
      JsonValue
    >;
    expect([...value.keys()]).toEqual(['__proto__', 'constructor']);
    expect(plain(value.get('__proto__')!)).toEqual({ polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keep keys in file order, numeric ones included', () => {
    const value = parseJson('{"b":0,"2":0,"a":0,"1":0}') as Map<string, JsonValue>;
    expect([...value.keys()]).toEqual(['b', '2', 'a', '1']);
    expect(stringifyJson(value)).toBe('{"b":0,"2":0,"a":0,"1":0}');
  });

  it('read a key repeated in every element the same each time, escapes or not', () => {
    const value = parseJson('[{"k":1,"k\\u0031":2},{"k":3,"k1":4},{"kk":5,"k":6}]');
    expect(plain(value)).toEqual([
      { k: { number: '1' }, k1: { number: '2' } },
      { k: { number: '3' }, k1: { number: '4' } },
      { kk: { number: '5' }, k: { number: '6' } },
    ]);
  });

  // Keys that start alike, or are as long as one another, must never be taken for a key seen before.
  it.each([
    ['one a prefix of the next', ['a', 'ab', 'abc']],
    ['the longer first', ['abc', 'ab', 'a']],
    ['a digit more', ['quiz', 'quiz2']],
    ['a letter more', ['point', 'points']],
    ['a letter less', ['points', 'point']],
    ['the same length and start', ['abc', 'abd']],
    ['the same length, another start', ['adRef', 'quiz2']],
    ['an escaped twin', ['ab', 'a\\u0062c', 'abc']],
  ])('tell apart keys with %s, however often they come', (_case, keys) => {
    const element = `{${keys.map((key, index) => `"${key}":${index}`).join(',')}}`;
    const value = parseJson(`[${element},${element},{"${keys.at(-1)}":9}]`);
    const named = keys.map((key) => JSON.parse(`"${key}"`) as string);
    const once = Object.fromEntries(named.map((key, index) => [key, { number: String(index) }]));
    expect(plain(value)).toEqual([once, once, { [named.at(-1)!]: { number: '9' } }]);
  });
});

describe('deep nesting', () => {
  const DEPTH = 100_000;

  function depthOf(value: JsonValue): number {
    let depth = 0;
    let current: JsonValue | undefined = value;
    while (current instanceof Map || Array.isArray(current)) {
      depth += 1;
      current = current instanceof Map ? current.get('a') : current[0];
    }
    return depth;
  }

  it.each([
    ['arrays', '['.repeat(DEPTH) + ']'.repeat(DEPTH)],
    ['objects', '{"a":'.repeat(DEPTH) + '0' + '}'.repeat(DEPTH)],
  ])('parses %s nested 100,000 deep without running out of stack', (_kind, text) => {
    const value = parseJson(text);
    expect(depthOf(value)).toBe(DEPTH);
    expect(stringifyJson(value)).toBe(text);
  });

  it('reports 100,000 unclosed arrays as a failure at the end of the text', () => {
    expect(() => parseJson('['.repeat(DEPTH))).toThrow(
      `Invalid JSON at line 1, column ${DEPTH + 1}: expected a value, found the end of the text`,
    );
  });
});

describe('failure messages', () => {
  it.each([
    ['{\n  "a": 1,\n  "b" 2\n}', "line 3, column 7: expected ':', found '2'"],
    ['[1,]', "line 1, column 4: expected a value, found ']'"],
    ['[1 2]', "line 1, column 4: expected ',' or ']', found '2'"],
    ['{"a":1 "b":2}', "line 1, column 8: expected ',' or '}', found '\"'"],
    ['{"a":1,}', "line 1, column 8: expected a string key, found '}'"],
    ['', 'line 1, column 1: expected a value, found the end of the text'],
    ['{} x', "line 1, column 4: expected the end of the text, found 'x'"],
    ['"abc', "line 1, column 5: expected '\"' to close the string, found the end of the text"],
    ['"a\tb"', 'line 1, column 3: control character U+0009 must be escaped in a string'],
    // The same faults after an escape, where the string is read by its slower path.
    ['"a\\nb\u001fc"', 'line 1, column 6: control character U+001F must be escaped in a string'],
    ['"a\\n', "line 1, column 5: expected '\"' to close the string, found the end of the text"],
    [
      '"\\n\\q"',
      "line 1, column 5: expected an escape (one of \" \\ / b f n r t uXXXX) after \\, found 'q'",
    ],
    [
      '"\\x"',
      "line 1, column 3: expected an escape (one of \" \\ / b f n r t uXXXX) after \\, found 'x'",
    ],
    [
      '"\\u12G4"',
      "line 1, column 3: expected an escape (one of \" \\ / b f n r t uXXXX) after \\, found 'u'",
    ],
    ['-', 'line 1, column 2: expected a digit, found the end of the text'],
    ['1.x', "line 1, column 3: expected a digit after the point, found 'x'"],
    ['1e+', 'line 1, column 4: expected a digit in the exponent, found the end of the text'],
    ['\uFEFF{}', 'line 1, column 1: expected a value, found U+FEFF'],
    ['[tru]', "line 1, column 2: expected a value, found 't'"],
    ['["é" é]', "line 1, column 6: expected ',' or ']', found 'é'"],
  ])('%j: %s', (text, where) => {
    let caught: unknown;
    try {
      parseJson(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DecodingFailure);
    expect((caught as DecodingFailure).message).toBe(`Invalid JSON at ${where}`);
  });
});

describe('strings', () => {
  it.each([
    ['"plain"', 'plain'],
    ['"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
    ['"\\u00e9\\u00E9"', 'éé'],
    ['"\\ud83d\\ude00"', '😀'],
    ['"\\ud800"', '\ud800'],
    ['"a\\u0000b"', 'a\u0000b'],
    ['"\u2028\u007f"', '\u2028\u007f'],
  ])('%j reads as %j', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });

  it('writes a lone surrogate as an escape, so the text stays valid', () => {
    expect(stringifyJson(['\ud800'])).toBe('["\\ud800"]');
  });
});

describe('any JSON text', () => {
  it('parses to what JSON.parse reads, numbers kept as written', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const expected = JSON.parse(text);
        const parsed = plain(parseJson(text));
        const asNumbers = JSON.parse(
          JSON.stringify(parsed, (_key, value: unknown) =>
            value !== null && typeof value === 'object' && 'number' in value
              ? Number((value as { number: string }).number)
              : value,
          ),
        );
        expect(asNumbers).toEqual(expected);
      }),
      { numRuns: 200 },
    );
  });

  it('writes back to text that parses to the same value', () => {
    fc.assert(
      fc.property(fc.json({ stringUnit: 'binary' }), (text) => {
        const value = parseJson(text);
        expect(plain(parseJson(stringifyJson(value)))).toEqual(plain(value));
      }),
      { numRuns: 200 },
    );
  });

  it('gives a value or a DecodingFailure for any text, never another error', () => {
    const jsonish = fc.stringMatching(/^[\s{}[\]",:0-9.eE+\-tfnrulasx\\]{0,30}$/);
    fc.assert(
      fc.property(fc.oneof(jsonish, fc.string()), (text) => {
        try {
          parseJson(text);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodingFailure);
        }
      }),
      { numRuns: 500 },
    );
  });
});
