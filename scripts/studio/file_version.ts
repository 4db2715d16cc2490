import { createHash } from 'node:crypto';

/** What a file on disk is, by the hash of its bytes; a file not there yet has its own version. */
export const ABSENT = 'absent';

export function versionOf(bytes: Buffer | null): string {
  return bytes === null ? ABSENT : createHash('sha256').update(bytes).digest('hex');
}
