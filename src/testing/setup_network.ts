/*
 * Jest's React Native environment replaces fetch with a stub, so tests of
 * downloads use Node's own HTTP client (undici) against real local servers.
 * That environment also breaks undici in two ways unless mended first: its
 * `performance` has no markResourceTiming, which undici calls at the end of
 * every body, and its ReadableStream is not Node's, so a failed or empty body
 * would never settle.
 */
import { ReadableStream, TransformStream, WritableStream } from 'node:stream/web';

import type * as Undici from 'undici';

const timing = globalThis.performance as { markResourceTiming?: () => void };
if (typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => undefined;
Object.assign(globalThis, { ReadableStream, TransformStream, WritableStream });

// Loaded only now, after the mends above.
const { fetch, Headers, Request, Response } = require('undici') as typeof Undici;
Object.assign(globalThis, { fetch, Headers, Request, Response });
