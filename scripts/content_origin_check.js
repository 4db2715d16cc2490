// @ts-check
const { BlockList, isIPv4, isIPv6 } = require('node:net');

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

// Names that only a home's or a company's own network resolves (mDNS, RFC 8375, and the names
// routers and intranets hand out): a player's phone elsewhere finds no host under them.
const PRIVATE_NETWORK_NAMES = ['local', 'lan', 'internal', 'home.arpa'];

/** @param {[string, number, 'ipv4' | 'ipv6'][]} subnets */
function blockList(subnets) {
  const list = new BlockList();
  for (const [network, prefix, type] of subnets) list.addSubnet(network, prefix, type);
  return list;
}

// Node's BlockList also matches IPv4 rules against IPv4-mapped IPv6 addresses (::ffff:10.0.0.1).
const LOOPBACK = blockList([
  ['127.0.0.0', 8, 'ipv4'],
  ['::1', 128, 'ipv6'],
]);
// Private (RFC 1918, RFC 4193) and link-local (RFC 3927, RFC 4291) addresses: only phones on
// the maker's own network reach them.
const PRIVATE_NETWORKS = blockList([
  ['10.0.0.0', 8, 'ipv4'],
  ['172.16.0.0', 12, 'ipv4'],
  ['192.168.0.0', 16, 'ipv4'],
  ['169.254.0.0', 16, 'ipv4'],
  ['fc00::', 7, 'ipv6'],
  ['fe80::', 10, 'ipv6'],
]);

/**
 * @param {string} hostname as URL gives it, in lower case, without a final dot
 * @param {string[]} names
 */
function underName(hostname, names) {
  return names.find((name) => hostname === name || hostname.endsWith(`.${name}`));
}

/**
 * A release must load its content from the maker's own host on the internet:
 * the app's default is an example name, and a reserved, loopback or private
 * network's host reaches no player's phone.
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
  const reserved = underName(hostname, RESERVED_NAMES);
  if (reserved) {
    return `EXPO_PUBLIC_CONTENT_ORIGIN ${origin} lies under .${reserved}, a reserved name that no phone can reach`;
  }
  const privateName = underName(hostname, PRIVATE_NETWORK_NAMES);
  if (privateName) {
    return `EXPO_PUBLIC_CONTENT_ORIGIN ${origin} lies under .${privateName}, a name of a private network that players' phones cannot reach`;
  }
  // URL has already written any IPv4 form as four decimals, and IPv6 in brackets.
  const address = hostname.replace(/^\[(.*)\]$/, '$1');
  const type = isIPv4(address) ? 'ipv4' : isIPv6(address) ? 'ipv6' : null;
  // A name of one label reaches a host only through a local network's search domain.
  if (type === null && !hostname.includes('.')) {
    return `EXPO_PUBLIC_CONTENT_ORIGIN ${origin} is a name of one label, which only a local network completes, so players' phones cannot reach it`;
  }
  if (type && LOOPBACK.check(address, type)) {
    return `EXPO_PUBLIC_CONTENT_ORIGIN ${origin} is the phone itself, not a content host`;
  }
  if (type && PRIVATE_NETWORKS.check(address, type)) {
    return `EXPO_PUBLIC_CONTENT_ORIGIN ${origin} is an address of a private network, which players' phones cannot reach`;
  }
  return null;
}

module.exports = { contentOriginProblem, releaseContentOriginProblem };
