import { DecodingFailure } from './decoding_failure';

export type Charset = 'UTF-8' | 'ISO-8859-1' | 'US-ASCII';

/**
 * The registered names and aliases of the three charsets the app reads, in lower
 * case for comparison. Any other name, "utf8" included, is not one of them.
 */
const CHARSET_BY_NAME: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...['UTF-8', 'csUTF8'].map((name) => [name.toLowerCase(), 'UTF-8'] as const),
  ...[
    'ISO-8859-1',
    'ISO_8859-1:1987',
    'iso-ir-100',
    'ISO_8859-1',
    'latin1',
    'l1',
    'IBM819',
    'CP819',
    'csISOLatin1',
  ].map((name) => [name.toLowerCase(), 'ISO-8859-1'] as const),
  ...[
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
  ].map((name) => [name.toLowerCase(), 'US-ASCII'] as const),
]);

/**
 * Strings are built from chunks of this many UTF-16 code units, gathered in a
 * plain array, which engines spread into arguments faster than a typed one:
 * few enough for every engine's argument limit, many enough that joining the
 * chunks is cheap.
 */
const CHUNK_SIZE = 1024;

/**
 * Turns a response body into text by the charset of its Content-Type. A missing
 * header, a type without a charset, or a charset the app does not know reads as
 * ISO-8859-1, one character per byte. Malformed UTF-8 and bytes above 127 under
 * US-ASCII raise a `DecodingFailure`.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  switch (bodyCharset(contentType)) {
    case 'UTF-8':
      return decodeUtf8(bytes);
    case 'US-ASCII':
      return decodeAscii(bytes);
    case 'ISO-8859-1':
      return decodeLatin1(bytes);
  }
}

/** The charset a body is read by: that of its Content-Type when the app knows it, else ISO-8859-1. */
export function bodyCharset(contentType: string | null | undefined): Charset {
  const name =
    contentType === null || contentType === undefined ? null : charsetParameter(contentType);
  return (name !== null && charsetNamed(name)) || 'ISO-8859-1';
}

/** The charset a name or alias stands for, in any case; null for a name the app does not know. */
export function charsetNamed(name: string): Charset | null {
  return CHARSET_BY_NAME.get(name.toLowerCase()) ?? null;
}

/** The value of the first `charset` parameter of a media type, unquoted; null when there is none. */
export function charsetParameter(contentType: string): string | null {
  const length = contentType.length;
  let i = contentType.indexOf(';');
  if (i < 0) return null;
  while (i < length) {
    i += 1; // past the ';'
    while (i < length && isOptionalWhitespace(contentType.charCodeAt(i))) i += 1;
    const nameStart = i;
    while (i < length && contentType[i] !== '=' && contentType[i] !== ';') i += 1;
    const name = contentType.slice(nameStart, i).trim().toLowerCase();
    if (contentType[i] !== '=') continue;
    i += 1;
    let value: string;
    if (contentType[i] === '"') {
      value = '';
      i += 1;
      while (i < length && contentType[i] !== '"') {
        if (contentType[i] === '\\' && i + 1 < length) i += 1;
        value += contentType[i];
        i += 1;
      }
      while (i < length && contentType[i] !== ';') i += 1;
    } else {
      const valueStart = i;
      while (i < length && contentType[i] !== ';') i += 1;
      value = contentType.slice(valueStart, i).trim();
    }
    if (name === 'charset') return value;
  }
  return null;
}

function isOptionalWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x09;
}

function textFromCodes(codes: ArrayLike<number>): string {
  return Reflect.apply(String.fromCharCode, null, codes);
}

function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  const chunk = new Array<number>(CHUNK_SIZE).fill(0);
  for (let start = 0; start < bytes.length; start += CHUNK_SIZE) {
    const size = Math.min(CHUNK_SIZE, bytes.length - start);
    for (let k = 0; k < size; k += 1) chunk[k] = bytes[start + k]!;
    parts.push(textFromCodes(size === CHUNK_SIZE ? chunk : chunk.slice(0, size)));
  }
  return parts.join('');
}

function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i]!;
    if (byte > 0x7f) {
      throw new DecodingFailure(`Byte 0x${hex(byte)} at offset ${i} is not US-ASCII`);
    }
  }
  return decodeLatin1(bytes);
}

function hex(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0');
}

function utf8Failure(offset: number, problem: string): DecodingFailure {
  return new DecodingFailure(`Invalid UTF-8 at byte offset ${offset}: ${problem}`);
}

/**
 * Strict UTF-8: every overlong form, encoded surrogate, code point past U+10FFFF,
 * stray continuation byte and cut-off sequence is refused rather than replaced.
 * The byte-order mark is kept as U+FEFF.
 */
function decodeUtf8(bytes: Uint8Array): string {
  const length = bytes.length;
  const parts: string[] = [];
  const chunk = new Array<number>(CHUNK_SIZE).fill(0);
  let used = 0;
  let i = 0;
  while (i < length) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      chunk[used++] = lead;
      i += 1;
    } else {
      let size: number;
      let low = 0x80;
      let high = 0xbf;
      let codePoint: number;
      if (lead >= 0xc2 && lead <= 0xdf) {
        size = 2;
        codePoint = lead & 0x1f;
      } else if (lead >= 0xe0 && lead <= 0xef) {
        size = 3;
        codePoint = lead & 0x0f;
        if (lead === 0xe0) low = 0xa0;
        else if (lead === 0xed) high = 0x9f;
      } else if (lead >= 0xf0 && lead <= 0xf4) {
        size = 4;
        codePoint = lead & 0x07;
        if (lead === 0xf0) low = 0x90;
        else if (lead === 0xf4) high = 0x8f;
      } else if (lead < 0xc0) {
        throw utf8Failure(i, `unexpected continuation byte 0x${hex(lead)}`);
      } else if (lead < 0xc2) {
        throw utf8Failure(i, 'overlong encoding');
      } else if (lead < 0xf8) {
        throw utf8Failure(i, 'code point above U+10FFFF');
      } else {
        throw utf8Failure(i, `byte 0x${hex(lead)} never appears in UTF-8`);
      }
      for (let k = 1; k < size; k += 1) {
        const next = i + k < length ? bytes[i + k]! : -1;
        if (next < 0x80 || next > 0xbf) {
          throw utf8Failure(i, next < 0 ? 'sequence cut off at the end' : 'incomplete sequence');
        }
        if (k === 1 && (next < low || next > high)) {
          if (lead === 0xed) throw utf8Failure(i, 'encoded surrogate');
          if (lead === 0xf4) throw utf8Failure(i, 'code point above U+10FFFF');
          throw utf8Failure(i, 'overlong encoding');
        }
        codePoint = (codePoint << 6) | (next & 0x3f);
      }
      if (codePoint >= 0x10000) {
        const offset = codePoint - 0x10000;
        chunk[used++] = 0xd800 | (offset >> 10);
        if (used === CHUNK_SIZE) {
          parts.push(textFromCodes(chunk));
          used = 0;
        }
        codePoint = 0xdc00 | (offset & 0x3ff);
      }
      chunk[used++] = codePoint;
      i += size;
    }
    if (used === CHUNK_SIZE) {
      parts.push(textFromCodes(chunk));
      used = 0;
    }
  }
  parts.push(textFromCodes(chunk.slice(0, used)));
  return parts.join('');
}
