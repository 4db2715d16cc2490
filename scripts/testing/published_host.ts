/**
 * A static host on 127.0.0.1 for the published files' check, over HTTP or over
 * HTTPS with the committed test certificate, each path answered in its own,
 * often faulty, way.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { APP_CONTENT_PATH, PRIVACY_PATH, QUIZ_PATH } from '../content_server';

const FIXTURES = path.join(__dirname, '..', 'fixtures', 'published');
/** The folder the good host publishes; its files have letters outside ASCII. */
export const HOST_FOLDER = path.join(FIXTURES, 'folder');
/** The certificate of 127.0.0.1 and localhost, which the tests, and only they, trust. */
export const HOST_CA_FILE = path.join(FIXTURES, 'host_cert.pem');
export const HOST_CA = fs.readFileSync(HOST_CA_FILE);
const HOST_KEY = fs.readFileSync(path.join(FIXTURES, 'host_key.pem'));

export type Answer = (req: IncomingMessage, res: ServerResponse) => void;

export const folderFile = (name: string) => fs.readFileSync(path.join(HOST_FOLDER, name));
export const fixture = (name: string) => fs.readFileSync(path.join(FIXTURES, name));

const JSON_UTF8 = 'application/json; charset=utf-8';

/**
 * A 200 with `body` and the headers a well set-up host sends (a UTF-8 type,
 * CORS for any origin, an ETag, a lifetime); a header given as null is left out.
 */
export function served(body: Buffer, headers: Record<string, string | null> = {}): Answer {
  const all: Record<string, string | null> = {
    'Content-Type': JSON_UTF8,
    'Access-Control-Allow-Origin': '*',
    ETag: `"${createHash('sha256').update(body).digest('hex').slice(0, 16)}"`,
    'Cache-Control': 'public, max-age=300',
    ...headers,
  };
  const sent = Object.fromEntries(
    Object.entries(all).filter((entry): entry is [string, string] => entry[1] !== null),
  );
  return (_req, res) => {
    res.writeHead(200, { ...sent, 'Content-Length': body.length }).end(body);
  };
}

export function withStatus(status: number): Answer {
  return (_req, res) => res.writeHead(status, { 'Content-Type': 'text/plain' }).end(`${status}`);
}

/**
 * A redirect with CORS for any origin, as a well set-up host sends one; a
 * header given as null is left out.
 */
export function redirectTo(
  location: string,
  status = 301,
  headers: Record<string, string | null> = {},
): Answer {
  const all: Record<string, string | null> = {
    Location: location,
    'Access-Control-Allow-Origin': '*',
    ...headers,
  };
  const sent = Object.fromEntries(
    Object.entries(all).filter((entry): entry is [string, string] => entry[1] !== null),
  );
  return (_req, res) => res.writeHead(status, sent).end();
}

/** Half of the body that Content-Length promises, then an orderly close. */
export function truncated(body: Buffer): Answer {
  return (_req, res) => {
    res.writeHead(200, {
      'Content-Type': JSON_UTF8,
      'Access-Control-Allow-Origin': '*',
      'Content-Length': body.length,
    });
    res.write(body.subarray(0, body.length >> 1), () => res.socket?.end());
  };
}

/** No answer at all, as a host too slow to reach. */
export function silent(): Answer {
  return () => undefined;
}

/** Headers at once, then nothing, as a host that stalls; the checker must give up on it. */
export function stalled(): Answer {
  return (_req, res) => {
    res.writeHead(200, { 'Content-Type': JSON_UTF8, 'Content-Length': 1000 });
    res.flushHeaders();
  };
}

/** The good host's answers: the folder's three files, served as they should be. */
export function goodAnswers(): Record<string, Answer> {
  return {
    [QUIZ_PATH]: served(folderFile('quiz.json')),
    [APP_CONTENT_PATH]: served(folderFile('app_content.json')),
    [PRIVACY_PATH]: served(folderFile('privacy.html'), {
      'Content-Type': 'text/html; charset=utf-8',
      'Access-Control-Allow-Origin': null,
    }),
  };
}

export interface PublishedHost {
  readonly origin: string;
  /** The headers of each request, by path, in order. */
  readonly requests: { path: string; headers: IncomingHttpHeaders }[];
  close(): Promise<void>;
}

/**
 * A host on 127.0.0.1 (port 0), or another loopback `address`, answering
 * `answers` by path and 404 to anything else.
 */
export async function startPublishedHost(
  answers: Record<string, Answer>,
  scheme: 'http' | 'https' = 'http',
  address = '127.0.0.1',
): Promise<PublishedHost> {
  const requests: PublishedHost['requests'] = [];
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    const pathname = new URL(req.url ?? '/', 'http://host').pathname;
    requests.push({ path: pathname, headers: req.headers });
    (answers[pathname] ?? withStatus(404))(req, res);
  };
  const server =
    scheme === 'https'
      ? https.createServer({ key: HOST_KEY, cert: HOST_CA }, handler)
      : http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, address, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${scheme}://${address}:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Starts hosts as `startPublishedHost` does for the running test, and closes
 * every one of them after it.
 */
export function publishedHosts(): typeof startPublishedHost {
  let started: PublishedHost[] = [];
  afterEach(async () => {
    const closing = started;
    started = [];
    await Promise.all(closing.map((host) => host.close()));
  });
  return async (...args) => {
    const host = await startPublishedHost(...args);
    started.push(host);
    return host;
  };
}
