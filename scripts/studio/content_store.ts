/**
 * Reading and saving the two content files of a folder. A save writes only the
 * files named in CONTENT_FILE_NAMES, each inside the folder. Each file is decided
 * on its own: it is refused while it has an error, has changed on disk since it
 * was read, or is not UTF-8 on disk (unless the save is the maker's conversion);
 * the files that are sound are written together as one step (save_journal.ts),
 * and a file that already holds the text is not written at all.
 */
import { isUtf8 } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import { decodeBody } from '../../src/services/content/charset';
import { DecodingFailure } from '../../src/services/content/decoding_failure';
import { findingText } from '../../src/services/content_warnings';
import type { Finding } from '../../src/services/content_warnings';
import { CONTENT_FILE_NAMES, CONTENT_KINDS, checkContentText } from './content_files';
import type { ContentKind } from './content_files';
import { ABSENT, versionOf } from './file_version';
import { StudioFolderTaken, saveLeftUnsettled, writeAsOneStep } from './save_journal';

/**
 * How a file's bytes are written: plain UTF-8, UTF-8 after a byte-order mark
 * (which the app does not read), or not UTF-8 at all, read as Windows-1252, the
 * one-byte encoding editors and spreadsheets on Windows save (its letters at
 * 0xA0 to 0xFF are ISO-8859-1's; at 0x80 to 0x9F it has quotes, dashes and €).
 */
export type Encoding = 'utf-8' | 'utf-8-bom' | 'windows-1252';

/** The encodings a save may convert a file from, as the maker chose to. */
export const CONVERTIBLE: readonly Exclude<Encoding, 'utf-8'>[] = ['utf-8-bom', 'windows-1252'];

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
   * to UTF-8 would write (read as Windows-1252, or without its byte-order mark),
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

/**
 * Why a file was not saved: 'disk-full' and 'write-failed' when the disk
 * refused the write (no room, or another system error), the save then undone.
 */
export type Refusal =
  'error' | 'changed' | 'not-a-file' | 'not-utf-8' | 'disk-full' | 'write-failed';

export type FileOutcome =
  | {
      readonly saved: true;
      /** False when the file already held exactly this text, so nothing was written. */
      readonly written: boolean;
      /** The name, in BACKUP_FOLDER (save_journal.ts), of the version replaced; null if none. */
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
      /** The weightiest refusal ('changed' first); each file's own is in `files`. */
      readonly reason: Refusal | 'bad-request' | 'too-large';
      /** Every refusal's message; a sound file of the same request may have been saved. */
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
  // As the WHATWG decoder reads it: the five bytes Windows-1252 has no letter for
  // stay as the control characters of their numbers, which the checks then find.
  return { encoding: 'windows-1252', converted: new TextDecoder('windows-1252').decode(bytes) };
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

function refusal(kind: ContentKind, reason: Refusal, why: string): FileOutcome {
  return { saved: false, reason, message: `${CONTENT_FILE_NAMES[kind]} ${why}` };
}

const CONVERT_FIRST: Record<Exclude<Encoding, 'utf-8'>, string> = {
  'windows-1252':
    'is not UTF-8 (it reads as Windows-1252), and saving over it would replace its letters: ' +
    'convert it to UTF-8 first, which shows what changes',
  'utf-8-bom': 'starts with a byte-order mark: convert it to UTF-8 without one first',
};

/** What to do with one file: refuse it, leave it as it is, or write these bytes. */
function decide(
  dir: string,
  kind: ContentKind,
  request: SaveRequest,
): { outcome: FileOutcome } | { before: Buffer | null; after: Buffer } {
  // Checked again here, whatever the page said of it.
  const [error] = checkContentText(kind, request.text).errors;
  if (error !== undefined) {
    return { outcome: refusal(kind, 'error', `has an error: ${findingText(error)}`) };
  }
  let before: Buffer | null;
  try {
    before = readBytes(dir, kind);
  } catch (failure) {
    if (!(failure instanceof NotAFile)) throw failure;
    return { outcome: { saved: false, reason: 'not-a-file', message: failure.message } };
  }
  const after = Buffer.from(request.text, 'utf8');
  // Already on disk (a second press of Save, or the same text saved elsewhere): nothing to write.
  if (before !== null && before.equals(after)) {
    return { outcome: { saved: true, written: false, backup: null } };
  }
  if (versionOf(before) !== request.version) {
    return {
      outcome: refusal(
        kind,
        'changed',
        'changed on disk since the studio loaded it (edited elsewhere)',
      ),
    };
  }
  const encoding = before === null ? 'utf-8' : encodingOf(before).encoding;
  if (encoding !== 'utf-8' && request.convertFrom !== encoding) {
    return { outcome: refusal(kind, 'not-utf-8', CONVERT_FIRST[encoding]) };
  }
  return { before, after };
}

const REFUSALS_BY_WEIGHT: readonly Refusal[] = [
  'changed',
  'disk-full',
  'write-failed',
  'error',
  'not-utf-8',
  'not-a-file',
];

/** The code of an error the system gave (ENOSPC, EACCES, …), or null for any other. */
function systemErrorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code: unknown = Reflect.get(error, 'code');
  return typeof code === 'string' && /^E[A-Z0-9]+$/.test(code) ? code : null;
}

