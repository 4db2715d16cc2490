/**
 * Reading and saving the two content files of a folder. A save writes only the
 * files named in CONTENT_FILE_NAMES, each inside the folder: it is refused while
 * a file has an error or has changed on disk since it was read, replaces a file
 * atomically (written beside it, then renamed over it), and keeps the version it
 * replaces as FILE.bak.
 */
import { createHash, randomBytes } from 'node:crypto';
import { isUtf8 } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import { decodeBody } from '../../src/services/content/charset';
import { DecodingFailure } from '../../src/services/content/decoding_failure';
import { findingText } from '../../src/services/content_warnings';
import type { Finding } from '../../src/services/content_warnings';
import { CONTENT_FILE_NAMES, CONTENT_KINDS, checkContentText } from './content_files';
import type { ContentKind } from './content_files';

/** What a file on disk is, by the hash of its bytes; a file not there yet has its own version. */
export const ABSENT = 'absent';

/**
 * How a file's bytes are written: plain UTF-8, UTF-8 after a byte-order mark
 * (which the app does not read), or not UTF-8 at all, read as ISO-8859-1 (one
 * character a byte, as a host without a charset serves it).
 */
export type Encoding = 'utf-8' | 'utf-8-bom' | 'iso-8859-1';

export interface StoredFile {
  /** The text as the app reads it; bytes that are not UTF-8 come out as U+FFFD, a byte-order mark as U+FEFF. */
  readonly text: string | null;
  readonly version: string;
  /** Why the bytes themselves cannot be read as the app reads them, if they cannot. */
  readonly error: Finding | null;
  /** Null for a missing file, or one the studio leaves alone. */
  readonly encoding: Encoding | null;
  /**
   * For a file whose encoding is not plain UTF-8: the text that converting it
   * to UTF-8 would write (read as ISO-8859-1, or without its byte-order mark),
   * to show the maker before they choose to; null otherwise.
   */
  readonly converted: string | null;
}

export type StoredFiles = Record<ContentKind, StoredFile>;

export interface SaveRequest {
  readonly text: string;
  /** The version the text was made from. */
  readonly version: string;
  /**
   * Set only when the maker chose to convert the file to UTF-8: the encoding
   * found on disk (StoredFile.encoding). A file on disk that is not plain UTF-8
   * is never written without it, so no letter the maker wrote is replaced.
   */
  readonly convertFrom?: Exclude<Encoding, 'utf-8'>;
}

/** Why a file was not saved. */
export type Refusal = 'error' | 'changed' | 'not-a-file' | 'not-utf-8';

/** Where the studio keeps its own files in the content folder; the content server serves none. */
export const STUDIO_FOLDER = '.kovalin-studio';
export const BACKUP_FOLDER = `${STUDIO_FOLDER}/backups`;

export type FileOutcome =
  | {
      readonly saved: true;
      /** False when the file already held exactly this text, so nothing was written. */
      readonly written: boolean;
      /** The name, in BACKUP_FOLDER, of the version this save replaced; null if none. */
      readonly backup: string | null;
    }
  | { readonly saved: false; readonly reason: Refusal; readonly message: string };

export type SaveResult =
  | {
      readonly saved: true;
      /** Every file's version on disk after the save: make the next save against these. */
      readonly versions: Record<ContentKind, string>;
      readonly files: Partial<Record<ContentKind, FileOutcome>>;
    }
  | {
      readonly saved: false;
      /** The first refusal; each file's own is in `files` (a sound file may have been saved). */
      readonly reason: Refusal | 'bad-request' | 'too-large';
      readonly message: string;
      readonly versions: Record<ContentKind, string>;
      readonly files: Partial<Record<ContentKind, FileOutcome>>;
    };

class NotAFile extends Error {}

