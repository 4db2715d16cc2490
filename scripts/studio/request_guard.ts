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

/**
 * What a request must show, each level the one before it and more:
 * - 'host': its Host header names the studio, 127.0.0.1 or localhost at its port;
 * - 'token': it carries this start's token, which only the studio's page knows;
 * - 'page': it comes from the studio's page, its own origin and the token.
 * 'same-origin' stands apart: the Host, and a page of the studio's own origin
 * as the browser vouches with Sec-Fetch-Site (and Origin, when it sends one);
 * another site's page could not read the answer anyway, as no CORS header allows it.
 */
export type Admission = 'host' | 'token' | 'page' | 'same-origin';

export interface RequestGuard {
  readonly token: string;
  /** Whether the request shows what `need` asks. */
  admits(req: IncomingMessage, need: Admission): boolean;
}

export function createRequestGuard(port: number): RequestGuard {
  const token = randomBytes(32).toString('base64url');
  const hosts = [`127.0.0.1:${port}`, `localhost:${port}`];
  const hostIsStudio = (req: IncomingMessage) => hosts.includes(req.headers.host ?? '');
  // The page's own origin, by the same name the request was sent to.
  const ownOrigin = (req: IncomingMessage) => `http://${req.headers.host}`;
  const hasToken = (req: IncomingMessage) => {
    const sent = req.headers[TOKEN_HEADER];
    return typeof sent === 'string' && sameText(sent, token);
  };
  const checks: Record<Admission, (req: IncomingMessage) => boolean> = {
    host: () => true,
    token: hasToken,
    page: (req) => req.headers.origin === ownOrigin(req) && hasToken(req),
    'same-origin': (req) =>
      req.headers['sec-fetch-site'] === 'same-origin' &&
      (req.headers.origin === undefined || req.headers.origin === ownOrigin(req)),
  };
  return {
    token,
    admits: (req, need) => hostIsStudio(req) && checks[need](req),
  };
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
