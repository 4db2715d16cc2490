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
    ['plain http', 'http://cdn.kovalin.com', /must use https/],
  ])('is refused when it is %s', (_case, origin, message) => {
    expect(releaseContentOriginProblem({ EXPO_PUBLIC_CONTENT_ORIGIN: origin })).toMatch(message);
  });

  it.each([
    ["the maker's own host", 'https://content.kovalin.com'],
    ['a host whose own name holds a reserved word', 'https://test.example-cdn.net'],
    ['a host with a port', 'https://cdn.kovalin.app:8443'],
  ])('is accepted when it is %s', (_case, origin) => {
    expect(releaseContentOriginProblem({ EXPO_PUBLIC_CONTENT_ORIGIN: origin })).toBeNull();
  });
});
