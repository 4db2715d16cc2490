import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { ServerOptions } from './content_server';
import { APP_CONTENT_PATH, PRIVACY_PATH, QUIZ_PATH, startContentServer } from './content_server';
import { rawRequest } from './testing/raw_request';
import type { RawReply } from './testing/raw_request';

type Server = Awaited<ReturnType<typeof startContentServer>>;

function request(
  server: Server,
  target: string,
  method = 'GET',
  headers: http.OutgoingHttpHeaders = {},
): Promise<RawReply> {
  return rawRequest({ origin: server.origin, target, method, headers });
}

const SECRET = 'not for players';

let root: string;
/** Folders and files a served path must never reach. */
let outside: string;
let contentDir: string;
let webDir: string;
const servers: Server[] = [];

function write(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

async function serve(options: ServerOptions): Promise<Server> {
  const server = await startContentServer({ host: '127.0.0.1', port: 0, ...options });
  servers.push(server);
  return server;
}

beforeAll(() => {
  root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'content-server-')));
  outside = path.join(root, 'outside');
  write(path.join(outside, 'secret.json'), JSON.stringify({ secret: SECRET }));
  write(path.join(outside, 'secret.txt'), SECRET);

  contentDir = path.join(root, 'content');
  write(path.join(contentDir, 'app_content.json'), '{"heading":"Well done!"}');
  write(path.join(contentDir, 'quiz.json'), '{"adRef":3,"quiz":[]}');
  write(path.join(contentDir, 'privacy.html'), '<p>Privacy</p>');
  // A file of the folder that is not one of the served ones.
  write(path.join(contentDir, 'notes.txt'), SECRET);

  webDir = path.join(root, 'web');
  write(path.join(webDir, 'index.html'), '<div id="root"></div>');
  write(path.join(webDir, '_expo', 'static', 'js', 'app.js'), 'start();');
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(webDir, 'leak.js'));
  fs.symlinkSync(outside, path.join(webDir, 'linked'));
});

afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
  fs.rmSync(root, { recursive: true, force: true });
});

