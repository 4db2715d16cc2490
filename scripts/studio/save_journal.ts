/**
 * Writing the content files of one save as one step, which a kill at any
 * moment cannot split: a restart finishes it or undoes it. Everything the
 * studio keeps for this lives in its own folder inside the content folder:
 *
 *   .kovalin-studio/journal.json      the save under way, while there is one
 *   .kovalin-studio/NAME.HEX.new      a new file, named in the journal, until renamed over NAME
 *   .kovalin-studio/backups/NAME.TIME.bak   the last BACKUPS_KEPT versions each save replaced
 *
 * A save writes the journal ("writing", naming its new files), then the new
 * files and the backups, then the journal again ("committed"), renames each new
 * file over its content file, and removes the journal. A journal found at start
 * is finished when committed (every new file is whole by then) and undone when
 * still writing (no content file was touched yet). The studio removes only
 * files its journal names, by the pattern it names them with; any other file,
 * in its folder or the maker's, is left alone, whatever its name looks like.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { CONTENT_FILE_NAMES } from './content_files';
import { versionOf } from './file_version';

export const STUDIO_FOLDER = '.kovalin-studio';
export const BACKUP_FOLDER = `${STUDIO_FOLDER}/backups`;
export const BACKUPS_KEPT = 10;

const JOURNAL = 'journal.json';
/** The next journal, written whole before it is renamed over the journal. */
const JOURNAL_NEXT = 'journal.json.next';
const NAMES: readonly string[] = Object.values(CONTENT_FILE_NAMES);
const TEMPORARY = /^(quiz\.json|app_content\.json)\.[0-9a-f]{12}\.new$/;
/** An ISO time with its colons as dashes, which every file system takes in a name. */
const STAMP = /^\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z$/;

export interface FileWrite {
  /** One of CONTENT_FILE_NAMES. */
  readonly name: string;
  /** The bytes on disk now, kept as a backup; null for a file not there yet. */
  readonly before: Buffer | null;
  readonly after: Buffer;
}

interface JournalEntry {
  readonly name: string;
  readonly temporary: string;
  readonly before: string;
  readonly after: string;
}

interface Journal {
  readonly state: 'writing' | 'committed';
  readonly files: readonly JournalEntry[];
}

/** The studio's folder (or its backups) is something else: the studio writes nothing. */
export class StudioFolderTaken extends Error {}

