/**
 * How the charset a file is read by comes out for its players: the one rule of
 * `npm run content:check`, for a local file under `--charset` and for the same
 * file as a host serves it, so the two always get the same verdict.
 */
import type { Finding } from '../../src/services/content_warnings';
import {
  bodyCharset,
  charsetNamed,
  charsetParameter,
  decodeBody,
} from '../../src/services/content/charset';

/** The fix for a file written in Windows-1252, in the words of the studio's button. */
const CONVERT =
  'convert the file to UTF-8 (Kovalin Studio\'s "Convert to UTF-8" reads it as Windows-1252 and keeps every letter)';

/** The five bytes that Windows-1252 leaves without a letter. */
const NO_LETTER_IN_WINDOWS_1252 = new Set([0x81, 0x8d, 0x8f, 0x90, 0x9d]);

function hex(byte: number): string {
  return `0x${byte.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** Up to this many characters either side of a fault are quoted with it. */
const AROUND = 20;

/**
 * A letter outside ASCII that the bytes hold in well-formed UTF-8, though
 * other bytes of theirs are not UTF-8; null when there is none.
 */
export function utf8LetterAmong(bytes: Uint8Array): string | null {
  const lenient = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  return /[^\u0000-\u007f\ufffd\ufeff]/u.exec(lenient)?.[0] ?? null;
}

/**
 * What a file that is not UTF-8 is, said after the app's own fault at byte
 * `offset`: in Windows-1252 (any byte but five is a letter there), with the
 * text around the fault as it reads so, and the fix; or in neither.
 */
export function notUtf8Note(bytes: Uint8Array, offset: number): string {
  const letter = utf8LetterAmong(bytes);
  if (letter !== null) {
    return (
      `other letters of it, such as "${letter}", are UTF-8, so the file mixes two encodings ` +
      'and no conversion of the whole keeps every letter: retype the letters at this place in an editor that saves UTF-8'
    );
  }
  const unassigned = bytes.findIndex((byte) => NO_LETTER_IN_WINDOWS_1252.has(byte));
  if (unassigned >= 0) {
    return (
      `nor is it Windows-1252, where the byte ${hex(bytes[unassigned]!)} at offset ${unassigned} is no letter: ` +
      'save it as UTF-8 from the program it was written in'
    );
  }
  // One character a byte, so the byte offset is the character's too.
  const text = new TextDecoder('windows-1252').decode(bytes);
  const from = Math.max(
    text.lastIndexOf('"', offset) + 1,
    text.lastIndexOf('\n', offset) + 1,
    offset - AROUND,
  );
  const ends = [text.indexOf('"', offset), text.indexOf('\n', offset), offset + AROUND + 1];
  const around = text.slice(from, Math.min(...ends.filter((end) => end >= 0))).trim();
  return `it reads as Windows-1252, where this is "${around}": ${CONVERT}`;
}

/** Shows a control character a garbled letter may hold, such as U+0091, as its escape. */
function visible(text: string): string {
  return JSON.stringify(text).replace(
    /[\u0080-\u009f]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The first word with a letter outside ASCII, as written and as the app would read it. */
function garbledExample(body: Uint8Array, contentType: string | null): string | null {
  let written: string;
  try {
    written = decodeBody(body, 'text/plain; charset=utf-8');
  } catch {
    return null;
  }
  const word = /[^\s"\\,:[\]{}]*[^\u0000-\u007f][^\s"\\,:[\]{}]*/u.exec(written)?.[0];
  if (word === undefined) return null;
  const shown = word.length > 24 ? `${[...word].slice(0, 24).join('')}` : word;
  let read: string;
  try {
    read = decodeBody(new Uint8Array(Buffer.from(shown, 'utf8')), contentType);
  } catch {
    return `players would see an error in place of ${visible(shown)}`;
  }
  return `players would see ${visible(read)} for ${visible(shown)}`;
}

/** The body as the app reads it; null when the app cannot. */
function readAs(body: Uint8Array, contentType: string | null): string | null {
  try {
    return decodeBody(body, contentType);
  } catch {
    return null;
  }
}

/**
 * What the charset a file is read by means for its players, by the rule the
 * app reads a body with; null when it is UTF-8, whose faults decoding finds.
 */
export function charsetFinding(
  body: Uint8Array,
  contentType: string | null,
): { level: 'error' | 'warning'; finding: Finding } | null {
  const charset = bodyCharset(contentType);
  if (charset === 'UTF-8') return null;
  const named = contentType === null ? null : charsetParameter(contentType);
  const served =
    contentType === null
      ? 'no Content-Type'
      : named === null
        ? `Content-Type "${contentType}" names no charset`
        : charsetNamed(named) === null
          ? `Content-Type "${contentType}" names a charset the app does not know`
          : `Content-Type "${contentType}"`;
  const fix = 'send "application/json; charset=utf-8"';
  const example = garbledExample(body, contentType);
  if (example === null) {
    let writtenInUtf8 = true;
    try {
      decodeBody(body, 'text/plain; charset=utf-8');
    } catch {
      writtenInUtf8 = false;
    }
    // A control character (U+0080 to U+009F) is no letter: such bytes are Windows-1252's
    // quotes, dashes and €, which players would see as blanks or boxes.
    const read = writtenInUtf8 ? '' : readAs(body, contentType);
    if (read === null) {
      return {
        level: 'error',
        finding: {
          path: '',
          message: `${served}: this file is not written in ${charset}, which the app reads its bytes as, nor in UTF-8, so players would see an error; save it as UTF-8 and ${fix}`,
        },
      };
    }
    const control = /[\u0080-\u009f]/.exec(read)?.[0];
    if (control !== undefined) {
      return {
        level: 'error',
        finding: {
          path: '',
          message: `${served}: the app reads the bytes as ${charset}, so players would see the control character ${visible(control)} where this file (likely saved as Windows-1252) has a letter; ${CONVERT}, and ${fix}`,
        },
      };
    }
    if (!writtenInUtf8) {
      // A file written in the charset it is served with reads right, but the studio writes UTF-8.
      return {
        level: 'warning',
        finding: {
          path: '',
          message: `${served}: the app reads the bytes as ${charset}, which this file is written in, but a file saved as UTF-8 would come out garbled; ${fix}`,
        },
      };
    }
  }
  const players =
    example ??
    'this file has no letter outside ASCII, but the first one added would come out garbled';
  return {
    level: 'error',
    finding: {
      path: '',
      message: `${served}: the app reads the bytes as ${charset}, so ${players}; ${fix}`,
    },
  };
}
