import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { JSON_UTF8 } from './faults';

/** One request for a published file, as the host saw it and answered it. */
export interface HostRequest {
  path: string;
  ifNoneMatch: string | null;
  status: number;
}

/** The strong ETag that the host gives `body`. */
export function etagOf(body: string): string {
  return `"${createHash('sha256').update(body).digest('hex').slice(0, 16)}"`;
}

/**
 * A static host as many are set up: every file with an ETag and leave to keep it
 * for an hour, and a 304 without a body when If-None-Match names the file as it
 * is now. `publish` puts a new file in place of the old.
 */
export function cachingHost(files: Record<string, string>) {
  const published = new Map(Object.entries(files));
  const requests: HostRequest[] = [];
  return {
    requests,
    publish(path: string, body: string) {
      published.set(path, body);
    },
    override(req: IncomingMessage, res: ServerResponse): boolean {
      const path = new URL(req.url ?? '/', 'http://localhost').pathname;
      const body = published.get(path);
      if (body === undefined) return false;
      const etag = etagOf(body);
      const ifNoneMatch = req.headers['if-none-match'] ?? null;
      const unchanged = ifNoneMatch?.split(',').some((tag) => tag.trim() === etag) ?? false;
      const headers = { ETag: etag, 'Cache-Control': 'public, max-age=3600' };
      requests.push({ path, ifNoneMatch, status: unchanged ? 304 : 200 });
      if (unchanged) {
        res.writeHead(304, headers).end();
      } else {
        const bytes = Buffer.from(body, 'utf8');
        res.writeHead(200, {
          ...headers,
          'Content-Type': JSON_UTF8,
          'Content-Length': bytes.length,
        });
        res.end(bytes);
      }
      return true;
    },
  };
}
