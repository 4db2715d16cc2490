// @ts-check
/**
 * A production build must fetch its content over HTTPS; plain HTTP is only for
 * a content server on this machine during development and tests.
 * @param {Record<string, string | undefined>} env
 */
function contentOriginProblem(env) {
  const origin = env.EXPO_PUBLIC_CONTENT_ORIGIN;
  if (!origin) return null;
  let url;
  try {
    url = new URL(origin);
  } catch {
    return `EXPO_PUBLIC_CONTENT_ORIGIN is not a valid URL: ${origin}`;
  }
  if (url.pathname !== '/' || url.search || url.hash) {
    return `EXPO_PUBLIC_CONTENT_ORIGIN must be an origin only (scheme, host, port): ${origin}`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return null;
  return `EXPO_PUBLIC_CONTENT_ORIGIN must use https:// (plain http only for localhost): ${origin}`;
}

/** @param {string} hostname as URL gives it */
function isLoopback(hostname) {
  return ['localhost', '127.0.0.1', '[::1]'].includes(hostname);
}

// Top-level names reserved for examples, tests, invalid and local names (RFC 2606, RFC 6761):
// no phone ever reaches a host under them.
const RESERVED_NAMES = ['example', 'test', 'invalid', 'localhost'];

/**
 * A release must load its content from the maker's own host: the app's default
 * is an example name, and a reserved or loopback name reaches no one's server.
 * @param {Record<string, string | undefined>} env
 */
function releaseContentOriginProblem(env) {
  const origin = env.EXPO_PUBLIC_CONTENT_ORIGIN;
  if (!origin) {
    return 'EXPO_PUBLIC_CONTENT_ORIGIN is not set: the default is an example host under .example, so the release would load no content';
  }
  const format = contentOriginProblem(env);
  if (format) return format;
  const hostname = new URL(origin).hostname.toLowerCase().replace(/\.$/, '');
  const reserved = RESERVED_NAMES.find(
    (name) => hostname === name || hostname.endsWith(`.${name}`),
  );
  if (reserved) {
    return `EXPO_PUBLIC_CONTENT_ORIGIN ${origin} lies under .${reserved}, a reserved name that no phone can reach`;
  }
  if (isLoopback(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname)) {
    return `EXPO_PUBLIC_CONTENT_ORIGIN ${origin} is the phone itself, not a content host`;
  }
  return null;
}

module.exports = { contentOriginProblem, releaseContentOriginProblem };