/** The file's bytes, or null when there is none; anything but a plain file is refused. */
function readBytes(dir: string, kind: ContentKind): Buffer | null {
  const file = path.join(dir, CONTENT_FILE_NAMES[kind]);
  let stat: fs.Stats;
  try {
    stat = fs.lstatSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  // A symlink could lead outside the folder; the studio neither follows nor replaces one.
  if (!stat.isFile()) {
    throw new NotAFile(
      `${CONTENT_FILE_NAMES[kind]} is not a plain file, so the studio leaves it alone`,
    );
  }
  return fs.readFileSync(file);
}

function versionOf(bytes: Buffer | null): string {
  return bytes === null ? ABSENT : createHash('sha256').update(bytes).digest('hex');
}

function currentVersions(dir: string): Record<ContentKind, string> {
  const versions = { quiz: ABSENT, app: ABSENT };
  for (const kind of CONTENT_KINDS) {
    try {
      versions[kind] = versionOf(readBytes(dir, kind));
    } catch {
      versions[kind] = ABSENT;
    }
  }
  return versions;
}

const BYTE_ORDER_MARK = Buffer.from([0xef, 0xbb, 0xbf]);

/** How the bytes are written, and the text a conversion to UTF-8 would give. */
function encodingOf(bytes: Buffer): { encoding: Encoding; converted: string | null } {
  if (bytes.subarray(0, 3).equals(BYTE_ORDER_MARK)) {
    const rest = bytes.subarray(3);
    if (isUtf8(rest)) return { encoding: 'utf-8-bom', converted: rest.toString('utf8') };
  }
  if (isUtf8(bytes)) return { encoding: 'utf-8', converted: null };
  return { encoding: 'iso-8859-1', converted: bytes.toString('latin1') };
}

function storedFile(name: string, bytes: Buffer): StoredFile {
  const version = versionOf(bytes);
  const { encoding, converted } = encodingOf(bytes);
  // Lenient, so a file that is not UTF-8 still shows as text; its error says why.
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  if (encoding === 'utf-8-bom') {
    const message =
      `${name} starts with a byte-order mark (the bytes EF BB BF), which the app does not read: ` +
      'convert it to UTF-8 without one';
    return { text, version, error: { path: '', message }, encoding, converted };
  }
  try {
    decodeBody(bytes, 'application/json; charset=utf-8');
    return { text, version, error: null, encoding, converted };
  } catch (error) {
    if (!(error instanceof DecodingFailure)) throw error;
    return {
      text,
      version,
      error: { path: error.path, message: error.problem },
      encoding,
      converted,
    };
  }
}

export function readContentFile(dir: string, kind: ContentKind): StoredFile {
  let bytes: Buffer | null;
  try {
    bytes = readBytes(dir, kind);
  } catch (error) {
    if (!(error instanceof NotAFile)) throw error;
    const failure = { path: '', message: error.message };
    return { text: null, version: ABSENT, error: failure, encoding: null, converted: null };
  }
  if (bytes === null) {
    return { text: null, version: ABSENT, error: null, encoding: null, converted: null };
  }
  return storedFile(CONTENT_FILE_NAMES[kind], bytes);
}

export function readContentFiles(dir: string): StoredFiles {
  return { quiz: readContentFile(dir, 'quiz'), app: readContentFile(dir, 'app') };
}

/**
 * Writes `bytes` as `name` in `dir` by way of a new file beside it, so a reader
 * sees the old file or the new one, never a part; a symlink at `name` is
 * replaced, never followed.
 */
function replaceFile(dir: string, name: string, bytes: Buffer): void {
  const temporary = path.join(dir, `.${name}.${randomBytes(6).toString('hex')}.tmp`);
  const handle = fs.openSync(temporary, 'wx', 0o644);
  try {
    fs.writeFileSync(handle, bytes);
    fs.fsyncSync(handle);
  } finally {
    fs.closeSync(handle);
  }
  try {
    fs.renameSync(temporary, path.join(dir, name));
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
}

/** Makes sure the renames themselves are on disk. */
function syncFolder(dir: string): void {
  const handle = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(handle);
  } finally {
    fs.closeSync(handle);
  }
}

/**
 * Saves both files. Every refusal is decided before anything is written, so a
 * refused save leaves both as they were. Each text is checked again here,
 * whatever the page said of it.
 */
export function saveContentFiles(
  dir: string,
  request: Record<ContentKind, SaveRequest>,
): SaveResult {
  const refuse = (reason: 'error' | 'changed' | 'not-a-file', message: string): SaveResult => ({
    saved: false,
    reason,
    message,
    versions: currentVersions(dir),
    files: {},
  });
  for (const kind of CONTENT_KINDS) {
    const [error] = checkContentText(kind, request[kind].text).errors;
    if (error !== undefined) {
      return refuse('error', `${CONTENT_FILE_NAMES[kind]} has an error: ${findingText(error)}`);
    }
  }
  const previous: Partial<Record<ContentKind, Buffer | null>> = {};
  for (const kind of CONTENT_KINDS) {
    let bytes: Buffer | null;
    try {
      bytes = readBytes(dir, kind);
    } catch (error) {
      if (error instanceof NotAFile) return refuse('not-a-file', error.message);
      throw error;
    }
    if (versionOf(bytes) !== request[kind].version) {
      return refuse(
        'changed',
        `${CONTENT_FILE_NAMES[kind]} changed on disk since the studio loaded it (edited elsewhere)`,
      );
    }
    previous[kind] = bytes;
  }
  const versions = { quiz: ABSENT, app: ABSENT };
  for (const kind of CONTENT_KINDS) {
    const name = CONTENT_FILE_NAMES[kind];
    const old = previous[kind];
    if (old) replaceFile(dir, `${name}.bak`, old);
    const bytes = Buffer.from(request[kind].text, 'utf8');
    replaceFile(dir, name, bytes);
    versions[kind] = versionOf(bytes);
  }
  syncFolder(dir);
  return { saved: true, versions, files: {} };
}
