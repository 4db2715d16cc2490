/**
 * Publishes a content folder to a folder in a process of its own that is
 * killed (SIGKILL, as a crash or a power cut stops it) just before its N-th
 * step that changes the disk (a folder made, a rename, a removal); with
 * `kill-writing`, halfway through its N-th file write (a staged file or the
 * record). Prints the steps and writes it made and the publish's outcome, as JSON.
 *
 *   node --import tsx scripts/testing/killed_publish.ts CONTENT DIR N [kill|kill-writing] [HOST]
 */
import fs from 'node:fs';

import { publishContent } from '../publish/publish_content';
import type { HostName } from '../publish/publish_content';

const [contentDir = '', dir = '', stopAt = '0', how = 'kill', host] = process.argv.slice(2);
let steps = 0;
let writes = 0;
const step = () => {
  steps += 1;
  if (how === 'kill' && steps === Number(stopAt)) process.kill(process.pid, 'SIGKILL');
};
const { renameSync, rmSync, mkdirSync, mkdtempSync, writeFileSync } = fs;
fs.renameSync = (from, to) => {
  step();
  renameSync(from, to);
};
fs.rmSync = (file, options) => {
  step();
  rmSync(file, options);
};
fs.mkdirSync = ((file: fs.PathLike, options?: fs.MakeDirectoryOptions) => {
  step();
  return mkdirSync(file, options);
}) as typeof fs.mkdirSync;
fs.mkdtempSync = ((prefix: string, options?: fs.EncodingOption) => {
  step();
  return mkdtempSync(prefix, options);
}) as typeof fs.mkdtempSync;
fs.writeFileSync = (file, data, options) => {
  if (typeof file !== 'number') return writeFileSync(file, data, options);
  writes += 1;
  if (how !== 'kill-writing' || writes !== Number(stopAt)) {
    return writeFileSync(file, data, options);
  }
  const bytes = Buffer.from(data as Uint8Array);
  writeFileSync(file, bytes.subarray(0, bytes.length >> 1));
  fs.fsyncSync(file);
  process.kill(process.pid, 'SIGKILL');
};
void publishContent({
  contentDir,
  target: { kind: 'folder', dir },
  host: (host as HostName | undefined) ?? null,
  origin: null,
}).then((report) => {
  console.log(JSON.stringify({ steps, writes, outcome: report.outcome, message: report.message }));
});
