import { decodeBody } from './charset';
import { revalidatedFetch } from './revalidated_fetch';


/** A completed response: its status, and its body as text on demand. */
export interface RemoteFile {
  readonly status: number;
  /** The body decoded by the charset of its Content-Type; throws a `DecodingFailure`. */
  text(): string;
}

/**
 * Whether a response of this status is the file. Only 200 is: any other code,
 * other 2xx codes (203, 206) included, is the callers' failure case, and the
 * published check judges a host's answers by this same rule.
 */
export function isFileStatus(status: number): boolean {
  return status === 200;
}

/**
 * One GET of a content file, with no time limit, that gives the file as the host
 * has it now, whatever the platform's HTTP cache holds. It completes once the
 * whole body has arrived; a request that fails, the body cut off or reset
 * included, rejects with the transport's own error.
 */
export async function requestRemoteFile(url: string): Promise<RemoteFile> {
  const response = await revalidatedFetch(url);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const contentType = response.headers.get('content-type');
  return { status: response.status, text: () => decodeBody(bytes, contentType) };
}
