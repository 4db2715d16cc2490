/**
 * Publishing to a folder a static host serves or a tool uploads. The folder
 * stays the maker's own: it is never moved, linked or made again, and only the
 * app's files in it are replaced, so a server started inside it, a bind mount,
 * `rsync DIR`, `cp -r` and a git repository around it all keep seeing a plain
 * folder with every other file as it was, timestamps included.
 *
 * Each new file is written whole into a hidden folder inside DIR (the same
 * file system, so a rename moves it), and only when every one is written and
 * synced are they renamed over the old ones, one rename each: the host serves
 * the old file or the new, never part of one. A publish that fails or is
 * killed while writing leaves the old files untouched; one killed among the
 * renames, a moment long, leaves each file whole, some new, and the next
 * publish completes it. The app reads its two files in two requests anyway, so
 * no folder swap could give a player both from one publish for certain.
 *
 * A file is replaced only when a publish wrote it: `.DIR.published.json` beside
 * DIR keeps the hashes of what publishes wrote, and a file at one of the app's
 * paths that is not among them (the maker's own page, or an edit made in DIR)
 * refuses the publish, saying so, rather than being lost. The host's file
 * (`_headers`), when a plain file, is exempt, as the new one keeps what the
 * old one held.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { PublishFailure } from './publish_failure';
import type { TreeFile } from './published_tree';

/** The hidden folder, inside DIR, where a publish writes its files before they move in. */
export const STAGING_PREFIX = '.kovalin-publishing-';

/** What a folder publish did: whether the tree changed (an unchanged one is left alone). */
export interface FolderResult {
  readonly dir: string;
  readonly changed: boolean;
}

const lstat = (file: string) => fs.lstatSync(file, { throwIfNoEntry: false });

const hash = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Per path in the tree, the hashes of the files publishes wrote there. */
type Written = Record<string, string[]>;

function recordFile(dir: string): string {
  return path.join(path.dirname(dir), `.${path.basename(dir)}.published.json`);
}

