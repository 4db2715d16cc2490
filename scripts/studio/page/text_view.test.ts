import { convertCautions } from './text_view';

/** The file as the studio reads it: lenient UTF-8 and Windows-1252, from the same bytes. */
function read(bytes: number[]) {
  const data = Uint8Array.from(bytes);
  return {
    mode: 'convert' as const,
    encoding: 'windows-1252' as const,
    text: new TextDecoder('utf-8').decode(data),
    converted: new TextDecoder('windows-1252').decode(data),
    loadError: null,
  };
}

const ascii = (text: string) => [...Buffer.from(text, 'latin1')];
const NEWLINE = 0x0a;

describe('what converting a file that is not UTF-8 says first', () => {
  it.each([
    // “Indian” – café, every byte a letter of Windows-1252.
    [
      'a plain Windows-1252 file',
      [...ascii('{'), NEWLINE, 0x93, ...ascii('Indian'), 0x94, 0x96, 0xe9],
      [],
    ],
    [
      'a byte with no letter in Windows-1252',
      [...ascii('{'), NEWLINE, ...ascii('ok'), NEWLINE, 0x93, 0x9d],
      [
        'The byte 0x9D on line 3 is no letter in Windows-1252, so the file may be in another encoding: converting keeps it as the control character U+009D, an error until you write the letter meant.',
      ],
    ],
    [
      'letters already in UTF-8 beside others that are not',
      [...ascii('{'), NEWLINE, 0xe9, NEWLINE, 0xc3, 0xa9],
      [
        'Line 3 already has letters in UTF-8: converting reads them as Windows-1252 too, two or three letters each; check each line below before converting.',
      ],
    ],
  ])('%s', (_name, bytes, cautions) => {
    expect(convertCautions(read(bytes))).toEqual(cautions);
  });
});
