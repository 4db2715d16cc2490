/*
 * What a test has set up that must not outlive it (a server, a held reply, a
 * slowed store), undone once it has ended and before the next one begins.
 */

const cleanups: (() => unknown)[] = [];

/** Runs `cleanup` once this test has ended, before the next one begins. */
export function afterThisTest(cleanup: () => unknown): void {
  cleanups.push(cleanup);
}

/** Undoes what this test set up, the latest first. */
export async function cleanUpThisTest(): Promise<void> {
  while (cleanups.length > 0) await cleanups.pop()?.();
}