const FULL_DISK_CODES = new Set(['ENOSPC', 'EDQUOT']);
const WHY_NOT_WRITTEN: Readonly<Record<string, string>> = {
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
  EROFS: 'the disk is read-only',
  EACCES: 'the studio is not allowed to write in the folder',
  EPERM: 'the studio is not allowed to write in the folder',
};

/**
 * What a write the disk refused left of each file: the save undoes itself, so
 * each is as it was (or, when the failure came after the save was committed,
 * saved); each is told by what is on disk now.
 */
function afterFailedWrite(
  dir: string,
  code: string,
  writes: readonly { kind: ContentKind; before: Buffer | null; after: Buffer }[],
): Partial<Record<ContentKind, FileOutcome>> {
  const now = currentVersions(dir);
  const unsettled = saveLeftUnsettled(dir);
  const why = `${WHY_NOT_WRITTEN[code] ?? 'the disk refused the write'} (${code})`;
  const reason = FULL_DISK_CODES.has(code) ? 'disk-full' : 'write-failed';
  const outcomes: Partial<Record<ContentKind, FileOutcome>> = {};
  for (const { kind, before, after } of writes) {
    if (!unsettled && now[kind] === versionOf(after)) {
      outcomes[kind] = { saved: true, written: true, backup: null };
    } else if (unsettled) {
      outcomes[kind] = refusal(
        kind,
        reason,
        `could not be written: ${why}, and the save could not be undone yet: ` +
          'the studio finishes or undoes it at its next start',
      );
    } else if (now[kind] === versionOf(before)) {
      outcomes[kind] = refusal(
        kind,
        reason,
        `could not be written: ${why}, so nothing was changed and the file on disk is as it was` +
          (reason === 'disk-full' ? '; make room on the disk and save again' : ''),
      );
    } else {
      outcomes[kind] = refusal(
        kind,
        'changed',
        'changed on disk since the studio loaded it (edited elsewhere)',
      );
    }
  }
  return outcomes;
}

/**
 * Saves the files the request names. Every file that can be saved is, together,
 * as one step; each other one is left as it was, with the reason in the answer.
 */
export function saveContentFiles(
  dir: string,
  request: Partial<Record<ContentKind, SaveRequest>>,
): SaveResult {
  const files: Partial<Record<ContentKind, FileOutcome>> = {};
  const writes: { kind: ContentKind; before: Buffer | null; after: Buffer }[] = [];
  for (const kind of CONTENT_KINDS) {
    const sent = request[kind];
    if (sent === undefined) continue;
    const decision = decide(dir, kind, sent);
    if ('outcome' in decision) files[kind] = decision.outcome;
    else writes.push({ kind, ...decision });
  }
  if (writes.length > 0) {
    try {
      const backups = writeAsOneStep(
        dir,
        writes.map(({ kind, before, after }) => ({
          name: CONTENT_FILE_NAMES[kind],
          before,
          after,
        })),
      );
      for (const { kind } of writes) {
        const backup = backups.get(CONTENT_FILE_NAMES[kind]) ?? null;
        files[kind] = { saved: true, written: true, backup };
      }
    } catch (failure) {
      const code = systemErrorCode(failure);
      if (failure instanceof StudioFolderTaken) {
        for (const { kind } of writes) {
          files[kind] = { saved: false, reason: 'not-a-file', message: failure.message };
        }
      } else if (code !== null) {
        Object.assign(files, afterFailedWrite(dir, code, writes));
      } else {
        throw failure;
      }
    }
  }
  const versions = currentVersions(dir);
  const refused = Object.values(files).filter(
    (outcome): outcome is Extract<FileOutcome, { saved: false }> => !outcome.saved,
  );
  if (refused.length === 0) return { saved: true, versions, files };
  const [first] = refused
    .map((outcome) => outcome.reason)
    .sort((a, b) => REFUSALS_BY_WEIGHT.indexOf(a) - REFUSALS_BY_WEIGHT.indexOf(b));
  return {
    saved: false,
    reason: first!,
    message: refused.map((outcome) => outcome.message).join('; '),
    versions,
    files,
  };
}
