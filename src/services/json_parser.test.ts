import fc from 'fast-check';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { decodeBody } from './charset';
import { DecodingFailure } from './decoding_failure';
import { JsonNumber, parseJson, stringifyJson } from './json_parser';
import type { JsonValue } from './json_parser';

const CONFORMANCE_DIR = path.resolve(
  __dirname,
  '../../../shared/conformance/json-test-suite/test_parsing',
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
