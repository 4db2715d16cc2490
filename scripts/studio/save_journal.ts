/**
 * Writing the content files of one save as one step, which a kill at any
 * moment cannot split: a restart finishes it or undoes it. Everything the
 * studio keeps for this lives in its own folder inside the content folder:
 *
 *   .kovalin-studio/journal.json      the save under way, while there is one
 *   .kovalin-studio/NAME.HEX.new      a new file, named in the journal, until renamed over NAME
 *   .kovalin-studio/NAME.HEX.old      a copy of the version it replaces, named in the journal,
 *                                     until renamed into the backups
 *   .kovalin-studio/backups/NAME.TIME.bak   the last BACKUPS_KEPT versions each save replaced
 *
 * A save writes the journal ("writing", naming its new files and copies), then
 * the new files and the copies, each flushed to disk, then the journal again
 * ("committed"), renames each copy into the backups and each new file over its
 * content file, lets go of the oldest backups, and removes the journal. A
 * journal found at start is finished when committed (every file it names is
 * whole by then) and undone when still writing (no content file or backup was
 * touched yet). So a backup is whole from the moment it has its name, and a
 * save that fails (a full disk) or is killed before it is committed leaves none
 * and lets go of none. The studio removes only files its journal names, by the
 * pattern it names them with; any other file, in its folder or the maker's, is
 * left alone, whatever its name looks like.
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
const OLD_COPY = /^(quiz\.json|app_content\.json)\.[0-9a-f]{12}\.old$/;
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
  /** The copy of the version replaced, to become its backup; null for a file not there before. */
  readonly old: string | null;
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
 * Renames the whole file `from` into the backups as a backup of `name`, named
 * by the time, later than every backup before it (so their order is their
 * names' order, whatever the clock does). Answers its name.
 */
function placeBackup(backups: string, name: string, from: string): string {
  const last = backupsOf(backups, name).at(-1);
  let time = Date.now();
  if (last !== undefined) {
    time = Math.max(time, timeOf(last.slice(name.length + 1, -'.bak'.length)) + 1);
  }
  // A name that is there already (a file planted there, a symlink too) is passed over, never replaced.
  while (isTaken(path.join(backups, `${name}.${stampOf(time)}.bak`))) time += 1;
  const file = `${name}.${stampOf(time)}.bak`;
  fs.renameSync(from, path.join(backups, file));
  return file;
}

function isTaken(file: string): boolean {
  try {
    fs.lstatSync(file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

/** Lets go of all but the last BACKUPS_KEPT backups of `name`. */
function letGoOfOldBackups(backups: string, name: string): void {
  const all = backupsOf(backups, name);
  for (const old of all.slice(0, Math.max(0, all.length - BACKUPS_KEPT))) {
    fs.rmSync(path.join(backups, old), { force: true });
  }
}

function plainFileVersion(file: string): string | null {
  try {
    return fs.lstatSync(file).isFile() ? versionOf(fs.readFileSync(file)) : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return versionOf(null);
    throw error;
  }
}

interface Finished {
  /** What it could not finish as the journal said, a line each. */
  readonly notes: string[];
  /** The backup of each version replaced, by file name. */
  readonly kept: Map<string, string>;
}

/**
 * Renames each copy of a version replaced into the backups, and each new file
 * over its content file, unless the content file has changed since the journal
 * was written: that one is left as it is, and the studio's version kept as a
 * backup instead. Only then are the oldest backups let go of.
 */
function finish(dir: string, folder: string, journal: Journal): Finished {
  const notes: string[] = [];
  const kept = new Map<string, string>();
  const backups = ensureFolder(dir, BACKUP_FOLDER);
  for (const entry of journal.files) {
    const target = path.join(dir, entry.name);
    const temporary = path.join(folder, entry.temporary);
    const old = entry.old === null ? null : path.join(folder, entry.old);
    if (old !== null && fs.existsSync(old))
      kept.set(entry.name, placeBackup(backups, entry.name, old));
    if (!fs.existsSync(temporary)) continue;
    const now = plainFileVersion(target);
    if (now === entry.before) {
      fs.renameSync(temporary, target);
    } else if (now === entry.after) {
      fs.rmSync(temporary);
    } else {
      const placed = placeBackup(backups, entry.name, temporary);
      notes.push(
        `${entry.name} changed elsewhere before an interrupted save could finish: it is left as it ` +
          `is, and the saved version is kept as ${BACKUP_FOLDER}/${placed}`,
      );
    }
  }
  syncFolder(dir);
  syncFolder(backups);
  for (const name of new Set(journal.files.map((entry) => entry.name))) {
    letGoOfOldBackups(backups, name);
  }
  removeJournal(folder);
  return { notes, kept };
}

/**
 * Writes the files as one step, keeping each version replaced as a backup.
 * Answers the name of each backup, by file name. When it fails, the save is
 * undone (or, once committed, finished) before the error is thrown, as far as
 * the disk allows; what is left is settled at the next start.
 */
export function writeAsOneStep(dir: string, writes: readonly FileWrite[]): Map<string, string> {
  const folder = ensureFolder(dir, STUDIO_FOLDER);
  ensureFolder(dir, BACKUP_FOLDER);
  const files: JournalEntry[] = writes.map((write) => {
    const id = randomBytes(6).toString('hex');
    return {
      name: write.name,
      temporary: `${write.name}.${id}.new`,
      old: write.before === null ? null : `${write.name}.${id}.old`,
      before: versionOf(write.before),
      after: versionOf(write.after),
    };
  });
  // A journal of a save that failed here before (a full disk) is settled first, never overwritten.
  recoverInterruptedSave(dir);
  try {
    writeJournal(folder, { state: 'writing', files });
    writes.forEach((write, i) => {
      const { temporary, old } = files[i]!;
      writeNewFile(path.join(folder, temporary), write.after);
      if (old !== null && write.before !== null) writeNewFile(path.join(folder, old), write.before);
    });
    // The journal's rename and folder sync put the names of the files above on disk too.
    const committed: Journal = { state: 'committed', files };
    writeJournal(folder, committed);
    return finish(dir, folder, committed).kept;
  } catch (error) {
    try {
      recoverInterruptedSave(dir);
    } catch {
      // The journal stays, for the next start.
    }
    throw error;
  }
}

/** Whether a save is left to finish or undo (its journal is there), as after a failure that could not be settled. */
export function saveLeftUnsettled(dir: string): boolean {
  return fs.existsSync(path.join(dir, STUDIO_FOLDER, JOURNAL));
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
    const [name, temporary, old, before, after] = [
      'name',
      'temporary',
      'old',
      'before',
      'after',
    ].map((key): unknown => Reflect.get(entry, key));
    // Only names the studio itself gives: its content files, and new files in its own folder.
    if (typeof name !== 'string' || !NAMES.includes(name)) return null;
    if (typeof temporary !== 'string' || !TEMPORARY.test(temporary)) return null;
    if (!temporary.startsWith(`${name}.`)) return null;
    // A journal from before copies were named has none.
    if (old !== undefined && old !== null) {
      if (typeof old !== 'string' || !OLD_COPY.test(old) || !old.startsWith(`${name}.`))
        return null;
    }
    if (typeof before !== 'string' || typeof after !== 'string') return null;
    entries.push({ name, temporary, old: typeof old === 'string' ? old : null, before, after });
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
      if (entry.old !== null) fs.rmSync(path.join(folder, entry.old), { force: true });
    }
    removeJournal(folder);
    return [
      `Kovalin Studio: a save of ${names} was cut short before it changed anything; ` +
        'the files are as they were before it',
    ];
  }
  return [
    `Kovalin Studio: finished a save of ${names} that was cut short`,
    ...finish(dir, folder, journal).notes.map((note) => `Kovalin Studio: ${note}`),
  ];
}
