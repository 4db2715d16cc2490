/**
 * Reading and saving the two content files of a folder. A save writes only the
 * files named in CONTENT_FILE_NAMES, each inside the folder: it is refused while
 * a file has an error or has changed on disk since it was read, replaces a file
 * atomically (written beside it, then renamed over it), and keeps the version it
 * replaces as FILE.bak.
 */
import { createHash, randomBytes } from 'node:crypto';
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

export interface StoredFile {
  /** The text as the app reads it; bytes that are not UTF-8 come out as U+FFFD. */
  readonly text: string | null;
  readonly version: string;
  /** Why the bytes themselves cannot be read as the app reads them, if they cannot. */
  readonly error: Finding | null;
}

export type StoredFiles = Record<ContentKind, StoredFile>;

export interface SaveRequest {
  readonly text: string;
  /** The version the text was made from. */
  readonly version: string;
}

export type SaveResult =
  | { readonly saved: true; readonly versions: Record<ContentKind, string> }
  | {
      readonly saved: false;
      readonly reason: 'error' | 'changed' | 'not-a-file';
      readonly message: string;
      readonly versions: Record<ContentKind, string>;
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

export function readContentFiles(dir: string): StoredFiles {
  const read = (kind: ContentKind): StoredFile => {
    let bytes: Buffer | null;
    try {
      bytes = readBytes(dir, kind);
    } catch (error) {
      if (!(error instanceof NotAFile)) throw error;
      return { text: null, version: ABSENT, error: { path: '', message: error.message } };
    }
    if (bytes === null) return { text: null, version: ABSENT, error: null };
    const version = versionOf(bytes);
    try {
      return { text: decodeBody(bytes, 'application/json; charset=utf-8'), version, error: null };
    } catch (error) {
      if (!(error instanceof DecodingFailure)) throw error;
      const text = new TextDecoder('utf-8').decode(bytes);
      return { text, version, error: { path: error.path, message: error.problem } };
    }
  };
  return { quiz: read('quiz'), app: read('app') };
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
  return { saved: true, versions };
}
