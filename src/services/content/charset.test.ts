import * as fc from 'fast-check';
import { TextDecoder, TextEncoder } from 'node:util';

import { decodeBody } from './charset';
import { DecodingFailure } from './decoding_failure';

const CAFE_UTF8 = Uint8Array.from([0x63, 0x61, 0x66, 0xc3, 0xa9]); // "café"

/** What a body decodes to, or the kind of error it raised. */
function outcome(bytes: Uint8Array, contentType: string | null): string {
  try {
    return decodeBody(bytes, contentType);
  } catch (error) {
    return error instanceof DecodingFailure ? 'DecodingFailure' : `other error: ${String(error)}`;
  }
}

describe('choosing the charset from the Content-Type', () => {
  it.each([
    ['application/json; charset=utf-8', 'café'],
    ['application/json; charset="UTF-8"', 'café'],
    ['application/json;charset=Utf-8', 'café'],
    ['application/json ; CHARSET = utf-8', 'café'],
    ['text/plain; format=flowed; charset=csUTF8', 'café'],
    ['application/json; charset="utf-8"; q=1', 'café'],
    ['application/json; x="a;b"; charset=utf-8', 'café'],
    // The first charset parameter decides.
    ['application/json; charset=utf-8; charset=latin1', 'café'],
    // Not one of the known names: one character per byte.
    ['application/json; charset=utf8', 'cafÃ©'],
    ['application/json; charset=utf-16', 'cafÃ©'],
    ['application/json; charset=', 'cafÃ©'],
    ['application/json; charset', 'cafÃ©'],
    ['application/json', 'cafÃ©'],
    ['', 'cafÃ©'],
    [null, 'cafÃ©'],
  ])('%p reads "café" in UTF-8 as %p', (contentType, text) => {
    expect(decodeBody(CAFE_UTF8, contentType)).toBe(text);
  });

  const names = {
    'UTF-8': ['UTF-8', 'csUTF8'],
    'ISO-8859-1': [
      'ISO-8859-1',
      'ISO_8859-1:1987',
      'iso-ir-100',
      'ISO_8859-1',
      'latin1',
      'l1',
      'IBM819',
      'CP819',
      'csISOLatin1',
    ],
    'US-ASCII': [
      'US-ASCII',
      'ANSI_X3.4-1968',
      'iso-ir-6',
      'ANSI_X3.4-1986',
      'ISO_646.irv:1991',
      'ISO646-US',
      'us',
      'IBM367',
      'cp367',
      'csASCII',
      'ascii',
    ],
  };
  // The same two bytes tell the three apart: UTF-8 reads one character, Latin-1
  // two, and US-ASCII refuses them.
  const outcomes: Record<string, string> = {
    'UTF-8': 'é',
    'ISO-8859-1': 'Ã©',
    'US-ASCII': 'DecodingFailure',
  };
  const cases = Object.entries(names).flatMap(([charset, aliases]) =>
    aliases.flatMap((alias) =>
      [alias, alias.toLowerCase(), alias.toUpperCase()].map((name) => [name, charset] as const),
    ),
  );
  it.each(cases)('knows %s as %s', (alias, charset) => {
    const bytes = Uint8Array.from([0xc3, 0xa9]);
    expect(outcome(bytes, `text/json; charset=${alias}`)).toBe(outcomes[charset]);
  });
});

