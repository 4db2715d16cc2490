/**
 * Makes a save in a process of its own that is killed (SIGKILL, as a crash or a
 * power cut stops it) just before its N-th step that renames or removes a file,
 * to see what a save cut short leaves for the next start; or, with `fail`, whose
 * N-th step fails as on a full disk, to see what the save itself leaves.
 *
 *   node --import tsx scripts/testing/killed_save.ts DIR REQUEST_JSON N [kill|fail]
 */
import fs from 'node:fs';

import { saveContentFiles } from '../studio/content_store';

const [dir = '', request = '{}', stopAt = '0', how = 'kill'] = process.argv.slice(2);
let steps = 0;
const step = () => {
  steps += 1;
  if (steps !== Number(stopAt)) return;
  if (how === 'kill') process.kill(process.pid, 'SIGKILL');
  throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
};
const { renameSync, rmSync } = fs;
fs.renameSync = (from, to) => {
  step();
  renameSync(from, to);
};
fs.rmSync = (file, options) => {
  step();
  rmSync(file, options);
};
try {
  saveContentFiles(dir, JSON.parse(request));
  console.log(`steps ${steps}`);
} catch (error) {
  console.log(error instanceof Error ? error.message : String(error));
}
