import { refusedUrl, startLocalHttpServer } from '../../testing/local_http_server';
import type { LocalHttpServer } from '../../testing/local_http_server';
import { DecodingFailure } from './decoding_failure';
import { requestRemoteFile } from './remote_file';

let server: LocalHttpServer;

beforeAll(async () => {
  server = await startLocalHttpServer();
});

afterAll(() => server.close());

/** Headers that the HTTP client itself sends with every request. */
const CLIENT_HEADERS = [
  'host',
  'connection',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
];

describe('requestRemoteFile', () => {
  it('makes one GET with no body, whose one header of its own asks to check a cached copy', async () => {
    server.serve('/plain.json', { body: '{}' });
    await requestRemoteFile(server.url('/plain.json'));
    const seen = server.requests.filter((request) => request.path === '/plain.json');
    expect(seen).toHaveLength(1);
    expect(seen[0]!.method).toBe('GET');
    const own = Object.entries(seen[0]!.headers).filter(([name]) => !CLIENT_HEADERS.includes(name));
    expect(Object.fromEntries(own)).toEqual({ 'cache-control': 'max-age=0' });
  });

  it.each([
    [200, '{"a":1}'],
    [404, 'Not here'],
    [500, 'Broken'],
    [204, ''],
  ])('gives the status %d and the body as text', async (status, body) => {
    server.serve(`/status-${status}`, { status, body: status === 204 ? undefined : body });
    const file = await requestRemoteFile(server.url(`/status-${status}`));
    expect(file.status).toBe(status);
    expect(file.text()).toBe(body);
  });

  it('decodes the body by the charset of its Content-Type', async () => {
    server.serve('/utf8', {
      headers: { 'Content-Type': 'application/json; charset="UTF-8"' },
      body: '"Łódź"',
    });
    server.serve('/no-charset', { headers: { 'Content-Type': 'application/json' }, body: 'é' });
    expect((await requestRemoteFile(server.url('/utf8'))).text()).toBe('"Łódź"');
    expect((await requestRemoteFile(server.url('/no-charset'))).text()).toBe('Ã©');
  });

  it('raises a DecodingFailure only when the text is asked for', async () => {
    server.serve('/ascii', {
      headers: { 'Content-Type': 'application/json; charset=us-ascii' },
      body: Uint8Array.from([0x22, 0xe9, 0x22]),
    });
    const file = await requestRemoteFile(server.url('/ascii'));
    expect(file.status).toBe(200);
    expect(() => file.text()).toThrow(DecodingFailure);
  });

  it.each([
    ['a body cut short of its Content-Length', 'truncated'],
    ['a connection reset in the middle of the body', 'reset'],
  ] as const)('rejects with the transport error for %s', async (_case, fault) => {
    server.serve(`/${fault}`, { body: '{"adRef": 1, "quiz": []}', fault });
    const failure = await requestRemoteFile(server.url(`/${fault}`)).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(DecodingFailure);
  });

  it('rejects with the transport error for a refused connection', async () => {
    const failure = await requestRemoteFile(await refusedUrl('/quiz.json')).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(TypeError);
  });
});
