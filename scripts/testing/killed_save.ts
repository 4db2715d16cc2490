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
import { saveContentFiles } from '../studio/content_store';
import { stopDiskAt } from './stopped_disk';
import type { StopHow } from './stopped_disk';

const [dir = '', request = '{}', stopAt = '0', how = 'kill'] = process.argv.slice(2);
const made = stopDiskAt(Number(stopAt), how as StopHow, ['renameSync', 'rmSync']);
try {
  const result = saveContentFiles(dir, JSON.parse(request));
  console.log(JSON.stringify({ ...made, result }));
} catch (error) {
  console.log(JSON.stringify({ error: error instanceof Error ? error.message : String(error) }));
}
