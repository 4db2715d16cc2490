import { contentOriginProblem, withContentOriginCheck } from './content_origin_check';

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
    const env = { EXPO_PUBLIC_CONTENT_ORIGIN: origin, NODE_ENV: 'production' } as const;
    expect(contentOriginProblem(env)).toMatch(message);
    expect(() => withContentOriginCheck(env)).toThrow(message);
    // A development server on a phone may still reach a laptop over plain http.
    expect(() => withContentOriginCheck({ ...env, NODE_ENV: 'development' })).not.toThrow();
  });
});
