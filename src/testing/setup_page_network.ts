/*
 * jsdom's page has no fetch, which every browser has. Node's own client
 * (undici) cannot serve in its place: inside the page it finds jsdom's timers
 * and Jest's fake clock where it needs Node's. So the page's fetch here is a
 * small one on Node's http module, with the part of the browser's contract the
 * app relies on: a GET, the status, the headers, the whole body as bytes, and a
 * TypeError when the connection fails or the body breaks off. A request for the
 * content host goes to the running test's content server (content_host.ts).
 */
import http from 'node:http';

import { destinationOf } from './content_host';

type PageFetch = (input: string, init?: RequestInit) => Promise<Response>;

/** What a browser says when a request never completes. */
const failed = () => new TypeError('Failed to fetch');

const pageFetch: PageFetch = (input, init = {}) =>
  new Promise((resolve, reject) => {
    // The no-cache mode asks every cache on the way to check with the host.
    const headers = init.cache === 'no-cache' ? { 'Cache-Control': 'max-age=0' } : {};
    const url = new URL(input);
    const destination = destinationOf(url.hostname);
    if (destination.kind === 'refused') return reject(failed());
    const address =
      destination.kind === 'as-asked'
        ? {}
        : {
            hostname: destination.host,
            port: destination.port,
            headers: { ...headers, Host: url.host },
          };
    const request = http.get(url, { headers, ...address }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', () => reject(failed()));
      response.on('close', () => {
        if (!response.complete) return reject(failed());
        const body = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          ok: (response.statusCode ?? 0) >= 200 && (response.statusCode ?? 0) < 300,
          headers: {
            get: (name: string) => {
              const value = response.headers[name.toLowerCase()];
              return value === undefined ? null : String(value);
            },
          },
          arrayBuffer: async () =>
            body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
        } as unknown as Response);
      });
    });
    request.on('error', () => reject(failed()));
  });

Object.assign(globalThis, { fetch: pageFetch });
