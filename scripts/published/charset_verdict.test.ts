/*
 * Holds notUtf8Note's fixed set of bytes without a letter against the platform's own decoder, for
 * each byte from 0x80 to 0xFF.
 */
import { notUtf8Note } from './charset_verdict';

describe('what the checker says of a file that is not UTF-8', () => {
  it('says it reads as Windows-1252 for every byte that encoding has a letter for, and not for the others', () => {
    // The WHATWG decoder is the browsers' own Windows-1252: a byte with no letter comes out as a C1 control.
    const decoder = new TextDecoder('windows-1252');
    const high = Array.from({ length: 0x80 }, (_, index) => 0x80 + index);
    // The byte lands at offset 8, after eight ASCII ones. Alone between ASCII letters it is never
    // well-formed UTF-8, so the mixed-encodings answer stays out.
    const said = (byte: number) =>
      notUtf8Note(new Uint8Array([...Buffer.from('{"q": "a'), byte, ...Buffer.from('b"}')]), 8);
    const noLetter = high.filter((byte) =>
      /[\u0080-\u009f]/.test(decoder.decode(Uint8Array.of(byte))),
    );
    expect(high.filter((byte) => said(byte).startsWith('nor is it Windows-1252'))).toEqual(
      noLetter,
    );
    for (const byte of high.filter((one) => !noLetter.includes(one))) {
      expect(said(byte)).toMatch(
        `it reads as Windows-1252, where this is "a${decoder.decode(Uint8Array.of(byte))}b": convert the file to UTF-8`,
      );
    }
  });
});
