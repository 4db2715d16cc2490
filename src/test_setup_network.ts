// Jest's React Native environment replaces fetch with a stub, so tests of downloads
// use Node's own HTTP client (undici) against real local servers.
import { fetch, Headers, Request, Response } from 'undici';

Object.assign(globalThis, { fetch, Headers, Request, Response });
