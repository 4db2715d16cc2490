/**
 * Makes a save in a process of its own that is killed (SIGKILL, as a crash or a
 * power cut stops it) just before its N-th step that renames or removes a file,
 * to see what a save cut short leaves for the next start; with `fail`, whose
 * N-th such step fails as on a full disk, to see what the save itself leaves;
 * with `kill-writing`, killed halfway through its N-th write of a file.
 * Prints the steps and writes it made and the save's answer, as JSON.
 *
 *   node --import tsx scripts/testing/killed_save.ts DIR REQUEST_JSON N [kill|fail|kill-writing]
 */
import fs from 'node:fs';

import { saveContentFiles } from '../studio/content_store';
import { fullDiskError } from './full_disk';

const [dir = '', request = '{}', stopAt = '0', how = 'kill'] = process.argv.slice(2);
let steps = 0;
let writes = 0;
const step = () => {
  steps += 1;
  if (how === 'kill-writing' || steps !== Number(stopAt)) return;
  if (how === 'kill') process.kill(process.pid, 'SIGKILL');
  throw fullDiskError();
};
const { renameSync, rmSync, writeFileSync } = fs;
fs.renameSync = (from, to) => {
  step();
  renameSync(from, to);
};
fs.rmSync = (file, options) => {
  step();
  rmSync(file, options);
};
fs.writeFileSync = (file, data, options) => {
  if (typeof file !== 'number') return writeFileSync(file, data, options);
  writes += 1;
  if (how !== 'kill-writing' || writes !== Number(stopAt))
    return writeFileSync(file, data, options);
  const bytes =
    typeof data === 'string'
      ? Buffer.from(data)
      : Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  writeFileSync(file, bytes.subarray(0, bytes.length >> 1));
  fs.fsyncSync(file);
  process.kill(process.pid, 'SIGKILL');
};
try {
  const result = saveContentFiles(dir, JSON.parse(request));
  console.log(JSON.stringify({ steps, writes, result }));
} catch (error) {
  console.log(JSON.stringify({ error: error instanceof Error ? error.message : String(error) }));
}
