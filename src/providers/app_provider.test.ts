import { appFileJson } from '../../testing/content_files';
import { AppData } from '../services/app_model';
import { refusedUrl, startLocalHttpServer } from '../testing/local_http_server';
import type { LocalHttpServer, ServedResponse } from '../testing/local_http_server';
import { AppProvider } from './app_provider';

let server: LocalHttpServer;

beforeAll(async () => {
  server = await startLocalHttpServer();
});

afterAll(() => server.close());

const JSON_UTF8 = { 'Content-Type': 'application/json; charset=utf-8' };

function contentFile(texts: Record<string, unknown>): ServedResponse {
  return { headers: JSON_UTF8, body: JSON.stringify(texts) };
}

const FIRST = appFileJson({ lastQuizWinner: 'Marta', heading: 'Congratulations' });

let path = 0;

/** A model that watches its own notifications, on a path of its own. */
function watchedProvider(): { provider: AppProvider; notified: jest.Mock; path: string } {
  path += 1;
  const filePath = `/content-${path}.json`;
  const provider = new AppProvider(server.url(filePath));
  const notified = jest.fn();
  provider.subscribe(notified);
  return { provider, notified, path: filePath };
}

/** A model that has already taken FIRST from a good download. */
async function providerHoldingFirst() {
  const watched = watchedProvider();
  server.serve(watched.path, contentFile(FIRST));
  await watched.provider.fetchAppData();
  watched.notified.mockClear();
  return watched;
}

describe('AppProvider', () => {
  it('starts with every text empty, none absent', () => {
    const { provider } = watchedProvider();
    expect({ ...provider.appData }).toEqual({ ...AppData.withEmptyTexts() });
  });

  it('takes the texts of a good file and notifies once', async () => {
    const { provider, notified, path: filePath } = watchedProvider();
    server.serve(filePath, contentFile({ ...FIRST, extra: [1] }));
    await provider.fetchAppData();
    expect({ ...provider.appData }).toEqual(FIRST);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('makes a missing or null winner absent, not empty', async () => {
    const { provider, path: filePath } = await providerHoldingFirst();
    server.serve(filePath, contentFile({ heading: 'h', lastQuizWinner: null }));
    await provider.fetchAppData();
    expect(provider.appData.lastQuizWinner).toBeNull();
    expect(provider.appData.heading).toBe('h');
  });

  it.each<[string, ServedResponse]>([
    ['a 404', { status: 404, body: 'Not found' }],
    ['a 500', { status: 500, headers: JSON_UTF8, body: JSON.stringify({ retry: 'new' }) }],
    ['a 204', { status: 204 }],
    ['text that is not JSON', { headers: JSON_UTF8, body: '{"retry": "new",' }],
    ['a top-level array', { headers: JSON_UTF8, body: '["retry"]' }],
    ['one value a number', contentFile({ ...FIRST, retry: 'new', codeOne: 123 })],
    [
      'a byte above 127 under US-ASCII',
      {
        headers: { 'Content-Type': 'application/json; charset=us-ascii' },
        body: Uint8Array.from(Buffer.from('{"retry": "café"}', 'latin1')),
      },
    ],
    ['malformed UTF-8', { headers: JSON_UTF8, body: Uint8Array.from([0x7b, 0xc0, 0xaf, 0x7d]) }],
  ])('keeps every text after %s and still notifies', async (_case, response) => {
    const { provider, notified, path: filePath } = await providerHoldingFirst();
    const before = provider.appData;
    server.serve(filePath, response);
    await provider.fetchAppData();
    expect(provider.appData).toBe(before);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Only a 200 is the file; any other status, whatever good JSON it carries, is not.
  // (A 304 reaches the app only as the platform cache's own 200, and carries no body.)
  it.each([201, 202, 203, 206, 226, 299, 300, 399])(
    'keeps every text after a %i carrying a good file, and still notifies',
    async (status) => {
      const { provider, notified, path: filePath } = await providerHoldingFirst();
      const before = provider.appData;
      server.serve(filePath, { ...contentFile({ ...FIRST, lastQuizWinner: 'Other' }), status });
      await provider.fetchAppData();
      expect(provider.appData).toBe(before);
      expect(notified).toHaveBeenCalledTimes(1);
    },
  );

  it.each<[string, ServedResponse]>([
    ['a body cut short', { ...contentFile({ retry: 'new' }), fault: 'truncated' }],
    ['a connection reset mid-body', { ...contentFile({ retry: 'new' }), fault: 'reset' }],
  ])('changes nothing and notifies no one after %s, and rejects', async (_case, response) => {
    const { provider, notified, path: filePath } = await providerHoldingFirst();
    const before = provider.appData;
    server.serve(filePath, response);
    await expect(provider.fetchAppData()).rejects.toThrow();
    expect(provider.appData).toBe(before);
    expect(notified).not.toHaveBeenCalled();
  });

  it('changes nothing and notifies no one when the connection is refused', async () => {
    const provider = new AppProvider(await refusedUrl('/content.json'));
    const notified = jest.fn();
    provider.subscribe(notified);
    await expect(provider.fetchAppData()).rejects.toThrow(TypeError);
    expect({ ...provider.appData }).toEqual({ ...AppData.withEmptyTexts() });
    expect(notified).not.toHaveBeenCalled();
  });

  describe('the charset of the response', () => {
    const winner = 'Zoë Ångström 😀';

    it.each<[string, ServedResponse, string]>([
      [
        'UTF-8 with charset=utf-8',
        { headers: JSON_UTF8, body: JSON.stringify({ lastQuizWinner: winner }) },
        winner,
      ],
      [
        'UTF-8 without a charset, read as Latin-1',
        {
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ lastQuizWinner: winner }),
        },
        Buffer.from(winner, 'utf8').toString('latin1'),
      ],
      [
        'UTF-8 with no Content-Type at all',
        { body: JSON.stringify({ lastQuizWinner: winner }) },
        Buffer.from(winner, 'utf8').toString('latin1'),
      ],
      [
        'Latin-1 with charset=ISO-8859-1',
        {
          headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
          body: Uint8Array.from(Buffer.from('{"lastQuizWinner": "Zoë"}', 'latin1')),
        },
        'Zoë',
      ],
    ])('reads %s', async (_case, response, expected) => {
      const { provider, path: filePath } = watchedProvider();
      server.serve(filePath, response);
      await provider.fetchAppData();
      expect(provider.appData.lastQuizWinner).toBe(expected);
    });

    it('shows each non-ASCII character as two to four Latin-1 characters without a charset', async () => {
      const { provider, path: filePath } = watchedProvider();
      server.serve(filePath, { body: JSON.stringify({ lastQuizWinner: 'é€😀' }) });
      await provider.fetchAppData();
      expect(provider.appData.lastQuizWinner).toHaveLength(2 + 3 + 4);
    });
  });

  it('lets the fetch that completes last decide, each one notifying', async () => {
    const { provider, notified, path: filePath } = watchedProvider();
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    server.serve(
      filePath,
      { ...contentFile({ retry: 'first' }), holdUntil: firstHeld },
      contentFile({ retry: 'second' }),
    );
    const first = provider.fetchAppData();
    // The first request has to reach the server before the second is sent.
    await waitFor(() => server.requests.some((request) => request.path === filePath));
    await provider.fetchAppData();
    expect(provider.appData.retry).toBe('second');
    releaseFirst();
    await first;
    expect(provider.appData.retry).toBe('first');
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}
