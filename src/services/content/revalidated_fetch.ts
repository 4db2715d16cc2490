// Twin of revalidated_fetch.web.ts: on Android the request asks for revalidation in a header.
/**
 * On Android, fetch is Expo's: it hands the request to OkHttp, whose disk cache
 * would answer from its stored copy for as long as the host's max-age allows.
 * Expo's fetch drops the `cache` option, so the request says it in a header:
 * `max-age=0` makes OkHttp check its copy with the host (If-None-Match or
 * If-Modified-Since) and take a 304 as that copy, where `no-cache` would skip
 * the check and download the whole file every time.
 */
export function revalidatedFetch(url: string): Promise<Response> {
  return fetch(url, { headers: { 'Cache-Control': 'max-age=0' } });
}
