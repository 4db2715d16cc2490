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
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol === 'http:' && loopback) return null;
  return `EXPO_PUBLIC_CONTENT_ORIGIN must use https:// (plain http only for localhost): ${origin}`;
}

/** @param {Record<string, string | undefined>} env */
function withContentOriginCheck(env) {
  const problem = contentOriginProblem(env);
  if (problem && env.NODE_ENV === 'production') throw new Error(problem);
}

module.exports = { contentOriginProblem, withContentOriginCheck };
