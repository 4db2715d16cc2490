/**
 * Publishing to a folder a static host serves, so that the host always serves
 * one whole tree: the old one until the new one is complete, then the new one.
 *
 * A directory cannot replace another in one step on Linux (rename(2) refuses
 * a non-empty target, and renameat2's exchange is not in Node), and renaming
 * the old folder aside before moving the new one in leaves a moment with no
 * folder at all. A symbolic link can be replaced in one step: DIR becomes a
 * link to a complete tree kept beside it in `.DIR.versions/`, and each publish
 * builds a new tree there and renames a new link over DIR. A web server that
 * resolves DIR per request serves the old tree or the new, never a mix or none.
 *
 * A DIR that is still a plain folder (the maker's own, or one never published
 * to) is renamed into `.DIR.versions/original` just before the first link takes
 * its place; a kill between those two renames is undone by the next publish,
 * which renames it back first. Everything else the folder holds is copied into
 * each new tree, so nothing of the maker's is dropped.
 */
import fs from 'node:fs';
import path from 'node:path';

import { PublishFailure } from './publish_failure';
import type { TreeFile } from './published_tree';

const VERSION_PREFIX = 'v-';
const ORIGINAL = 'original';
const NEXT_LINK = 'next';

/** What a folder publish did: whether the tree changed (an unchanged one is left alone). */
export interface FolderResult {
  readonly dir: string;
  readonly changed: boolean;
}

interface CurrentTree {
  readonly path: string;
  /** DIR itself, not yet a link. */
  readonly plain: boolean;
}

export function versionsDir(dir: string): string {
  return path.join(path.dirname(dir), `.${path.basename(dir)}.versions`);
}

const lstat = (file: string) => fs.lstatSync(file, { throwIfNoEntry: false });

/** The tree DIR serves now, putting back a maker's folder a cut-short publish left aside. */
function currentTree(dir: string, versions: string): CurrentTree | null {
  const original = path.join(versions, ORIGINAL);
  let stat = lstat(dir);
  if (stat === undefined && lstat(original)?.isDirectory()) {
    fs.renameSync(original, dir);
    stat = lstat(dir);
  }
  if (stat === undefined) return null;
  if (stat.isSymbolicLink()) {
    const target = path.resolve(path.dirname(dir), fs.readlinkSync(dir));
    const ours =
      path.dirname(target) === versions &&
      path.basename(target).startsWith(VERSION_PREFIX) &&
      lstat(target)?.isDirectory() === true;
    if (!ours) {
      throw new PublishFailure(
        `${dir} is a link to ${target}, which this command did not make: give that folder itself, or a new folder`,
      );
    }
    return { path: target, plain: false };
  }
  if (!stat.isDirectory()) {
    throw new PublishFailure(`${dir} is a file, not a folder: give a folder to publish to`);
  }
  if (lstat(original) !== undefined) {
    throw new PublishFailure(
      `${dir} and ${original} are both there: a publish was cut short and ${dir} was made again since; keep the one you want, remove the other, and publish again`,
    );
  }
  return { path: dir, plain: true };
}

/** A regular file of the tree at `treePath`, never through a link; null when there is none. */
function readTreeFile(root: string, treePath: string): Buffer | null {
  const file = path.join(root, treePath);
  return lstat(file)?.isFile() ? fs.readFileSync(file) : null;
}

/** Writes one file into a tree being built, fsynced, never through a link the copy brought. */
function writeTreeFile(root: string, file: TreeFile): void {
  const parts = file.path.split('/');
  let folder = root;
  for (const part of parts.slice(0, -1)) {
    folder = path.join(folder, part);
    const stat = lstat(folder);
    if (stat === undefined) fs.mkdirSync(folder);
    else if (!stat.isDirectory()) {
      const what = stat.isSymbolicLink() ? 'a link' : 'a file';
      throw new PublishFailure(
        `${path.relative(root, folder)} in the published folder is ${what}, where the app's files need a folder: move it away and publish again`,
      );
    }
  }
  const target = path.join(root, file.path);
  // A link copied from the old tree is the copy's own: replacing it leaves its target alone.
  if (lstat(target)?.isSymbolicLink()) fs.unlinkSync(target);
  const fd = fs.openSync(target, 'w', 0o644);
  try {
    fs.writeFileSync(fd, file.bytes);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function syncFolder(folder: string): void {
  const fd = fs.openSync(folder, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Removes what earlier publishes left in the versions folder, all but `keep`. */
function removeLeftovers(versions: string, keep: string | null): void {
  for (const entry of fs.readdirSync(versions)) {
    if (entry !== keep) fs.rmSync(path.join(versions, entry), { recursive: true, force: true });
  }
}

/**
 * Publishes to `dir` the tree `tree` gives, which may read the current tree's
 * files. Throws a PublishFailure (or a file system error) with the old tree whole.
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
 * removing the tree the first is building: `.DIR.publishing` holds the running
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
  const versions = versionsDir(dir);
  const current = currentTree(dir, versions);
  // What a publish cut short left beside the tree goes first, whatever this one does.
  if (fs.existsSync(versions)) {
    removeLeftovers(
      versions,
      current === null || current.plain ? null : path.basename(current.path),
    );
  }
  const files = tree((treePath) =>
    current === null ? null : readTreeFile(current.path, treePath),
  );
  const unchanged =
    current !== null &&
    files.every((file) => readTreeFile(current.path, file.path)?.equals(file.bytes) === true);
  if (unchanged) return { dir, changed: false };

  fs.mkdirSync(versions, { recursive: true });
  const build = fs.mkdtempSync(path.join(versions, VERSION_PREFIX));
  try {
    if (current !== null) {
      fs.cpSync(current.path, build, { recursive: true, verbatimSymlinks: true });
    }
    // mkdtemp makes the folder private; the host's server must be able to read it.
    fs.chmodSync(build, current === null ? 0o755 : fs.statSync(current.path).mode & 0o7777);
    for (const file of files) writeTreeFile(build, file);
    syncFolder(build);
    const link = path.join(versions, NEXT_LINK);
    fs.symlinkSync(path.join(path.basename(versions), path.basename(build)), link);
    if (current?.plain) {
      const original = path.join(versions, ORIGINAL);
      fs.renameSync(dir, original);
      try {
        fs.renameSync(link, dir);
      } catch (error) {
        fs.renameSync(original, dir);
        throw error;
      }
    } else {
      fs.renameSync(link, dir);
    }
  } catch (error) {
    fs.rmSync(build, { recursive: true, force: true });
    throw error;
  }
  syncFolder(path.dirname(dir));
  removeLeftovers(versions, path.basename(build));
  return { dir, changed: true };
}