describe('a content folder', () => {
  let server: Server;
  beforeAll(async () => {
    server = await serve({ contentDir });
  });

  it.each([
    [APP_CONTENT_PATH, 'application/json; charset=utf-8', '{"heading":"Well done!"}'],
    [QUIZ_PATH, 'application/json; charset=utf-8', '{"adRef":3,"quiz":[]}'],
    [PRIVACY_PATH, 'text/html; charset=utf-8', '<p>Privacy</p>'],
    [`${QUIZ_PATH}?t=1`, 'application/json; charset=utf-8', '{"adRef":3,"quiz":[]}'],
  ])('serves %s as %s, never cached', async (target, type, body) => {
    const reply = await request(server, target);
    expect(reply).toMatchObject({ status: 200, body });
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it.each([
    '/',
    '/quiz.json',
    '/app_content.json',
    '/notes.txt',
    '/index.html',
    '/b8yhni/live/kovalin/other.json',
    `${QUIZ_PATH}/`,
    `/b8yhni//live/kovalin/hhfhd73jdhq.json`,
  ])('answers nothing else: %s is 404', async (target) => {
    const reply = await request(server, target);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain(SECRET);
  });

  it.each([
    ['/../outside/secret.txt', 403],
    ['/b8yhni/live/kovalin/../kovalin/hhfhd73jdhq.json', 403],
    ['/b8yhni/live/kovalin/./hhfhd73jdhq.json', 403],
    ['/%2e%2e/outside/secret.txt', 403],
    ['/%2E%2E/%2e%2E/etc/passwd', 403],
    ['/.%2e/outside/secret.txt', 403],
    ['/..%2foutside%2fsecret.txt', 403],
    ['/..%5coutside%5csecret.txt', 403],
    ['/b8yhni%2flive%2fkovalin%2fhhfhd73jdhq.json', 403],
    ['/privacy.html%00.txt', 403],
    ['/%zz', 400],
    ['http://127.0.0.1/../outside/secret.txt', 400],
  ])('refuses %s with %i', async (target, status) => {
    const reply = await request(server, target);
    expect(reply.status).toBe(status);
    expect(reply.body).not.toContain(SECRET);
  });

  it('answers HEAD without a body, and any method but GET, HEAD and OPTIONS with 405', async () => {
    const head = await request(server, QUIZ_PATH, 'HEAD');
    expect(head).toMatchObject({ status: 200, body: '' });
    expect(head.headers['content-length']).toBe(String('{"adRef":3,"quiz":[]}'.length));
    const post = await request(server, QUIZ_PATH, 'POST');
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD, OPTIONS');
  });

  it('answers a CORS preflight from the web app', async () => {
    const app = await serve({ contentDir, appOrigins: ['http://localhost:8081'] });
    const reply = await request(app, APP_CONTENT_PATH, 'OPTIONS', {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'x-requested-with',
    });
    expect(reply.status).toBe(204);
    expect(reply.headers).toMatchObject({
      'access-control-allow-origin': 'http://localhost:8081',
      'access-control-allow-methods': 'GET, HEAD, OPTIONS',
      'access-control-allow-headers': 'x-requested-with',
    });
  });
});

describe('who may read the files', () => {
  const DRAFT = '{"codeOne": "UNPUBLISHED-REWARD"}';
  const APP_ORIGIN = 'http://localhost:8081';
  let server: Server;
  let port: string;
  beforeAll(async () => {
    // As `npm start` runs it: the bundler's page elsewhere, and a draft not yet published.
    server = await serve({
      contentDir,
      appOrigins: [APP_ORIGIN],
      override(req, res) {
        if (req.url !== APP_CONTENT_PATH) return false;
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(DRAFT);
        return true;
      },
    });
    port = new URL(server.origin).port;
  });
  const asSent = (headers: Record<string, string>) => ({ Host: `127.0.0.1:${port}`, ...headers });

  it.each<[string, () => Record<string, string>, () => string | undefined]>([
    ['the app on a phone, which sends no Origin', () => asSent({}), () => undefined],
    ['the bundler’s page', () => asSent({ Origin: APP_ORIGIN }), () => APP_ORIGIN],
    [
      'a page of the server’s own origin, by another of its names',
      () => asSent({ Host: `localhost:${port}`, Origin: `http://127.0.0.1:${port}` }),
      () => `http://127.0.0.1:${port}`,
    ],
    [
      'the app opening a file from another site, as a navigation',
      () => asSent({ 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate' }),
      () => undefined,
    ],
    [
      'a request by its name localhost',
      () => asSent({ Host: `localhost:${port}` }),
      () => undefined,
    ],
    [
      'a page of its own origin loading it as a script, which sends no Origin',
      () =>
        asSent({
          'Sec-Fetch-Site': 'same-origin',
          'Sec-Fetch-Mode': 'no-cors',
          'Sec-Fetch-Dest': 'script',
        }),
      () => undefined,
    ],
    [
      'the maker opening it in the address bar',
      () => asSent({ 'Sec-Fetch-Site': 'none', 'Sec-Fetch-Mode': 'navigate' }),
      () => undefined,
    ],
  ])('serves %s', async (_who, headers, allowed) => {
    const reply = await request(server, APP_CONTENT_PATH, 'GET', headers());
    expect(reply).toMatchObject({ status: 200, body: DRAFT });
    expect(reply.headers['access-control-allow-origin']).toBe(allowed());
    expect(reply.headers.vary).toBe('Origin');
  });

  it.each<[string, string, () => Record<string, string>]>([
    ['another site’s page', 'GET', () => asSent({ Origin: 'https://evil.example' })],
    ['another site’s preflight', 'OPTIONS', () => asSent({ Origin: 'https://evil.example' })],
    ['a page of another local port', 'GET', () => asSent({ Origin: 'http://localhost:9999' })],
    ['a page whose origin is "null"', 'GET', () => asSent({ Origin: 'null' })],
    ['a rebound DNS name', 'GET', () => asSent({ Host: `evil.example:${port}` })],
    [
      'a rebound DNS name, from its own page',
      'GET',
      () => asSent({ Host: `evil.example:${port}`, Origin: `http://evil.example:${port}` }),
    ],
    ['its name at another port', 'GET', () => asSent({ Host: '127.0.0.1:1' })],
    [
      'another site’s page loading it as a script',
      'GET',
      () => asSent({ 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'no-cors' }),
    ],
    // An origin is allowed whole or not at all: one that merely begins with an allowed one is another.
    [
      'the bundler’s origin with a digit added to its port',
      'GET',
      () => asSent({ Origin: `${APP_ORIGIN}1` }),
    ],
    [
      'its own origin with a digit added to its port',
      'GET',
      () => asSent({ Origin: `http://127.0.0.1:${port}0` }),
    ],
    ['the bundler’s origin with a path', 'GET', () => asSent({ Origin: `${APP_ORIGIN}/x` })],
    [
      'a page of another local port loading it as a script, which sends no Origin',
      'GET',
      () =>
        asSent({
          'Sec-Fetch-Site': 'same-site',
          'Sec-Fetch-Mode': 'no-cors',
          'Sec-Fetch-Dest': 'script',
        }),
    ],
    [
      'a page of another local port fetching it without CORS',
      'GET',
      () => asSent({ 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Mode': 'no-cors' }),
    ],
  ])('refuses %s with 403, and no draft', async (_who, method, headers) => {
    const reply = await request(server, APP_CONTENT_PATH, method, headers());
    expect(reply.status).toBe(403);
    expect(reply.body).not.toContain('UNPUBLISHED');
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('re-reading', () => {
  it('shows an edit, a new file and a removed file on the next request', async () => {
    const dir = path.join(root, 'editing');
    write(path.join(dir, 'quiz.json'), '{"adRef":1,"quiz":[]}');
    const server = await serve({ contentDir: dir });
    expect((await request(server, QUIZ_PATH)).body).toBe('{"adRef":1,"quiz":[]}');

    write(path.join(dir, 'quiz.json'), '{"adRef":2,"quiz":[]}');
    expect((await request(server, QUIZ_PATH)).body).toBe('{"adRef":2,"quiz":[]}');

    expect((await request(server, APP_CONTENT_PATH)).status).toBe(404);
    write(path.join(dir, 'app_content.json'), '{}');
    expect(await request(server, APP_CONTENT_PATH)).toMatchObject({ status: 200, body: '{}' });

    fs.rmSync(path.join(dir, 'quiz.json'));
    expect((await request(server, QUIZ_PATH)).status).toBe(404);
  });
});

describe('symlinks in a content folder', () => {
  let server: Server;
  beforeAll(async () => {
    const dir = path.join(root, 'linked-content');
    fs.mkdirSync(dir);
    fs.symlinkSync(path.join(outside, 'secret.json'), path.join(dir, 'quiz.json'));
    fs.symlinkSync('/etc/passwd', path.join(dir, 'app_content.json'));
    write(path.join(dir, 'pages', 'privacy.html'), '<p>Linked privacy</p>');
    fs.symlinkSync(path.join('pages', 'privacy.html'), path.join(dir, 'privacy.html'));
    // The folder itself may be reached through a link.
    fs.symlinkSync(dir, path.join(root, 'content-link'));
    server = await serve({ contentDir: path.join(root, 'content-link') });
  });

  it.each([
    [QUIZ_PATH, 'a file outside the folder'],
    [APP_CONTENT_PATH, '/etc/passwd'],
  ])('refuses %s, a link to %s, with 403', async (target) => {
    const reply = await request(server, target);
    expect(reply.status).toBe(403);
    expect(reply.body).not.toContain(SECRET);
    expect(reply.body).not.toContain('root:');
  });

  it('serves a link to a file inside the folder', async () => {
    expect(await request(server, PRIVACY_PATH)).toMatchObject({
      status: 200,
      body: '<p>Linked privacy</p>',
    });
  });

  it('answers a dangling link with 404', async () => {
    const dir = path.join(root, 'dangling');
    fs.mkdirSync(dir);
    fs.symlinkSync(path.join(outside, 'gone.json'), path.join(dir, 'quiz.json'));
    const dangling = await serve({ contentDir: dir });
    expect((await request(dangling, QUIZ_PATH)).status).toBe(404);
  });
});

describe('a built web app', () => {
  let server: Server;
  beforeAll(async () => {
    write(path.join(webDir, 'privacy.html'), '<p>The build has its own</p>');
    server = await serve({ contentDir, webDir, webHeaders: { 'X-Frame-Options': 'DENY' } });
  });

  it('serves the files of the build, and its page at any other path', async () => {
    const script = await request(server, '/_expo/static/js/app.js');
    expect(script).toMatchObject({ status: 200, body: 'start();' });
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    for (const target of ['/', '/homePage', '/no/such/file.js']) {
      const page = await request(server, target);
      expect(page).toMatchObject({ status: 200, body: '<div id="root"></div>' });
      expect(page.headers['x-frame-options']).toBe('DENY');
    }
  });

  it('serves the content folder at the content paths, before the build', async () => {
    expect((await request(server, PRIVACY_PATH)).body).toBe('<p>Privacy</p>');
    expect((await request(server, QUIZ_PATH)).body).toBe('{"adRef":3,"quiz":[]}');
  });

  it.each([
    ['/leak.js', 'a link to a file outside the build'],
    ['/linked/secret.txt', 'a file in a linked folder outside the build'],
    ['/../outside/secret.txt', 'a .. segment'],
    ['/_expo/%2e%2e/%2e%2e/%2e%2e/outside/secret.txt', 'encoded .. segments'],
    ['/_expo%2f..%2f..%2foutside%2fsecret.txt', 'encoded separators'],
  ])('refuses %s (%s) with 403', async (target) => {
    const reply = await request(server, target);
    expect(reply.status).toBe(403);
    expect(reply.body).not.toContain(SECRET);
  });
});

describe('the request log', () => {
  it('gives one line per request: method, path as sent, status and duration', async () => {
    const lines: string[] = [];
    const server = await serve({ contentDir, log: (line) => lines.push(line) });
    await request(server, QUIZ_PATH);
    await request(server, '/%2e%2e/outside/secret.txt');
    await request(server, '/missing', 'HEAD');
    await new Promise((resolve) => setImmediate(resolve));
    expect(lines).toEqual([
      expect.stringMatching(/^\S+Z GET \/b8yhni\/live\/kovalin\/hhfhd73jdhq\.json 200 \d+\.\d ms$/),
      expect.stringMatching(/^\S+Z GET \/%2e%2e\/outside\/secret\.txt 403 \d+\.\d ms$/),
      expect.stringMatching(/^\S+Z HEAD \/missing 404 \d+\.\d ms$/),
    ]);
  });
});

describe('starting', () => {
  it('refuses a content folder that does not exist', async () => {
    await expect(startContentServer({ contentDir: path.join(root, 'nowhere') })).rejects.toThrow(
      /content folder .*nowhere does not exist/,
    );
  });

  it('lets an override answer, but never for a refused path', async () => {
    const server = await serve({
      contentDir,
      override(_req, res) {
        res.writeHead(200).end('from the override');
        return true;
      },
    });
    expect((await request(server, QUIZ_PATH)).body).toBe('from the override');
    expect((await request(server, '/../outside/secret.txt')).status).toBe(403);
  });
});
