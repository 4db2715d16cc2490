import type { IncomingMessage, ServerResponse } from 'node:http';

/** Answers one request in some particular, usually broken, way. */
export type Responder = (res: ServerResponse) => void;

export const JSON_UTF8 = 'application/json; charset=utf-8';

function send(res: ServerResponse, status: number, body: Buffer, contentType: string | null) {
  res.writeHead(status, {
    ...(contentType === null ? {} : { 'Content-Type': contentType }),
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

export function withStatus(status: number): Responder {
  return (res) => send(res, status, Buffer.from(`Status ${status}`), 'text/plain; charset=utf-8');
}

/** A 200 with these bytes; `contentType` null sends no Content-Type at all. */
export function withBody(body: Buffer | string, contentType: string | null = JSON_UTF8): Responder {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8');
  return (res) => send(res, 200, bytes, contentType);
}

/** The same 200, sent only after `ms`; nothing is sent if the page goes first. */
export function afterDelay(ms: number, then: Responder): Responder {
  return (res) => {
    const timer = setTimeout(() => then(res), ms);
    res.on('close', () => clearTimeout(timer));
  };
}

/** Half of the body, then the connection torn down without a goodbye. */
export function resetMidBody(body: string): Responder {
  const bytes = Buffer.from(body, 'utf8');
  return (res) => {
    res.writeHead(200, { 'Content-Type': JSON_UTF8, 'Content-Length': bytes.length });
    res.write(bytes.subarray(0, bytes.length >> 1), () => res.socket?.destroy());
  };
}

/** Half of the body promised by Content-Length, then an orderly close. */
export function truncated(body: string): Responder {
  const bytes = Buffer.from(body, 'utf8');
  return (res) => {
    res.writeHead(200, { 'Content-Type': JSON_UTF8, 'Content-Length': bytes.length });
    res.write(bytes.subarray(0, bytes.length >> 1), () => res.socket?.end());
  };
}

/**
 * Puts `responder` on one content path, after letting the first `passFirst`
 * requests through to the real file. `answered` resolves once the first broken
 * answer is over, sent or cut off.
 */
export function faultyPath(path: string, responder: Responder, passFirst = 0) {
  let seen = 0;
  let markAnswered: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => {
    markAnswered = resolve;
  });
  return {
    answered,
    override(req: IncomingMessage, res: ServerResponse): boolean {
      if (new URL(req.url ?? '/', 'http://localhost').pathname !== path) return false;
      seen += 1;
      if (seen <= passFirst) return false;
      res.on('close', markAnswered);
      responder(res);
      return true;
    },
  };
}

/** The whole body as a 200, in `parts` pieces `gapMs` apart. */
export function trickle(body: string, parts: number, gapMs: number): Responder {
  const bytes = Buffer.from(body, 'utf8');
  const size = Math.ceil(bytes.length / parts);
  return (res) => {
    res.writeHead(200, { 'Content-Type': JSON_UTF8, 'Content-Length': bytes.length });
    let sent = 0;
    const next = () => {
      if (res.destroyed) return;
      const part = bytes.subarray(sent, sent + size);
      sent += part.length;
      if (sent >= bytes.length) res.end(part);
      else res.write(part, () => setTimeout(next, gapMs));
    };
    next();
  };
}
