/**
 * Publishes a content folder to a folder in a process of its own that is
 * killed (SIGKILL, as a crash or a power cut stops it) just before its N-th
 * step that changes the disk (a folder made, a rename, a removal); with
 * `kill-writing`, halfway through its N-th file write (a staged file or the
 * record). Prints the steps and writes it made and the publish's outcome, as JSON.
 *
 *   node --import tsx scripts/testing/killed_publish.ts CONTENT DIR N [kill|kill-writing] [HOST]
 */
import { publishContent } from '../publish/publish_content';
import type { HostName } from '../publish/publish_content';
import { stopDiskAt } from './stopped_disk';

const [contentDir = '', dir = '', stopAt = '0', how = 'kill', host] = process.argv.slice(2);
const made = stopDiskAt(Number(stopAt), how === 'kill-writing' ? 'kill-writing' : 'kill', [
  'renameSync',
  'rmSync',
  'mkdirSync',
  'mkdtempSync',
]);
void publishContent({
  contentDir,
  target: { kind: 'folder', dir },
  host: (host as HostName | undefined) ?? null,
  origin: null,
}).then((report) => {
  console.log(JSON.stringify({ ...made, outcome: report.outcome, message: report.message }));
});
