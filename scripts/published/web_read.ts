/**
 * Whether the web build's fetch reads a file from another origin, judged as the
 * browser's CORS check judges it: every response of the way, each redirect as
 * well as the last answer, must allow the `Origin` its request carried ("*",
 * or that origin itself), and after a redirect between two origins that
 * `Origin` is "null".
 */
import type { Hop } from './host_request';

/** The first response the browser refuses, and why. */
export interface WebRefusal {
  /** Its place among the hops: the last one is the file's own answer. */
  readonly index: number;
  readonly allowed: string | null;
}

function allowedOrigin(hop: Hop): string | null {
  const value = hop.headers['access-control-allow-origin'];
  if (value === undefined) return null;
  // Two headers are one list to the browser, which matches no origin.
  return (Array.isArray(value) ? value.join(', ') : value).trim();
}

/** The first response a web build served from `webOrigin` is refused at; null when it reads the file. */
export function webRefusal(hops: readonly Hop[], webOrigin: string): WebRefusal | null {
  let crossOrigin = false;
  for (const [index, hop] of hops.entries()) {
    // Once one step leaves the page's origin, every response after it is checked.
    crossOrigin ||= new URL(hop.url).origin !== webOrigin;
    if (!crossOrigin) continue;
    const allowed = allowedOrigin(hop);
    if (allowed !== '*' && allowed !== hop.origin) return { index, allowed };
  }
  return null;
}

/** What the web build's fetch makes of the hops, in the checker's words. */
export interface WebVerdict {
  readonly level: 'error' | 'warning';
  readonly message: string;
}

const SEND_ANY = 'send "Access-Control-Allow-Origin: *"';

/**
 * The verdict for a web build served from any origin but the host's, asked
 * from `webOrigin`: null when any can read the file; a warning when only the
 * one origin the host names can.
 */
export function webVerdict(hops: readonly Hop[], webOrigin: string): WebVerdict | null {
  const refusal = webRefusal(hops, webOrigin);
  if (refusal === null) return null;
  const hop = hops[refusal.index]!;
  const { allowed } = refusal;
  const last = refusal.index === hops.length - 1;
  if (allowed !== null && allowed !== 'null' && hop.origin !== 'null') {
    // A web build served from the one origin named may read it.
    const named = allowed;
    const retried = webRefusal(
      hops.map((step) => (step.origin === 'null' ? step : { ...step, origin: named })),
      named,
    );
    if (retried === null) {
      return {
        level: 'warning',
        message: `Access-Control-Allow-Origin is "${named}": a web build served from any other origin cannot read the file`,
      };
    }
  }
  const where = last ? 'the file' : `the ${hop.status} redirect at ${hop.url}`;
  if (hop.origin === 'null') {
    return {
      level: 'error',
      message:
        `${where} is reached after a redirect from one origin to another, so the browser asks for it with "Origin: null", ` +
        `which Access-Control-Allow-Origin ${allowed === null ? 'is missing for' : `"${allowed}" does not allow`}: ` +
        `the web build cannot read the file (the Android app can); ${SEND_ANY}`,
    };
  }
  if (last && hops.length === 1 && allowed === null) {
    return {
      level: 'error',
      message: `no Access-Control-Allow-Origin: the web build cannot read the file (the Android app can); ${SEND_ANY}`,
    };
  }
  return {
    level: 'error',
    message:
      `${allowed === null ? 'no Access-Control-Allow-Origin' : `Access-Control-Allow-Origin "${allowed}"`} on ${where}: ` +
      `the browser refuses it, so the web build cannot read the file (the Android app can); ${SEND_ANY}` +
      (last ? '' : ' on the redirect too'),
  };
}
