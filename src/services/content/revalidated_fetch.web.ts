// Twin of revalidated_fetch.ts: the browser revalidates by its cache mode, with no header added.
/**
 * The browser checks its cached copy with the host (If-None-Match or
 * If-Modified-Since) before using it, whatever max-age the host sent. The cache
 * mode adds no header of the app's own, so a request to another origin stays a
 * simple one, without a preflight.
 */
export function revalidatedFetch(url: string): Promise<Response> {
  return fetch(url, { cache: 'no-cache' });
}
