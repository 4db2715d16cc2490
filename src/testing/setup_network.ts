/*
 * Jest's React Native environment replaces fetch with a stub, so tests of
 * downloads use Node's own HTTP client (undici) against real local servers.
 * That environment also breaks undici in two ways unless mended first: its
 * `performance` has no markResourceTiming, which undici calls at the end of
 * every body, and its ReadableStream is not Node's, so a failed or empty body
 * would never settle. Its connections for the content host go to the running
 * test's content server (content_host.ts).
 */
import { ReadableStream, TransformStream, WritableStream } from 'node:stream/web';

import type * as Undici from 'undici';

import { destinationOf, refusedError } from './content_host';

const timing = globalThis.performance as { markResourceTiming?: () => void };
if (typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => undefined;
Object.assign(globalThis, { ReadableStream, TransformStream, WritableStream });

// Loaded only now, after the mends above.
const { fetch, Headers, Request, Response, Agent, buildConnector, setGlobalDispatcher } =
  require('undici') as typeof Undici;
Object.assign(globalThis, { fetch, Headers, Request, Response });

const connect = buildConnector({});
setGlobalDispatcher(
  new Agent({
    connect(options, callback) {
      const destination = destinationOf(options.hostname);
      if (destination.kind === 'as-asked') return connect(options, callback);
      if (destination.kind === 'refused') return callback(refusedError(), null);
      // The Host header still names the content host, as the app asked.
      return connect(
        { ...options, hostname: destination.host, port: String(destination.port) },
        callback,
      );
    },
  }),
);
