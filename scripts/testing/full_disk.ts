/**
 * A disk that fills up, for the tests of saving. Files opened under a folder
 * take only `room` more bytes between them: the write that goes past it writes
 * what still fits, as a real disk does, and then fails with the error the
 * system itself gives for a full disk (ENOSPC), taken from a real write to
 * Linux's /dev/full, so that Node reports it exactly as it reports a full disk.
 * A real full disk would need a file system mounted for the test, which only
 * root may do; this fault is at the file-system calls the studio makes.
 */
import fs from 'node:fs';
import path from 'node:path';

/** Fills the disk for files under `dir` once `room` more bytes are written; answers how to empty it. */
export function fillDisk(dir: string, room: number): () => void {
  const { openSync, closeSync, writeFileSync } = fs;
  const root = path.resolve(dir);
  const watched = new Set<number>();
  let left = room;
  fs.openSync = (file, flags, mode) => {
    const handle = openSync(file, flags, mode);
    if (typeof file === 'string' && path.resolve(file).startsWith(root + path.sep)) {
      watched.add(handle);
    }
    return handle;
  };
  fs.closeSync = (handle) => {
    watched.delete(handle);
    closeSync(handle);
  };
  fs.writeFileSync = (file, data, options) => {
    if (typeof file !== 'number' || !watched.has(file)) {
      writeFileSync(file, data, options);
      return;
    }
    const bytes =
      typeof data === 'string'
        ? Buffer.from(data)
        : Buffer.from(data.buffer, data.byteOffset, data.byteLength);
    if (bytes.length <= left) {
      left -= bytes.length;
      writeFileSync(file, bytes);
      return;
    }
    writeFileSync(file, bytes.subarray(0, left));
    left = 0;
    writeFileSync('/dev/full', bytes);
  };
  return () => {
    Object.assign(fs, { openSync, closeSync, writeFileSync });
  };
}

/** The error Node gives for a write to a full disk, from a real one to /dev/full. */
export function fullDiskError(): unknown {
  try {
    fs.writeFileSync('/dev/full', 'x');
  } catch (error) {
    return error;
  }
  throw new Error('/dev/full took a write, so this is no Linux system');
}
