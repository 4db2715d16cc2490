/**
 * Makes a save in a process of its own that is killed (SIGKILL, as a crash or a
 * power cut stops it) just before its N-th step that renames or removes a file,
 * to see what a save cut short leaves for the next start.
 *
 *   node --import tsx scripts/testing/killed_save.ts DIR REQUEST_JSON N
 */
import fs from 'node:fs';

import { saveContentFiles } from '../studio/content_store';

const [dir = '', request = '{}', killAt = '0'] = process.argv.slice(2);
let steps = 0;
const step = () => {
  steps += 1;
  if (steps === Number(killAt)) process.kill(process.pid, 'SIGKILL');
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
saveContentFiles(dir, JSON.parse(request));
console.log(`steps ${steps}`);