function ensureFolder(dir: string, name: string): string {
  const folder = path.join(dir, name);
  try {
    fs.mkdirSync(folder, { mode: 0o755 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // A symlink could lead anywhere; the studio writes only into a folder of its own.
  if (!fs.lstatSync(folder).isDirectory()) {
    throw new StudioFolderTaken(`${name} is not a folder, so the studio writes nothing`);
  }
  return folder;
}

function writeNewFile(file: string, bytes: Buffer | string): void {
  const handle = fs.openSync(file, 'wx', 0o644);
  try {
    fs.writeFileSync(handle, bytes);
    fs.fsyncSync(handle);
  } finally {
    fs.closeSync(handle);
  }
}

/** Makes sure the names made or renamed in a folder are on disk. */
function syncFolder(folder: string): void {
  const handle = fs.openSync(folder, 'r');
  try {
    fs.fsyncSync(handle);
  } finally {
    fs.closeSync(handle);
  }
}

function writeJournal(folder: string, journal: Journal): void {
  const next = path.join(folder, JOURNAL_NEXT);
  fs.rmSync(next, { force: true });
  writeNewFile(next, JSON.stringify(journal));
  fs.renameSync(next, path.join(folder, JOURNAL));
  syncFolder(folder);
}

function removeJournal(folder: string): void {
  fs.rmSync(path.join(folder, JOURNAL), { force: true });
  fs.rmSync(path.join(folder, JOURNAL_NEXT), { force: true });
  syncFolder(folder);
}

const stampOf = (time: number) => new Date(time).toISOString().replace(/:/g, '-');
const timeOf = (stamp: string) => Date.parse(stamp.replace(/T(\d\d)-(\d\d)-(\d\d)/, 'T$1:$2:$3'));

/** The backups of a content file, oldest first. */
function backupsOf(backups: string, name: string): string[] {
  return fs
    .readdirSync(backups)
    .filter((file) => {
      const stamp = file.slice(name.length + 1, -'.bak'.length);
      return file.startsWith(`${name}.`) && file.endsWith('.bak') && STAMP.test(stamp);
    })
    .sort();
}

/**
 * Keeps `bytes` as a backup of `name` named by the time, later than every
 * backup before it (so their order is their names' order, whatever the clock
 * does), and lets go of all but the last BACKUPS_KEPT. Answers its name.
 */
function keepBackup(backups: string, name: string, bytes: Buffer): string {
  const earlier = backupsOf(backups, name);
  const last = earlier.at(-1);
  let time = Date.now();
  if (last !== undefined) {
    time = Math.max(time, timeOf(last.slice(name.length + 1, -'.bak'.length)) + 1);
  }
  let file = `${name}.${stampOf(time)}.bak`;
  // Exclusive, so a file planted at that name (a symlink too) is passed over, never written through.
  for (;;) {
    try {
      writeNewFile(path.join(backups, file), bytes);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      time += 1;
      file = `${name}.${stampOf(time)}.bak`;
    }
  }
  const all = [...earlier, file];
  for (const old of all.slice(0, Math.max(0, all.length - BACKUPS_KEPT))) {
    fs.rmSync(path.join(backups, old), { force: true });
  }
  return file;
}

function plainFileVersion(file: string): string | null {
  try {
    return fs.lstatSync(file).isFile() ? versionOf(fs.readFileSync(file)) : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return versionOf(null);
    throw error;
  }
}

/**
 * Renames each new file over its content file, unless the content file has
 * changed since the journal was written: that one is left as it is, and the
 * studio's version kept as a backup instead. Answers what it could not finish.
 */
function finish(dir: string, folder: string, journal: Journal): string[] {
  const notes: string[] = [];
  const backups = ensureFolder(dir, BACKUP_FOLDER);
  for (const entry of journal.files) {
    const target = path.join(dir, entry.name);
    const temporary = path.join(folder, entry.temporary);
    const now = plainFileVersion(target);
    if (now === entry.after || !fs.existsSync(temporary)) continue;
    if (now === entry.before) {
      fs.renameSync(temporary, target);
    } else {
      const kept = keepBackup(backups, entry.name, fs.readFileSync(temporary));
      fs.rmSync(temporary);
      notes.push(
        `${entry.name} changed elsewhere before an interrupted save could finish: it is left as it ` +
          `is, and the saved version is kept as ${BACKUP_FOLDER}/${kept}`,
      );
    }
  }
  syncFolder(dir);
  removeJournal(folder);
  return notes;
}

/**
 * Writes the files as one step, keeping each version replaced as a backup.
 * Answers the name of each backup, by file name.
 */
export function writeAsOneStep(dir: string, writes: readonly FileWrite[]): Map<string, string> {
  const folder = ensureFolder(dir, STUDIO_FOLDER);
  const backups = ensureFolder(dir, BACKUP_FOLDER);
  const files = writes.map((write) => ({
    name: write.name,
    temporary: `${write.name}.${randomBytes(6).toString('hex')}.new`,
    before: versionOf(write.before),
    after: versionOf(write.after),
  }));
  // A journal of a save that failed here before (a full disk) is settled first, never overwritten.
  recoverInterruptedSave(dir);
  writeJournal(folder, { state: 'writing', files });
  const kept = new Map<string, string>();
  try {
    writes.forEach((write, i) => {
      writeNewFile(path.join(folder, files[i]!.temporary), write.after);
      if (write.before !== null)
        kept.set(write.name, keepBackup(backups, write.name, write.before));
    });
    syncFolder(backups);
    const committed: Journal = { state: 'committed', files };
    writeJournal(folder, committed);
    finish(dir, folder, committed);
  } catch (error) {
    // Finished or undone by its journal as at a restart, as far as the disk now allows.
    try {
      recoverInterruptedSave(dir);
    } catch {
      // The journal stays, for the next start.
    }
    throw error;
  }
  return kept;
}

function readJournal(file: string): Journal | null {
  let value: unknown;
  try {
    value = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const state: unknown = Reflect.get(value, 'state');
  const files: unknown = Reflect.get(value, 'files');
  if ((state !== 'writing' && state !== 'committed') || !Array.isArray(files)) return null;
  const entries: JournalEntry[] = [];
  for (const entry of files as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return null;
    const [name, temporary, before, after] = ['name', 'temporary', 'before', 'after'].map(
      (key): unknown => Reflect.get(entry, key),
    );
    // Only names the studio itself gives: its content files, and new files in its own folder.
    if (typeof name !== 'string' || !NAMES.includes(name)) return null;
    if (typeof temporary !== 'string' || !TEMPORARY.test(temporary)) return null;
    if (!temporary.startsWith(`${name}.`)) return null;
    if (typeof before !== 'string' || typeof after !== 'string') return null;
    entries.push({ name, temporary, before, after });
  }
  return { state, files: entries };
}

/**
 * Finishes or undoes a save that was cut short (a kill, a full disk), and
 * clears what it left in the studio's folder. Answers a line for each thing
 * done, for the terminal; none when there was nothing to do.
 */
export function recoverInterruptedSave(dir: string): string[] {
  const folder = path.join(dir, STUDIO_FOLDER);
  try {
    if (!fs.lstatSync(folder).isDirectory()) return [];
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const file = path.join(folder, JOURNAL);
  if (!fs.existsSync(file)) {
    // A first journal cut short before it was in place: nothing else was written yet.
    const next = path.join(folder, JOURNAL_NEXT);
    if (fs.existsSync(next)) fs.rmSync(next);
    return [];
  }
  const journal = readJournal(file);
  if (journal === null) {
    removeJournal(folder);
    return [
      `Kovalin Studio: removed a save journal it could not read (${STUDIO_FOLDER}/${JOURNAL})`,
    ];
  }
  const names = journal.files.map((entry) => entry.name).join(' and ');
  if (journal.state === 'writing') {
    for (const entry of journal.files) {
      fs.rmSync(path.join(folder, entry.temporary), { force: true });
    }
    removeJournal(folder);
    return [
      `Kovalin Studio: a save of ${names} was cut short before it changed anything; ` +
        'the files are as they were before it',
    ];
  }
  return [
    `Kovalin Studio: finished a save of ${names} that was cut short`,
    ...finish(dir, folder, journal).map((note) => `Kovalin Studio: ${note}`),
  ];
}
