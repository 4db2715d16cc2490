import * as fc from 'fast-check';

import { appFileJson, appFileText } from '../../testing/content_files';
import { almost, jsonValue } from '../testing/json_arbitrary';
import { AppData } from './app_model';
import { APP_TEXT_KEYS } from './app_texts';
import { DecodingFailure } from './content/decoding_failure';
import { parseJson, stringifyJson } from './content/json_parser';
import type { JsonObject, JsonValue } from './content/json_parser';

const FULL_FILE = appFileText();

function decode(text: string): AppData {
  return AppData.fromJson(parseJson(text));
}

describe('AppData.fromJson', () => {
  it('takes every text of a full file', () => {
    expect({ ...decode(FULL_FILE) }).toEqual(appFileJson());
  });

  it.each([
    ['null', '{"lastQuizWinner": null}', null],
    ['a missing key', '{}', null],
    ['the empty text', '{"lastQuizWinner": ""}', ''],
    ['a key of another case', '{"LastQuizWinner": "Ann"}', null],
    ['text kept exactly', '{"lastQuizWinner": "  Ann 😀 "}', '  Ann 😀 '],
    ['a duplicated key, the last one', '{"lastQuizWinner": "A", "lastQuizWinner": "B"}', 'B'],
  ])('reads %s as %p', (_case, text, winner) => {
    expect(decode(text).lastQuizWinner).toBe(winner);
  });

  it('ignores keys it does not know', () => {
    expect(decode('{"retry": "again", "extra": [1, {"x": 2}]}').retry).toBe('again');
  });

  it.each([
    ['{"codeOne": 123}', 'codeOne: expected a string or null, found 123'],
    ['{"heading": "ok", "retry": true}', 'retry: expected a string or null, found true'],
    ['{"nextVo": ["a"]}', 'nextVo: expected a string or null, found an array'],
    ['{"subTitle": {}}', 'subTitle: expected a string or null, found an object'],
    ['[]', 'expected an object at the top level, found an array'],
    ['"text"', 'expected an object at the top level, found "text"'],
    ['12', 'expected an object at the top level, found 12'],
    ['false', 'expected an object at the top level, found false'],
    ['null', 'expected an object at the top level, found null'],
  ])('fails the whole file %s', (text, message) => {
    expect(() => decode(text)).toThrow(new DecodingFailure(message));
  });

  it('names a long value briefly, on one line', () => {
    const text = `{"codeTwo": ${JSON.stringify({ note: 'x'.repeat(100) })}, "codeThree": 1.5e300}`;
    expect(() => decode(text)).toThrow('codeTwo: expected a string or null, found an object');
    expect(() =>
      decode('{"codeOne": "ok", "codeTwo": 12345678901234567890123456789012345678901234567890}'),
    ).toThrow('codeTwo: expected a string or null, found 123456789012345678901234567890123456789…');
  });
});

describe('AppData', () => {
  it('starts with every text empty, none absent', () => {
    expect(Object.values(AppData.withEmptyTexts())).toEqual(APP_TEXT_KEYS.map(() => ''));
  });

  it('writes every key in file order, an absent text as null', () => {
    const data = decode('{"nextVo": "n", "lastQuizWinner": "w", "heading": null}');
    const absent = Object.fromEntries(APP_TEXT_KEYS.map((key) => [key, null]));
    expect(stringifyJson(data.toJson())).toBe(
      JSON.stringify(appFileJson({ ...absent, lastQuizWinner: 'w', nextVo: 'n' })),
    );
    expect(APP_TEXT_KEYS.slice(0, 2)).toEqual(['lastQuizWinner', 'heading']);
  });

  it('cannot be changed once built', () => {
    const data = decode(FULL_FILE);
    expect(Object.isFrozen(data)).toBe(true);
  });
});

/** What the rules say a file decodes to: the texts, or null for a failure. */
function expectedTexts(value: JsonValue): Record<string, string | null> | null {
  if (!(value instanceof Map)) return null;
  const texts: Record<string, string | null> = {};
  for (const key of APP_TEXT_KEYS) {
    const text = (value as JsonObject).get(key);
    if (text !== undefined && text !== null && typeof text !== 'string') return null;
    texts[key] = text ?? null;
  }
  return texts;
}

describe('any JSON value', () => {
  const fileLike = almost(
    Object.fromEntries(
      APP_TEXT_KEYS.map((key) => [key, fc.oneof(fc.string(), fc.constant(null))] as const),
    ),
  );

  it('decodes to the whole record the rules give, or to a DecodingFailure', () => {
    fc.assert(
      fc.property(fc.oneof(fileLike, jsonValue(APP_TEXT_KEYS)), (value) => {
        const expected = expectedTexts(value);
        let decoded: AppData | DecodingFailure;
        try {
          decoded = AppData.fromJson(value);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodingFailure);
          decoded = error as DecodingFailure;
        }
        if (expected === null) expect(decoded).toBeInstanceOf(DecodingFailure);
        else expect({ ...decoded }).toEqual(expected);
      }),
      { numRuns: 200 },
    );
  });

  it('survives its own encoding', () => {
    fc.assert(
      fc.property(fileLike, (value) => {
        fc.pre(expectedTexts(value) !== null);
        const data = AppData.fromJson(value);
        expect(AppData.fromJson(parseJson(stringifyJson(data.toJson())))).toEqual(data);
      }),
      { numRuns: 200 },
    );
  });
});