describe('strict UTF-8', () => {
  it.each([
    ['a two-byte overlong slash', [0xc0, 0xaf], 'overlong encoding'],
    ['a three-byte overlong slash', [0xe0, 0x80, 0xaf], 'overlong encoding'],
    ['a four-byte overlong', [0xf0, 0x80, 0x80, 0xaf], 'overlong encoding'],
    ['an encoded high surrogate', [0xed, 0xa0, 0x80], 'encoded surrogate'],
    ['an encoded low surrogate', [0xed, 0xbf, 0xbf], 'encoded surrogate'],
    ['U+110000', [0xf4, 0x90, 0x80, 0x80], 'code point above U+10FFFF'],
    ['a five-byte lead', [0xf8, 0x88, 0x80, 0x80, 0x80], 'byte 0xF8 never appears in UTF-8'],
    ['a lead of F5', [0xf5, 0x80, 0x80, 0x80], 'code point above U+10FFFF'],
    ['a stray continuation byte', [0x61, 0x80], 'unexpected continuation byte 0x80'],
    ['a sequence cut off at the end', [0x61, 0xe2, 0x82], 'sequence cut off at the end'],
    ['a sequence cut short by ASCII', [0xe2, 0x82, 0x61], 'incomplete sequence'],
    ['the byte FF', [0xff], 'byte 0xFF never appears in UTF-8'],
  ])('refuses %s', (_name, bytes, problem) => {
    expect(() => decodeBody(Uint8Array.from(bytes), 'text/json; charset=utf-8')).toThrow(
      new DecodingFailure(`Invalid UTF-8 at byte offset ${bytes[0] === 0x61 ? 1 : 0}: ${problem}`),
    );
  });

  it.each([
    ['the highest code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10FFFF}'],
    ['the last before the surrogates', [0xed, 0x9f, 0xbf], '\uD7FF'],
    ['the first after the surrogates', [0xee, 0x80, 0x80], '\uE000'],
    ['the smallest two-byte form', [0xc2, 0x80], '\u0080'],
    ['a byte-order mark, kept', [0xef, 0xbb, 0xbf, 0x7b], '\uFEFF{'],
    ['a NUL byte', [0x00], '\u0000'],
  ])('reads %s', (_name, bytes, text) => {
    expect(decodeBody(Uint8Array.from(bytes), 'text/json; charset=utf-8')).toBe(text);
  });

  it('reads long text across the chunks it builds strings from', () => {
    const text = 'ab€😀é'.repeat(5000);
    expect(decodeBody(new TextEncoder().encode(text), 'text/json; charset=utf-8')).toBe(text);
  });

  it('reads texts longer than one string can be built from at once, characters outside the BMP on every chunk edge', () => {
    // Past a few hundred thousand code units a string built in one call overflows the stack,
    // so every chunk must be flushed when full, a surrogate pair split across two of them.
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 1100 }),
        fc.constantFrom('😀', '𝄞', '\u{10FFFF}'),
        (prefix, astral) => {
          const text = prefix + astral.repeat(200_000) + prefix;
          expect(decodeBody(new TextEncoder().encode(text), 'text/json; charset=utf-8')).toBe(text);
        },
      ),
      { numRuns: 12 },
    );
  });

  it('agrees with a fatal WHATWG decoder on any bytes', () => {
    const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // Bytes near the boundaries of UTF-8 forms, so that malformed input is common.
    const byte = fc.constantFrom(
      0x00,
      0x41,
      0x7f,
      0x80,
      0x8f,
      0x90,
      0x9f,
      0xa0,
      0xbf,
      0xc0,
      0xc1,
      0xc2,
      0xdf,
      0xe0,
      0xed,
      0xef,
      0xf0,
      0xf4,
      0xf5,
      0xff,
    );
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 12 }), (list) => {
        const bytes = Uint8Array.from(list);
        let expected: string;
        try {
          expected = reference.decode(bytes);
        } catch {
          expected = 'DecodingFailure';
        }
        expect(outcome(bytes, 'text/json; charset=utf-8')).toBe(expected);
      }),
      { numRuns: 500 },
    );
  });

  it('gives back any well-formed text it is given encoded', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (text) => {
        expect(decodeBody(new TextEncoder().encode(text), 'text/json; charset=utf-8')).toBe(text);
      }),
      { numRuns: 200 },
    );
  });
});

describe('ISO-8859-1 and US-ASCII', () => {
  const everyByte = Uint8Array.from({ length: 256 }, (_, byte) => byte);

  it('reads every byte as the character of the same number in ISO-8859-1', () => {
    const text = decodeBody(everyByte, 'text/json; charset=iso-8859-1');
    expect([...text].map((character) => character.charCodeAt(0))).toEqual([...everyByte]);
  });

  it('reads the 128 ASCII bytes in US-ASCII', () => {
    expect(decodeBody(everyByte.subarray(0, 128), 'text/json; charset=us-ascii')).toBe(
      decodeBody(everyByte.subarray(0, 128), null),
    );
  });

  it.each([0x80, 0xe9, 0xff])('refuses the byte 0x%s under US-ASCII', (byte) => {
    const bytes = Uint8Array.from([0x7b, 0x7d, byte]);
    expect(() => decodeBody(bytes, 'text/json; charset=us-ascii')).toThrow(
      new DecodingFailure(`Byte 0x${byte.toString(16).toUpperCase()} at offset 2 is not US-ASCII`),
    );
  });

  it('reads a long body in ISO-8859-1 across its chunks', () => {
    const bytes = Uint8Array.from({ length: 30_000 }, (_, index) => index % 256);
    const text = decodeBody(bytes, null);
    expect(text).toHaveLength(30_000);
    expect(text.charCodeAt(29_999)).toBe(29_999 % 256);
  });
});

describe('any bytes under any charset', () => {
  it('give text or a DecodingFailure, never another error', () => {
    const contentType = fc.constantFrom(
      'text/json; charset=utf-8',
      'text/json; charset=us-ascii',
      'text/json; charset=latin1',
      null,
    );
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), contentType, (bytes, type) => {
        expect(outcome(bytes, type)).not.toMatch(/^other error/);
      }),
      { numRuns: 300 },
    );
  });
});
