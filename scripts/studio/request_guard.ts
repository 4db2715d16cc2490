/**
 * Who may talk to the studio. It listens on 127.0.0.1, but any web page the
 * maker has open can send requests there, so each request must name the studio
 * itself as its host (a rebound DNS name does not), and a request that changes
 * anything must come from the studio's own page: its origin, and the random
 * token that page was served with.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { TOKEN_HEADER } from './studio_api';

export interface RequestGuard {
  readonly token: string;
  /** The Host header names the studio: 127.0.0.1 or localhost, at its port. */
  hostIsStudio(req: IncomingMessage): boolean;
  /** Sent to the studio with this start's token, which only its page knows. */
  hasToken(req: IncomingMessage): boolean;
  /** Sent by the studio's page: its own origin and this start's token. */
  fromStudioPage(req: IncomingMessage): boolean;
  /**
   * Sent by a page of the studio's own origin, as the browser vouches with
   * Sec-Fetch-Site (and Origin, when it sends one). Another site's page could
   * not read the answer anyway, as no CORS header allows it.
   */
  sameOrigin(req: IncomingMessage): boolean;
}

export function createRequestGuard(port: number): RequestGuard {
  const token = randomBytes(32).toString('base64url');
  const hosts = [`127.0.0.1:${port}`, `localhost:${port}`];
  const origins = hosts.map((host) => `http://${host}`);
  const hostIsStudio = (req: IncomingMessage) => hosts.includes(req.headers.host ?? '');
  const hasToken = (req: IncomingMessage) => {
    const sent = req.headers[TOKEN_HEADER];
    return hostIsStudio(req) && typeof sent === 'string' && sameText(sent, token);
  };
  return {
    token,
    hostIsStudio,
    hasToken,
    fromStudioPage(req) {
      const origin = req.headers.origin ?? '';
      // The page's own origin, by the same name the request was sent to.
      return origins.includes(origin) && origin === `http://${req.headers.host}` && hasToken(req);
    },
    sameOrigin(req) {
      const { origin } = req.headers;
      return (
        hostIsStudio(req) &&
        req.headers['sec-fetch-site'] === 'same-origin' &&
        (origin === undefined || origin === `http://${req.headers.host}`)
      );
    },
  };
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
