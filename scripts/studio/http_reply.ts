/** How the studio's server answers: its common headers, JSON, and request bodies it reads. */
import type http from 'node:http';

import { LARGEST_BODY } from './studio_api';

export const COMMON_HEADERS = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Referrer-Policy': 'no-referrer',
};

export function send(
  res: http.ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { ...COMMON_HEADERS, 'Content-Type': type, ...headers }).end(body);
}

export function sendText(res: http.ServerResponse, status: number, text: string): void {
  send(res, status, 'text/plain; charset=utf-8', text);
}

export function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

/** The body as text, or null when it is larger than LARGEST_BODY (then read to its end and dropped). */
function readBody(req: http.IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= LARGEST_BODY) chunks.push(chunk);
      else chunks.length = 0;
    });
    req.on('end', () =>
      resolve(size <= LARGEST_BODY ? Buffer.concat(chunks).toString('utf8') : null),
    );
    req.on('error', reject);
  });
}

/** The body as a JSON object, or null when it is anything else. */
function parsedObject(body: string): object | null {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null ? value : null;
  } catch {
    return null;
  }
}

const TOO_LARGE = `The request is larger than the studio takes (${LARGEST_BODY / 1024 / 1024} MiB)`;

/**
 * Reads a body and the request in it, by `read`; answers 413 when it is too
 * large and 400 (saying `what` it is not) when `read` finds none, and then
 * gives null.
 */
export async function withBody<Request>(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  read: (value: object) => Request | null,
  what: string,
): Promise<Request | null> {
  const body = await readBody(req);
  if (body === null) {
    sendJson(res, 413, { saved: false, reason: 'too-large', message: TOO_LARGE });
    return null;
  }
  const value = parsedObject(body);
  const request = value === null ? null : read(value);
  if (request === null) sendJson(res, 400, { saved: false, reason: 'bad-request', message: what });
  return request;
}