function readRecord(dir: string): Written {
  let text: string;
  try {
    text = fs.readFileSync(recordFile(dir), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  let files: unknown;
  try {
    files = (JSON.parse(text) as { files?: unknown } | null)?.files;
  } catch {
    files = null;
  }
  // A record that is not whole names no file: each is then taken as the maker's.
  if (typeof files !== 'object' || files === null) return {};
  return Object.fromEntries(
    Object.entries(files).map(([file, hashes]: [string, unknown]) => [
      file,
      Array.isArray(hashes) ? hashes.filter((one): one is string => typeof one === 'string') : [],
    ]),
  );
}

/** Writes the record whole, or not at all, beside DIR. */
function writeRecord(dir: string, files: Written): void {
  const record = recordFile(dir);
  const next = `${record}.next`;
  const fd = fs.openSync(next, 'w', 0o644);
  try {
    fs.writeFileSync(fd, `${JSON.stringify({ files }, null, 2)}\n`);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(next, record);
}

/**
 * Refuses to replace what a publish did not write at one of the tree's paths:
 * a file of the maker's or one edited in DIR since, a link, or a folder.
 */
function checkReplaceable(
  dir: string,
  files: readonly TreeFile[],
  written: Written,
  merged: ReadonlySet<string>,
): void {
  for (const file of files) {
    const stat = lstat(path.join(dir, file.path));
    if (stat === undefined) continue;
    const where = `${file.path} in ${dir}`;
    const app = `${merged.has(file.path) ? "the host's" : "the app's"} file goes at /${file.path}`;
    if (!stat.isFile()) {
      const what = stat.isSymbolicLink() ? 'a link' : 'a folder';
      throw new PublishFailure(`${where} is ${what}, and ${app}: move it away and publish again`);
    }
    if (
      !merged.has(file.path) &&
      !(written[file.path] ?? []).includes(hash(fs.readFileSync(path.join(dir, file.path))))
    ) {
      throw new PublishFailure(
        `${where} is not what a publish wrote there (it was there before, or was changed in ${dir} since), and ${app}: ` +
          'to keep it, copy it into the content folder or move it away, then publish again',
      );
    }
  }
}

/** A regular file of the tree at `treePath`, never through a link; null when there is none. */
function readTreeFile(root: string, treePath: string): Buffer | null {
  const file = path.join(root, treePath);
  return lstat(file)?.isFile() ? fs.readFileSync(file) : null;
}

/** DIR as a folder to publish into: made when absent, refused when it is not a plain folder. */
function targetFolder(dir: string): void {
  const stat = lstat(dir);
  if (stat === undefined) {
    fs.mkdirSync(dir, { mode: 0o755 });
    return;
  }
  if (stat.isSymbolicLink()) {
    const target = path.resolve(path.dirname(dir), fs.readlinkSync(dir));
    throw new PublishFailure(
      `${dir} is a link to ${target}: give that folder itself, or a new folder`,
    );
  }
  if (!stat.isDirectory()) {
    throw new PublishFailure(`${dir} is a file, not a folder: give a folder to publish to`);
  }
}

/** The folders on the way to each file, refused when one is a link or a file; missing ones listed. */
function foldersToMake(root: string, files: readonly TreeFile[]): string[] {
  const missing: string[] = [];
  for (const file of files) {
    let folder = root;
    for (const part of file.path.split('/').slice(0, -1)) {
      folder = path.join(folder, part);
      const stat = lstat(folder);
      if (stat === undefined) {
        if (!missing.includes(folder)) missing.push(folder);
      } else if (!stat.isDirectory()) {
        const what = stat.isSymbolicLink() ? 'a link' : 'a file';
        throw new PublishFailure(
          `${path.relative(root, folder)} in the published folder is ${what}, where the app's files need a folder: move it away and publish again`,
        );
      }
    }
  }
  return missing;
}

function syncFolder(folder: string): void {
  const fd = fs.openSync(folder, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Writes one file whole and synced, with the mode of the file it replaces, if any. */
function writeStaged(file: string, bytes: Buffer, mode: number | null): void {
  const fd = fs.openSync(file, 'wx', 0o644);
  try {
    fs.writeFileSync(fd, bytes);
    if (mode !== null) fs.fchmodSync(fd, mode);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Removes what publishes cut short left in DIR: only their own hidden folders. */
function removeLeftovers(dir: string): void {
  for (const entry of fs.readdirSync(dir)) {
    if (entry.startsWith(STAGING_PREFIX)) {
      fs.rmSync(path.join(dir, entry), { recursive: true, force: true });
    }
  }
}

/**
 * Publishes to `dir` the tree `tree` gives, which may read the folder's
 * current files. Throws a PublishFailure (or a file system error) with the old
 * files as they were.
 */
export function publishToFolder(
  dirGiven: string,
  tree: (existing: (treePath: string) => Buffer | null) => TreeFile[],
): FolderResult {
  const dir = path.resolve(dirGiven);
  fs.mkdirSync(path.dirname(dir), { recursive: true });
  const release = lockFolder(dir);
  try {
    return publishLocked(dir, tree);
  } finally {
    release();
  }
}

/** Whether a process of this machine is running. */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Keeps a second publish to DIR (the command and the studio at once) from
 * moving files over the first's: `.DIR.publishing` beside DIR holds the running
 * publish's process id, and one left by a killed publish is taken over.
 */
function lockFolder(dir: string): () => void {
  const lock = path.join(path.dirname(dir), `.${path.basename(dir)}.publishing`);
  for (let attempt = 1; ; attempt += 1) {
    try {
      fs.writeFileSync(lock, String(process.pid), { flag: 'wx' });
      return () => fs.rmSync(lock, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt === 2) throw error;
    }
    const holder = Number.parseInt(fs.readFileSync(lock, 'utf8'), 10);
    if (Number.isInteger(holder) && holder > 0 && running(holder)) {
      throw new PublishFailure(
        `another publish to ${dir} is running (process ${holder}): let it finish, then publish again`,
      );
    }
    fs.rmSync(lock, { force: true });
  }
}

function publishLocked(
  dir: string,
  tree: (existing: (treePath: string) => Buffer | null) => TreeFile[],
): FolderResult {
  targetFolder(dir);
  removeLeftovers(dir);
  const merged = new Set<string>();
  const files = tree((treePath) => {
    merged.add(treePath);
    return readTreeFile(dir, treePath);
  });
  const written = readRecord(dir);
  const now: Written = Object.fromEntries(files.map((file) => [file.path, [hash(file.bytes)]]));
  const changed = files.filter((file) => readTreeFile(dir, file.path)?.equals(file.bytes) !== true);
  if (changed.length === 0) {
    const recorded = files.every((file) => written[file.path]?.[0] === now[file.path]![0]);
    if (!recorded) writeRecord(dir, now);
    return { dir, changed: false };
  }

  const missing = foldersToMake(dir, changed);
  checkReplaceable(dir, changed, written, merged);
  const staging = fs.mkdtempSync(path.join(dir, STAGING_PREFIX));
  try {
    const staged = changed.map((file, index) => {
      const from = path.join(staging, String(index));
      const old = lstat(path.join(dir, file.path));
      writeStaged(from, file.bytes, old?.isFile() ? old.mode & 0o7777 : null);
      return { from, to: path.join(dir, file.path) };
    });
    syncFolder(staging);
    // Old and new alike count as written while the files move in, so a kill among them blocks nothing.
    const either: Written = { ...written };
    for (const file of files)
      either[file.path] = [...now[file.path]!, ...(written[file.path] ?? [])];
    writeRecord(dir, either);
    for (const folder of missing) fs.mkdirSync(folder, { mode: 0o755 });
    for (const { from, to } of staged) fs.renameSync(from, to);
    for (const folder of new Set(staged.map(({ to }) => path.dirname(to)))) syncFolder(folder);
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  try {
    writeRecord(dir, now);
  } catch {
    // The files are in; the record still names them among the old ones, which is as safe.
  }
  return { dir, changed: true };
}
