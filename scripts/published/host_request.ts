/**
 * One GET of a published file as the app makes it: the request header that has
 * every cache on the way check its copy with the host (`Cache-Control:
 * max-age=0`, which the Android build sends and the browser's `no-cache` mode
 * adds), the `Origin` a web build's request carries (as the browser sends it,
 * "null" once a redirect has led between two origins), redirects followed as
 * fetch follows them, each response of the way kept for the CORS verdict
 * (web_read.ts), and the certificates checked as the platforms check them.
 */
import http from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import https from 'node:https';

/** The origin sent, as a web build served from elsewhere than the content sends its own. */
export const PROBE_ORIGIN = 'https://kovalin-web.example';
/** As many redirects as fetch follows before it gives up. */
const MOST_REDIRECTS = 20;

/** One response on the way to the file: a redirect, or the last answer. */
export interface Hop {
  /** The address asked. */
  readonly url: string;
  /** The `Origin` the request carried, as a browser sends it: "null" after some redirects. */
  readonly origin: string;
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
}

export interface HostAnswer {
  readonly status: number;
  /** Each address a redirect led to, in order; the last one answered. */
  readonly redirects: readonly string[];
  /** Every response, each redirect first and the last answer at the end. */
  readonly hops: readonly Hop[];
  readonly headers: IncomingHttpHeaders;
  readonly body: Uint8Array;
}

export interface RequestOptions {
  /** The whole exchange, redirects and body included, must end within this. */
  readonly timeoutMs: number;
  /** Certificates to trust besides the system's, for a test host's own. */
  readonly ca?: string | Buffer;
  /** The origin of the web build whose request this is; PROBE_ORIGIN by default. */
  readonly webOrigin?: string;
}

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];

/** An http:// address off this machine, which the app's build and phones refuse. */
export function isPlainHttp(address: URL): boolean {
  return address.protocol === 'http:' && !LOOPBACK.includes(address.hostname);
}

/** Why no whole answer came, in the checker's words. */
export class HostFailure extends Error {}

function seconds(ms: number): string {
  return `${Number((ms / 1000).toFixed(1))} s`;
}

/** The transport's error as a maker reads it. */
function failureText(error: NodeJS.ErrnoException, url: URL): string {
  const host = url.host;
  switch (error.code) {
    case 'ECONNREFUSED':
      return `${host} refused the connection: nothing listens there`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `there is no host ${url.hostname} (the name does not resolve)`;
    case 'ECONNRESET':
      return `${host} closed the connection without an answer`;
    default:
      if (
        error.code?.startsWith('ERR_TLS') ||
        /CERT|SELF_SIGNED|UNABLE_TO_VERIFY/.test(error.code ?? '')
      ) {
        return `the certificate of ${host} is not accepted (${error.code}: ${error.message}); phones and browsers refuse it too`;
      }
      return `the request to ${host} failed: ${error.message}`;
  }
}

function getOnce(
  url: URL,
  origin: string,
  options: RequestOptions,
  signal: AbortSignal,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Uint8Array }> {
  const transport = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = transport.get(
      url,
      {
        headers: { 'Cache-Control': 'max-age=0', Origin: origin, Accept: '*/*' },
        signal,
        ...(url.protocol === 'https:' && options.ca !== undefined ? { ca: options.ca } : {}),
      },
      (res) => {
        const chunks: Buffer[] = [];
        let received = 0;
        const expected = Number(res.headers['content-length'] ?? NaN);
        const cutOff = () =>
          new HostFailure(
            Number.isNaN(expected)
              ? `the body was cut off: the connection broke after ${received} bytes`
              : `the body was cut off after ${received} of ${expected} bytes`,
          );
        res.on('data', (chunk: Buffer) => {
          received += chunk.length;
          chunks.push(chunk);
        });
        res.on('error', (error) => reject(signal.aborted ? error : cutOff()));
        res.on('end', () => {
          if (!res.complete) reject(cutOff());
          else
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: new Uint8Array(Buffer.concat(chunks)),
            });
        });
        res.on('close', () => {
          if (!res.complete) reject(signal.aborted ? signal.reason : cutOff());
        });
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) =>
      reject(signal.aborted ? signal.reason : new HostFailure(failureText(error, url))),
    );
  });
}

/** The statuses fetch follows a `Location` of. */
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * Whether a browser's request sends `Origin: null` once a redirect led from
 * `from` to `to`: after a step between two origins from one that is not the
 * page's own, it does, and for the rest of the chain.
 */
export function taintsOrigin(from: URL, to: URL, webOrigin: string): boolean {
  return from.origin !== to.origin && from.origin !== webOrigin;
}

/** Fetches `address`, following redirects; rejects with a HostFailure that says why there is no answer. */
export async function requestHostFile(
  address: string,
  options: RequestOptions,
): Promise<HostAnswer> {
  const controller = new AbortController();
  const timeout = new HostFailure(
    `no whole answer within ${seconds(options.timeoutMs)}: the host is too slow or out of reach`,
  );
  const timer = setTimeout(() => controller.abort(timeout), options.timeoutMs);
  const redirects: string[] = [];
  const hops: Hop[] = [];
  const webOrigin = options.webOrigin ?? PROBE_ORIGIN;
  let origin = webOrigin;
  try {
    let url = new URL(address);
    for (;;) {
      const answer = await getOnce(url, origin, options, controller.signal);
      hops.push({ url: url.href, origin, status: answer.status, headers: answer.headers });
      const location = answer.headers.location;
      if (!REDIRECTS.has(answer.status) || location === undefined) {
        return { ...answer, redirects, hops };
      }
      if (redirects.length === MOST_REDIRECTS) {
        throw new HostFailure(`more than ${MOST_REDIRECTS} redirects, which fetch gives up on`);
      }
      const next = new URL(location, url);
      if (next.protocol !== 'https:' && next.protocol !== 'http:') {
        throw new HostFailure(`redirected to ${next.href}, which is no http(s) address`);
      }
      if (taintsOrigin(url, next, webOrigin)) origin = 'null';
      redirects.push(next.href);
      // Not followed: Android refuses plain http and an https page blocks it, so players get nothing.
      if (isPlainHttp(next) && !isPlainHttp(url)) {
        throw new HostFailure(
          `redirected to plain http (${next.href}): phones and browsers refuse it`,
        );
      }
      url = next;
    }
  } finally {
    clearTimeout(timer);
  }
}
