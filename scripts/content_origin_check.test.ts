import { contentOriginProblem, releaseContentOriginProblem } from './content_origin_check';
import { appConfigWith } from './testing/app_config';

describe('the content origin a build is made with', () => {
  it.each([
    ['unset: the example default', undefined],
    ['an https origin', 'https://cdn.example.com'],
    ['an https origin with a port', 'https://cdn.example.com:8443'],
    ['a local server by name', 'http://localhost:8787'],
    ['a local server by address', 'http://127.0.0.1:8787'],
    ['a local server over IPv6', 'http://[::1]:8787'],
  ])('accepts %s', (_case, origin) => {
    expect(contentOriginProblem({ EXPO_PUBLIC_CONTENT_ORIGIN: origin })).toBeNull();
  });

  it.each([
    ['plain http to another host', 'http://cdn.example.com', /must use https/],
    ['another scheme', 'ftp://cdn.example.com', /must use https/],
    ['a path after the origin', 'https://cdn.example.com/files', /origin only/],
    ['something that is not a URL', 'cdn.example.com', /not a valid URL/],
  ])('refuses %s in a production build', (_case, origin, message) => {
    const env = { EXPO_PUBLIC_CONTENT_ORIGIN: origin, NODE_ENV: 'production' };
    expect(contentOriginProblem(env)).toMatch(message);
    expect(() => appConfigWith(env)).toThrow(message);
    // A development server on a phone may still reach a laptop over plain http.
    expect(() => appConfigWith({ ...env, NODE_ENV: 'development' })).not.toThrow();
  });
});

describe('the content origin of a release', () => {
  const PRIVATE = /a private network, which players' phones cannot reach/;
  const PRIVATE_NAME = (name: string) =>
    new RegExp(`under \\.${name.replace('.', '\\.')}, a name of a private network`);
  it.each([
    ['unset, which leaves the example default', undefined, /is not set/],
    ['the example default itself', 'https://content.kovalin.example', /under \.example/],
    ['a host under .test', 'https://cdn.kovalin.test', /under \.test/],
    ['a host under .invalid', 'https://cdn.kovalin.invalid', /under \.invalid/],
    ['localhost', 'http://localhost:8787', /under \.localhost/],
    ['a host under localhost', 'https://cdn.localhost', /under \.localhost/],
    ['a reserved name in capitals, ending in a dot', 'https://CDN.Kovalin.EXAMPLE.', /\.example/],
    ['a loopback address', 'http://127.0.0.1:8787', /the phone itself/],
    ['another loopback address', 'https://127.0.0.53', /the phone itself/],
    ['the IPv6 loopback address', 'http://[::1]:8787', /the phone itself/],
    ['loopback mapped into IPv6', 'https://[::ffff:127.0.0.1]', /the phone itself/],
    ['plain http', 'http://cdn.kovalin.com', /must use https/],
    // Private networks, each from its first address to its last.
    ['10/8 at its start', 'https://10.0.0.0', PRIVATE],
    ['10/8 at its end', 'https://10.255.255.255:8443', PRIVATE],
    ['172.16/12 at its start', 'https://172.16.0.0', PRIVATE],
    ['172.16/12 at its end', 'https://172.31.255.255', PRIVATE],
    ['192.168/16', 'https://192.168.1.10', PRIVATE],
    ['192.168/16 at its end', 'https://192.168.255.255', PRIVATE],
    ['link-local 169.254/16', 'https://169.254.169.254', PRIVATE],
    ['an IPv4 address written in hexadecimal', 'https://0xC0A8010A', PRIVATE],
    ['an IPv4 address written as one number', 'https://167772161', PRIVATE],
    ['a private IPv4 address mapped into IPv6', 'https://[::ffff:192.168.1.10]', PRIVATE],
    ['a unique local IPv6 address under fc00::/7', 'https://[fc00::1]', PRIVATE],
    ['a unique local IPv6 address under fd00::/8', 'https://[FD12:3456:789A::1]:8443', PRIVATE],
    ['the last address of fc00::/7', 'https://[fdff:ffff:ffff:ffff:ffff:ffff:ffff:ffff]', PRIVATE],
    ['a link-local IPv6 address', 'https://[fe80::1]', PRIVATE],
    ['the last address of fe80::/10', 'https://[febf:ffff:ffff:ffff:ffff:ffff:ffff:ffff]', PRIVATE],
    ['a host under .local', 'https://quiz-server.local', PRIVATE_NAME('local')],
    ['.local itself, in capitals, ending in a dot', 'https://NAS.LOCAL.', PRIVATE_NAME('local')],
    ['a host under .lan', 'https://nas.lan', PRIVATE_NAME('lan')],
    ['a host under .internal', 'https://content.corp.internal', PRIVATE_NAME('internal')],
    ['a host under .home.arpa', 'https://nas.home.arpa', PRIVATE_NAME('home.arpa')],
    ['a name of one label', 'https://quizserver:8443', /a name of one label/],
    ['a name of one label ending in a dot', 'https://NAS.', /a name of one label/],
  ])('is refused when it is %s', (_case, origin, message) => {
    expect(releaseContentOriginProblem({ EXPO_PUBLIC_CONTENT_ORIGIN: origin })).toMatch(message);
  });

  it.each([
    ["the maker's own host", 'https://content.kovalin.com'],
    ['a host whose own name holds a reserved word', 'https://test.example-cdn.net'],
    ['a host with a port', 'https://cdn.kovalin.app:8443'],
    // Just outside each private network: public addresses.
    ['the address before 10/8', 'https://9.255.255.255'],
    ['the address after 10/8', 'https://11.0.0.0'],
    ['172.15.x, before 172.16/12', 'https://172.15.255.255'],
    ['172.32.x, after 172.16/12', 'https://172.32.0.0'],
    ['192.167.x, before 192.168/16', 'https://192.167.255.255'],
    ['192.169.x, after 192.168/16', 'https://192.169.0.0'],
    ['169.253.x, before 169.254/16', 'https://169.253.255.255'],
    ['169.255.x, after 169.254/16', 'https://169.255.0.0'],
    ['a public IPv6 address', 'https://[2606:4700:4700::1111]'],
    ['fbff::, before fc00::/7', 'https://[fbff:ffff:ffff:ffff:ffff:ffff:ffff:ffff]'],
    ['fec0::, after fe80::/10', 'https://[fec0::1]'],
    ['a public IPv4 address mapped into IPv6', 'https://[::ffff:8.8.8.8]'],
    ['a name that only ends like .local', 'https://cdn.nonlocal'],
    ['a name with .lan inside it', 'https://lan.kovalin.com'],
    ['a name ending in arpa that is not home.arpa', 'https://cdn.myhome.arpa.kovalin.com'],
    ['a name of two labels', 'https://kovalin.app'],
  ])('is accepted when it is %s', (_case, origin) => {
    expect(releaseContentOriginProblem({ EXPO_PUBLIC_CONTENT_ORIGIN: origin })).toBeNull();
  });
});
