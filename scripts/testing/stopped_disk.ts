/**
 * Stops this process at its N-th step that changes the disk, as a crash, a
 * power cut or a full disk stops a program: `kill` ends it (SIGKILL) just before
 * that step, `fail` makes that step fail as on a full disk, and `kill-writing`
 * ends it halfway through its N-th write of an open file. The steps and writes
 * made so far are counted in the object returned.
 */
import fs from 'node:fs';

import { fullDiskError } from './full_disk';

export type StopHow = 'kill' | 'fail' | 'kill-writing';

/** The calls that count as steps. */
type StepCall = 'renameSync' | 'rmSync' | 'mkdirSync' | 'mkdtempSync';

export interface DiskSteps {
  steps: number;
  writes: number;
}

export function stopDiskAt(stopAt: number, how: StopHow, calls: readonly StepCall[]): DiskSteps {
  const made: DiskSteps = { steps: 0, writes: 0 };
  const step = () => {
    made.steps += 1;
    if (how === 'kill-writing' || made.steps !== stopAt) return;
    if (how === 'kill') process.kill(process.pid, 'SIGKILL');
    throw fullDiskError();
  };
  const calling = fs as unknown as Record<StepCall, (...args: unknown[]) => unknown>;
  for (const call of calls) {
    const original = calling[call];
    calling[call] = (...args) => {
      step();
      return original(...args);
    };
  }
  const { writeFileSync } = fs;
  fs.writeFileSync = (file, data, options) => {
    if (typeof file !== 'number') return writeFileSync(file, data, options);
    made.writes += 1;
    if (how !== 'kill-writing' || made.writes !== stopAt) return writeFileSync(file, data, options);
    const bytes =
      typeof data === 'string'
        ? Buffer.from(data)
        : Buffer.from(data.buffer, data.byteOffset, data.byteLength);
    writeFileSync(file, bytes.subarray(0, bytes.length >> 1));
    fs.fsyncSync(file);
    process.kill(process.pid, 'SIGKILL');
  };
  return made;
}
