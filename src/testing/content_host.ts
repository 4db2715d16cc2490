/*
 * The app's tests read their content from a host name that no resolver knows
 * (under .test, kept for tests), fixed before the app loads. The test network
 * (setup_network.ts on Android, setup_page_network.ts on the web) sends a
 * connection for that name to the content server the running test started, on
 * a port the system gave it, so no test depends on a port another program may hold.
 */

export const TEST_CONTENT_ORIGIN = 'http://content.kovalin.test';

const CONTENT_HOST_NAME = new URL(TEST_CONTENT_ORIGIN).hostname;

// Kept on the test's global, which every copy of this module in one test file shares.
const PORT = Symbol.for('kovalin.testContentPort');
const held = globalThis as { [PORT]?: number };

/** Sends the content host's connections to `port` on 127.0.0.1; returns how to stop. */
export function routeContentHost(port: number): () => void {
  held[PORT] = port;
  return () => {
    if (held[PORT] === port) delete held[PORT];
  };
}

/** Where on this machine a connection to `hostname` goes. */
export type Destination =
  | { kind: 'as-asked' }
  | { kind: 'content-server'; host: '127.0.0.1'; port: number }
  /** The content host while no content server runs: refused, as by a host with nothing listening. */
  | { kind: 'refused' };

export function destinationOf(hostname: string): Destination {
  if (hostname.toLowerCase() !== CONTENT_HOST_NAME) return { kind: 'as-asked' };
  const port = held[PORT];
  return port === undefined
    ? { kind: 'refused' }
    : { kind: 'content-server', host: '127.0.0.1', port };
}

/** The error Node gives for a refused connection. */
export function refusedError(): NodeJS.ErrnoException {
  return Object.assign(new Error(`connect ECONNREFUSED ${CONTENT_HOST_NAME}`), {
    code: 'ECONNREFUSED',
  });
}
