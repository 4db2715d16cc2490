import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { QUIZ_PATH, APP_CONTENT_PATH, startContentServer } from '../content_server';
import { fillDisk } from '../testing/full_disk';
import { rawRequest } from '../testing/raw_request';
import type { RawReply } from '../testing/raw_request';
import { DRAFT_GRACE_MS, createDraftPreview, draftOverride } from './draft_preview';
import type { DraftPreview } from './draft_preview';
import { LARGEST_BODY } from './studio_api';
import type { PreviewState, PublishLine } from './studio_api';
import type { Admission } from './request_guard';
import { startStudio } from './studio_server';
import { ROUTES } from './studio_routes';
import type { Studio } from './studio_server';

const QUIZ = '{"adRef": 3, "quiz": []}\n';
const APP = '{"heading": "Well done"}\n';
/** A quiz the checker passes, for a publish. */
const SOUND_QUIZ = JSON.stringify({
  adRef: 2,
  quiz: [{ question: 'One?', correct_answer: 'a', incorrect_answers: ['b'], point: 1 }],
});

let dir: string;
let studio: Studio;
let port: number;
let token: string;

function send(
  method: string,
  target: string,
  headers: Record<string, string>,
  body?: string,
): Promise<RawReply> {
  return rawRequest({ origin: `http://127.0.0.1:${port}`, target, method, headers, body });
}

const own = () => ({ Host: `127.0.0.1:${port}`, Origin: `http://127.0.0.1:${port}` });

function saveBody(quiz = QUIZ.replace('3', '4'), app = APP) {
  const versions = JSON.parse(fs.readFileSync(path.join(dir, '.versions'), 'utf8')) as Record<
    string,
    string
  >;
  return JSON.stringify({
    quiz: { text: quiz, version: versions.quiz },
    app: { text: app, version: versions.app },
  });
}

/** A folder beside the content folder, for a link leading out of it. */
let outside: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-server-'));
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-server-outside-'));
  fs.writeFileSync(path.join(outside, 'policy.html'), '<p>Theirs</p>');
  studio = await startStudio({ contentDir: dir, previewUrl: 'http://127.0.0.1:48529' });
  port = Number(new URL(studio.origin).port);
});
afterAll(async () => {
  await studio.close();
  fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(outside, { recursive: true, force: true });
});

beforeEach(async () => {
  for (const name of fs.readdirSync(dir)) fs.rmSync(path.join(dir, name), { recursive: true });
  fs.writeFileSync(path.join(dir, 'quiz.json'), QUIZ);
  fs.writeFileSync(path.join(dir, 'app_content.json'), APP);
  const page = await send('GET', '/studio/', { Host: `localhost:${port}` });
  token = /<meta name="studio-token" content="([^"]+)">/.exec(page.body)?.[1] ?? '';
  const files = await send('GET', '/studio/files', { ...own(), 'X-Studio-Token': token });
  const stored = JSON.parse(files.body) as Record<string, { version: string }>;
  // Kept beside the files for saveBody; the studio never reads it.
  fs.writeFileSync(
    path.join(dir, '.versions'),
    JSON.stringify({ quiz: stored.quiz!.version, app: stored.app!.version }),
  );
});

describe('the page', () => {
  it('is served with its token, a strict policy, and no framing', async () => {
    const page = await send('GET', '/studio/', { Host: `127.0.0.1:${port}` });
    expect(page.status).toBe(200);
    expect(token).toMatch(/^[\w-]{43}$/);
    expect(page.headers['content-security-policy']).toBe(
      "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; " +
        "frame-src http://127.0.0.1:48529; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
    expect(page.headers['x-frame-options']).toBe('DENY');
    const script = await send('GET', '/studio/studio.js', { Host: `127.0.0.1:${port}` });
    expect(script.status).toBe(200);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  it('is printed by the name localhost, the preview’s own', () => {
    expect(studio.url).toBe(`http://localhost:${port}/studio/`);
  });

  it('gets a new token on every start', async () => {
    const other = await startStudio({ contentDir: dir, previewUrl: 'http://127.0.0.1:48529' });
    try {
      const page = await fetch(other.url);
      const html = await page.text();
      expect(html).toMatch(/<meta name="studio-token" content="[\w-]{43}">/);
      expect(html).not.toContain(token);
    } finally {
      await other.close();
    }
  });
});

describe('who may save', () => {
  it('the studio page itself: its origin, its host and its token', async () => {
    const reply = await send(
      'POST',
      '/studio/save',
      { ...own(), 'X-Studio-Token': token },
      saveBody(),
    );
    expect(reply.status).toBe(200);
    expect(fs.readFileSync(path.join(dir, 'quiz.json'), 'utf8')).toBe(QUIZ.replace('3', '4'));
  });

  it.each([
    ['without an Origin', () => ({ Host: `127.0.0.1:${port}`, 'X-Studio-Token': token })],
    [
      'from another site',
      () => ({ ...own(), Origin: 'https://evil.example', 'X-Studio-Token': token }),
    ],
    [
      'from another local port',
      () => ({ ...own(), Origin: 'http://127.0.0.1:8081', 'X-Studio-Token': token }),
    ],
    ['with the origin "null"', () => ({ ...own(), Origin: 'null', 'X-Studio-Token': token })],
    ['without the token', () => own()],
    [
      'with a wrong token',
      () => ({ ...own(), 'X-Studio-Token': token.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }),
    ],
    [
      'by a rebound DNS name, even with its own matching origin',
      () => ({
        Host: `evil.example:${port}`,
        Origin: `http://evil.example:${port}`,
        'X-Studio-Token': token,
      }),
    ],
    [
      'with an origin of localhost but a Host of 127.0.0.1',
      () => ({
        Host: `127.0.0.1:${port}`,
        Origin: `http://localhost:${port}`,
        'X-Studio-Token': token,
      }),
    ],
  ])('not %s: 403, nothing written', async (_who, headers) => {
    const reply = await send('POST', '/studio/save', headers(), saveBody());
    expect(reply.status).toBe(403);
    expect(fs.readFileSync(path.join(dir, 'quiz.json'), 'utf8')).toBe(QUIZ);
    expect(fs.existsSync(path.join(dir, '.kovalin-studio'))).toBe(false);
  });

  it.each([
    ['the page', '/studio/'],
    ['the file list', '/studio/files'],
  ])('%s is not given to a rebound DNS name', async (_what, target) => {
    const reply = await send('GET', target, {
      Host: `evil.example:${port}`,
      'X-Studio-Token': token,
    });
    expect(reply.status).toBe(403);
    expect(reply.body).not.toContain(token);
  });

  it('the files are not given without the token', async () => {
    expect((await send('GET', '/studio/files', own())).status).toBe(403);
  });
});

describe('each request, by what it must show', () => {
  /** Each route and what it needs, as the safety rules say, apart from the table that serves them. */
  const NEEDS: readonly [string, Admission][] = [
    ['GET /', 'host'],
    ['GET /studio', 'host'],
    ['GET /studio/', 'host'],
    ['GET /favicon.ico', 'host'],
    ['GET /studio/studio.js', 'host'],
    ['GET /studio/studio.css', 'host'],
    ['GET /studio/token', 'same-origin'],
    ['GET /studio/files', 'token'],
    ['POST /studio/save', 'page'],
    ['GET /studio/preview', 'token'],
    ['POST /studio/preview', 'page'],
    ['GET /studio/preview/hold', 'token'],
    ['GET /studio/published', 'token'],
    ['POST /studio/published', 'page'],
    ['POST /studio/publish', 'page'],
  ];
  /** Headers that show less than each need asks, each by what it lacks. */
  const short = (): Record<Admission, [string, Record<string, string>][]> => {
    const rebound = { Host: `evil.example:${port}`, Origin: `http://evil.example:${port}` };
    const everything = { ...own(), 'X-Studio-Token': token, 'Sec-Fetch-Site': 'same-origin' };
    return {
      host: [['a rebound name', { ...everything, ...rebound }]],
      token: [
        ['no token', { ...own(), 'Sec-Fetch-Site': 'same-origin' }],
        ['a rebound name', { ...everything, ...rebound }],
      ],
      page: [
        ['no Origin', { Host: own().Host, 'X-Studio-Token': token }],
        ['another Origin', { ...everything, Origin: 'http://127.0.0.1:8081' }],
        ['no token', own()],
        ['a rebound name, its own Origin and the token', { ...everything, ...rebound }],
      ],
      'same-origin': [['another site', { ...everything, 'Sec-Fetch-Site': 'cross-site' }]],
    };
  };

  it('lists every route the studio answers', () => {
    expect(ROUTES.map((route) => `${route.method} ${route.path}`).sort()).toEqual(
      NEEDS.map(([route]) => route).sort(),
    );
  });

  it.each(NEEDS)('%s needs %s: less is answered 403, with nothing written', async (route, need) => {
    const [method, target] = route.split(' ') as [string, string];
    for (const [lacking, headers] of short()[need]) {
      const reply = await send(method, target, headers, method === 'POST' ? saveBody() : undefined);
      expect({ lacking, status: reply.status }).toEqual({ lacking, status: 403 });
      expect(reply.body).not.toContain(token);
    }
    expect(fs.readFileSync(path.join(dir, 'quiz.json'), 'utf8')).toBe(QUIZ);
  });

  it.each([
    ['an unknown path', 'GET', '/studio/nothing'],
    ['a known path by another method', 'PUT', '/studio/save'],
  ])('answers %s 404 for the studio, and 403 for a rebound name', async (_what, method, target) => {
    expect((await send(method, target, own())).status).toBe(404);
    expect((await send(method, target, { Host: `evil.example:${port}` })).status).toBe(403);
  });
});

describe('publishing', () => {
  let target: string;
  beforeEach(() => {
    target = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-publish-'));
  });
  afterEach(() => fs.rmSync(target, { recursive: true, force: true }));
  const publish = (body: object) =>
    send('POST', '/studio/publish', { ...own(), 'X-Studio-Token': token }, JSON.stringify(body));
  const lines = (reply: RawReply) =>
    reply.body
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as PublishLine);

  it("writes the folder's saved files to the target, telling each step as it goes, then how it ended", async () => {
    fs.writeFileSync(path.join(dir, 'quiz.json'), SOUND_QUIZ);
    fs.writeFileSync(path.join(dir, 'privacy.html'), '<p>Our privacy policy</p>');
    const reply = await publish({
      target: { kind: 'folder', dir: target },
      host: null,
      origin: '',
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/x-ndjson');
    const told = lines(reply);
    const report = told.at(-1);
    expect(report).toEqual({
      report: {
        ok: true,
        outcome: 'published',
        message:
          'Published. What players get was not checked: the Host field names no host; type the host players read there.',
        check: null,
      },
    });
    // Each step as the command prints it.
    expect(told.slice(0, -1)).toContainEqual({ progress: expect.stringMatching(/^Checked /) });
    expect(fs.readFileSync(path.join(target, QUIZ_PATH))).toEqual(
      fs.readFileSync(path.join(dir, 'quiz.json')),
    );
  });

  it("never takes the preview's own content server for the host players read", async () => {
    fs.writeFileSync(path.join(dir, 'quiz.json'), SOUND_QUIZ);
    fs.writeFileSync(path.join(dir, 'privacy.html'), '<p>Our privacy policy</p>');
    const content = await startContentServer({ contentDir: dir });
    const beside = await startStudio({
      contentDir: dir,
      previewUrl: 'http://localhost:48529',
      contentOrigin: content.origin,
    });
    try {
      const host = { Host: new URL(beside.origin).host };
      const page = await rawRequest({ origin: beside.origin, target: '/studio/', headers: host });
      const ownToken = /name="studio-token" content="([^"]+)"/.exec(page.body)?.[1] ?? '';
      const headers = { ...host, Origin: `http://${host.Host}`, 'X-Studio-Token': ownToken };
      const offer = await rawRequest({
        origin: beside.origin,
        target: '/studio/published',
        headers,
      });
      expect(JSON.parse(offer.body)).toEqual({ origin: content.origin });
      const reply = await rawRequest({
        origin: beside.origin,
        target: '/studio/publish',
        method: 'POST',
        headers,
        body: JSON.stringify({
          target: { kind: 'folder', dir: target },
          host: null,
          origin: content.origin,
        }),
      });
      expect(lines(reply).at(-1)).toEqual({
        report: {
          ok: true,
          outcome: 'published',
          message: `Published. What players get was not checked: the Host field names the preview's own content server, ${content.origin}; type the host players read there.`,
          check: null,
        },
      });
    } finally {
      await beside.close();
      await content.close();
    }
  });

  it('refuses a folder with an error, and writes nothing', async () => {
    fs.writeFileSync(path.join(dir, 'quiz.json'), '{"adRef": 1.5}');
    const reply = await publish({
      target: { kind: 'folder', dir: target },
      host: null,
      origin: '',
    });
    expect(lines(reply).at(-1)).toMatchObject({ report: { ok: false, outcome: 'refused' } });
    expect(fs.readdirSync(target)).toEqual([]);
  });

  // The studio runs where npm start was started: a folder not named in full would land there.
  it.each([
    ['', 'Not published: no folder was given: give the folder a web server serves'],
    [
      'site',
      'Not published: "site" is not a full path: give the folder\'s whole path, such as /var/www/kovalin',
    ],
    [
      '~/site',
      'Not published: "~/site" is not a full path: give the folder\'s whole path, such as /var/www/kovalin',
    ],
  ])('refuses the folder "%s", not a full path, and writes nothing', async (given, message) => {
    // Where the studio runs, a folder of the test's own, so a fault lands nowhere else.
    const started = process.cwd();
    const here = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-started-'));
    process.chdir(here);
    try {
      const reply = await publish({
        target: { kind: 'folder', dir: given },
        host: null,
        origin: '',
      });
      expect(lines(reply).at(-1)).toEqual({
        report: { ok: false, outcome: 'refused', message, check: null },
      });
      expect(fs.lstatSync(here).isDirectory()).toBe(true);
      expect(fs.readdirSync(here)).toEqual([]);
      expect(
        fs
          .readdirSync(path.dirname(here))
          .filter((name) => name.startsWith(`.${path.basename(here)}`)),
      ).toEqual([]);
    } finally {
      process.chdir(started);
      fs.rmSync(here, { recursive: true, force: true });
    }
  });

  it.each([
    ['no target', () => ({ host: null, origin: '' })],
    [
      'a target of no known kind',
      () => ({ target: { kind: 'ftp', dir: target }, host: null, origin: '' }),
    ],
    [
      'a git target without a branch',
      () => ({ target: { kind: 'git', remote: target }, host: null, origin: '' }),
    ],
    [
      'a host of no known kind',
      () => ({ target: { kind: 'folder', dir: target }, host: 'ftp', origin: '' }),
    ],
  ])('answers a body with %s 400, and publishes nothing', async (_what, body) => {
    expect((await publish(body())).status).toBe(400);
    expect(fs.readdirSync(target)).toEqual([]);
  });
});

describe('what a save may name', () => {
  it('writes only the two files, whatever else the request holds', async () => {
    const body = JSON.parse(saveBody()) as Record<string, unknown>;
    const reply = await send(
      'POST',
      '/studio/save',
      { ...own(), 'X-Studio-Token': token },
      JSON.stringify({
        ...body,
        '../escape.json': { text: QUIZ, version: 'absent' },
        'privacy.html': { text: 'x', version: 'absent' },
      }),
    );
    expect(reply.status).toBe(200);
    expect(fs.readdirSync(dir).sort()).toEqual([
      '.kovalin-studio',
      '.versions',
      'app_content.json',
      'quiz.json',
    ]);
    expect(fs.existsSync(path.join(dir, '..', 'escape.json'))).toBe(false);
  });

  it.each([
    ['not JSON', 'quiz=1'],
    ['no file at all', JSON.stringify({ privacy: { text: QUIZ, version: 'absent' } })],
    [
      'a conversion from an encoding not known',
      JSON.stringify({ quiz: { text: QUIZ, version: 'x', convertFrom: 'utf-16' } }),
    ],
    [
      'a text that is not a string',
      JSON.stringify({ quiz: { text: 1, version: 'x' }, app: { text: APP, version: 'x' } }),
    ],
  ])('refuses a body that is %s with 400', async (_what, body) => {
    const reply = await send('POST', '/studio/save', { ...own(), 'X-Studio-Token': token }, body);
    expect(reply.status).toBe(400);
    expect(fs.readFileSync(path.join(dir, 'quiz.json'), 'utf8')).toBe(QUIZ);
  });

  it('answers 422 with the reason for a file with an error, and 409 for one changed on disk', async () => {
    const headers = { ...own(), 'X-Studio-Token': token };
    const broken = await send('POST', '/studio/save', headers, saveBody(QUIZ.replace('3', '3.0')));
    expect(broken.status).toBe(422);
    expect(JSON.parse(broken.body)).toMatchObject({
      saved: false,
      message: 'quiz.json has an error: adRef: expected an integer, found 3.0',
    });
    fs.writeFileSync(path.join(dir, 'app_content.json'), '{}');
    const stale = await send('POST', '/studio/save', headers, saveBody());
    expect(stale.status).toBe(409);
    expect(JSON.parse(stale.body)).toMatchObject({ reason: 'changed' });
  });
});

describe('the token of the running studio', () => {
  const sameOrigin = () => ({ ...own(), 'Sec-Fetch-Site': 'same-origin' });

  it.each([
    [
      'with no Origin, as a browser sends a same-origin GET',
      () => ({ Host: `localhost:${port}`, 'Sec-Fetch-Site': 'same-origin' }),
    ],
    ['with its own Origin', sameOrigin],
  ])('is given to the studio’s own page %s, with no CORS header', async (_how, headers) => {
    const reply = await send('GET', '/studio/token', headers());
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({ token });
    expect(Object.keys(reply.headers).filter((name) => name.startsWith('access-control-'))).toEqual(
      [],
    );
  });

  it.each([
    ['without Sec-Fetch-Site', () => own()],
    ['from the preview, a same-site page', () => ({ ...own(), 'Sec-Fetch-Site': 'same-site' })],
    ['from another site', () => ({ ...own(), 'Sec-Fetch-Site': 'cross-site' })],
    ['with another Origin', () => ({ ...sameOrigin(), Origin: 'http://localhost:8081' })],
    // The studio's other name, but not the one the request was sent to.
    [
      'with an origin of localhost but a Host of 127.0.0.1',
      () => ({ ...sameOrigin(), Origin: `http://localhost:${port}` }),
    ],
    [
      'by a rebound DNS name',
      () => ({ Host: `evil.example:${port}`, 'Sec-Fetch-Site': 'same-origin' }),
    ],
  ])('is not given %s', async (_who, headers) => {
    const reply = await send('GET', '/studio/token', headers());
    expect(reply.status).toBe(403);
    expect(reply.body).not.toContain(token);
  });
});

describe('loading and saving', () => {
  const headers = () => ({ ...own(), 'X-Studio-Token': token });

  it('gives one file alone when asked for its kind', async () => {
    const reply = await send('GET', '/studio/files?kind=app', headers());
    expect(JSON.parse(reply.body)).toEqual({
      app: expect.objectContaining({ text: APP, encoding: 'utf-8' }),
      privacyPage: false,
    });
    expect((await send('GET', '/studio/files?kind=privacy', headers())).status).toBe(400);
  });

  it.each<[string, (privacy: string) => void, boolean]>([
    ['is missing', () => {}, false],
    ['is a file', (privacy) => fs.writeFileSync(privacy, '<p>Ours</p>'), true],
    ['is a folder', (privacy) => fs.mkdirSync(privacy), false],
    [
      'is a symlink to a file in the folder',
      (privacy) => {
        fs.writeFileSync(path.join(dir, 'policy.html'), '<p>Ours</p>');
        fs.symlinkSync('policy.html', privacy);
      },
      true,
    ],
    [
      'is a symlink leading out of the folder',
      (privacy) => fs.symlinkSync(path.join(outside, 'policy.html'), privacy),
      false,
    ],
  ])(
    'says whether privacy.html is served when it %s, as the content server does',
    async (_, make, served) => {
      make(path.join(dir, 'privacy.html'));
      const content = await startContentServer({ contentDir: dir });
      try {
        const page = await fetch(`${content.origin}/privacy.html`);
        expect(page.ok).toBe(served);
      } finally {
        await content.close();
      }
      for (const target of ['/studio/files', '/studio/files?kind=quiz']) {
        const reply = await send('GET', target, headers());
        expect(JSON.parse(reply.body)).toMatchObject({ privacyPage: served });
      }
    },
  );

  it('takes a body of exactly the limit', async () => {
    // A save request with the spaces JSON allows after it, all ASCII: one byte each.
    const body = saveBody().padEnd(LARGEST_BODY, ' ');
    const reply = await send('POST', '/studio/save', headers(), body);
    expect(reply.status).toBe(200);
    expect(fs.readFileSync(path.join(dir, 'quiz.json'), 'utf8')).toBe(QUIZ.replace('3', '4'));
  });

  it('answers an oversized body 413 with the limit, and writes nothing', async () => {
    const reply = await send('POST', '/studio/save', headers(), 'x'.repeat(LARGEST_BODY + 1));
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.body)).toEqual({
      saved: false,
      reason: 'too-large',
      message: 'The request is larger than the studio takes (16 MiB)',
    });
    expect(fs.readFileSync(path.join(dir, 'quiz.json'), 'utf8')).toBe(QUIZ);
  });

  it('saves the sound file when the other has an error, and says which', async () => {
    const reply = await send('POST', '/studio/save', headers(), saveBody('{"adRef": 1.5}', '{}'));
    expect(reply.status).toBe(422);
    expect(JSON.parse(reply.body)).toMatchObject({
      files: {
        quiz: {
          saved: false,
          reason: 'error',
          message: expect.stringMatching(/^quiz\.json has an error/),
        },
        app: { saved: true, written: true },
      },
    });
    expect(fs.readFileSync(path.join(dir, 'app_content.json'), 'utf8')).toBe('{}');
  });

  it('takes two quick saves, each against the answer before it or both at once, without a conflict', async () => {
    const first = JSON.parse(saveBody()) as Record<string, { text: string; version: string }>;
    const [a, b] = await Promise.all([
      send('POST', '/studio/save', headers(), JSON.stringify(first)),
      send('POST', '/studio/save', headers(), JSON.stringify(first)),
    ]);
    expect([a?.status, b?.status]).toEqual([200, 200]);
    const { versions } = JSON.parse(a?.body ?? '') as { versions: Record<string, string> };
    const next = await send(
      'POST',
      '/studio/save',
      headers(),
      JSON.stringify({ quiz: { text: QUIZ.replace('3', '5'), version: versions.quiz } }),
    );
    expect(next.status).toBe(200);
    expect(fs.readFileSync(path.join(dir, 'quiz.json'), 'utf8')).toBe(QUIZ.replace('3', '5'));
  });
});

describe('the draft preview', () => {
  const TWO = `{"adRef": 2, "note": "mine", "quiz": [
  {"question": "One?", "correct_answer": "a", "incorrect_answers": ["b"], "point": 1},
  {"question": "Two?", "correct_answer": "c", "incorrect_answers": ["d"], "point": 9223372036854775807}
]}`;

  it('is served by the content server while the page asks for it, and the saved files after', async () => {
    const preview = createDraftPreview();
    const withPreview = await startStudio({
      contentDir: dir,
      previewUrl: 'http://localhost:48529',
      preview,
    });
    const content = await startContentServer({ contentDir: dir, override: draftOverride(preview) });
    try {
      const studioPort = new URL(withPreview.origin).port;
      const page = await rawRequest({
        origin: withPreview.origin,
        target: '/studio/',
        headers: { Host: `localhost:${studioPort}` },
      });
      const ownToken = /name="studio-token" content="([^"]+)"/.exec(page.body)?.[1] ?? '';
      const pageHeaders = {
        Host: `localhost:${studioPort}`,
        Origin: `http://localhost:${studioPort}`,
        'X-Studio-Token': ownToken,
      };
      const show = (body: object) =>
        rawRequest({
          origin: withPreview.origin,
          target: '/studio/preview',
          method: 'POST',
          headers: pageHeaders,
          body: JSON.stringify(body),
        });
      const served = async (target: string) =>
        (await rawRequest({ origin: content.origin, target })).body;

      const draft = await show({
        show: 'draft',
        quiz: TWO,
        app: '{"heading": "Draft"}',
        question: 1,
      });
      // Sent by no page, so by none still open.
      expect(JSON.parse(draft.body)).toEqual({
        show: 'draft',
        draftOf: 'gone-page',
        draftFiles: ['quiz', 'app'],
        question: 1,
      });
      expect(await served(APP_CONTENT_PATH)).toBe('{"heading": "Draft"}');
      // The question being edited alone, everything else of the file as it is.
      expect(await served(QUIZ_PATH)).toBe(`{
  "adRef": 2,
  "note": "mine",
  "quiz": [
    {
      "question": "Two?",
      "correct_answer": "c",
      "incorrect_answers": ["d"],
      "point": 9223372036854775807
    }
  ]
}
`);
      const state = await rawRequest({
        origin: withPreview.origin,
        target: '/studio/preview',
        headers: pageHeaders,
      });
      expect(JSON.parse(state.body)).toMatchObject({ show: 'draft' });

      await show({ show: 'draft', quiz: '{"adRef": 2,', question: 0 });
      expect(await served(QUIZ_PATH)).toBe('{"adRef": 2,');
      expect(await served(APP_CONTENT_PATH)).toBe(APP);

      expect(JSON.parse((await show({ show: 'saved' })).body)).toEqual({
        show: 'saved',
        draftOf: null,
        draftFiles: [],
        question: null,
      });
      expect(await served(QUIZ_PATH)).toBe(QUIZ);

      const elsewhere = await rawRequest({
        origin: withPreview.origin,
        target: '/studio/preview',
        method: 'POST',
        headers: { ...pageHeaders, Origin: 'http://localhost:8081' },
        body: JSON.stringify({ show: 'draft', quiz: '{}', question: null }),
      });
      expect(elsewhere.status).toBe(403);
      expect(await served(QUIZ_PATH)).toBe(QUIZ);
    } finally {
      await content.close();
      await withPreview.close();
    }
  });
});

describe('at start', () => {
  it('undoes a save cut short before it changed anything, and says so', async () => {
    fs.mkdirSync(path.join(dir, '.kovalin-studio'));
    fs.writeFileSync(path.join(dir, '.kovalin-studio', 'quiz.json.00112233aabb.new'), 'half');
    fs.writeFileSync(
      path.join(dir, '.kovalin-studio', 'journal.json'),
      JSON.stringify({
        state: 'writing',
        files: [
          { name: 'quiz.json', temporary: 'quiz.json.00112233aabb.new', before: 'x', after: 'y' },
        ],
      }),
    );
    const other = await startStudio({ contentDir: dir, previewUrl: 'http://localhost:48529' });
    await other.close();
    expect(other.recovered).toEqual([expect.stringMatching(/a save of quiz\.json was cut short/)]);
    expect(fs.readdirSync(path.join(dir, '.kovalin-studio'))).toEqual([]);
    expect(fs.readFileSync(path.join(dir, 'quiz.json'), 'utf8')).toBe(QUIZ);
  });
});

describe('a save the disk refuses', () => {
  const headers = () => ({ ...own(), 'X-Studio-Token': token });
  let emptyDisk: (() => void) | undefined;
  afterEach(() => {
    emptyDisk?.();
    emptyDisk = undefined;
    jest.restoreAllMocks();
  });

  it('answers 507 in JSON, saying the disk is full and that nothing changed', async () => {
    emptyDisk = fillDisk(dir, 0);
    const reply = await send('POST', '/studio/save', headers(), saveBody());
    emptyDisk();
    expect(reply.status).toBe(507);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(reply.body)).toMatchObject({
      saved: false,
      reason: 'disk-full',
      files: {
        quiz: {
          saved: false,
          reason: 'disk-full',
          message: expect.stringMatching(
            /^quiz\.json could not be written: the disk is full \(ENOSPC\), so nothing was changed/,
          ),
        },
      },
    });
    expect(fs.readFileSync(path.join(dir, 'quiz.json'), 'utf8')).toBe(QUIZ);
  });

  it('answers any other failure in JSON too, with what failed', async () => {
    const { lstatSync } = fs;
    jest.spyOn(fs, 'lstatSync').mockImplementation((file, options) => {
      if (String(file).endsWith('quiz.json')) {
        throw Object.assign(new Error('EIO: i/o error, lstat'), { code: 'EIO' });
      }
      return lstatSync(file, options);
    });
    const reply = await send('GET', '/studio/files', headers());
    expect(reply.status).toBe(500);
    expect(JSON.parse(reply.body)).toEqual({ message: 'The studio failed: EIO: i/o error, lstat' });
  });
});

describe('a draft held by its page', () => {
  let preview: DraftPreview;
  let held: Studio;
  let content: Awaited<ReturnType<typeof startContentServer>>;
  let heldToken: string;
  const holds: http.ClientRequest[] = [];

  beforeEach(async () => {
    // Node's own timers stay real, for the servers, and so does the clock a wait is bounded by;
    // the draft's grace is driven by hand.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
    });
    preview = createDraftPreview();
    held = await startStudio({ contentDir: dir, previewUrl: 'http://localhost:48529', preview });
    content = await startContentServer({ contentDir: dir, override: draftOverride(preview) });
    const page = await rawRequest({ origin: held.origin, target: '/studio/', headers: host() });
    heldToken = /name="studio-token" content="([^"]+)"/.exec(page.body)?.[1] ?? '';
  });
  afterEach(async () => {
    for (const hold of holds.splice(0)) hold.destroy();
    await content.close();
    await held.close();
    jest.useRealTimers();
  });

  const host = () => ({ Host: `localhost:${new URL(held.origin).port}` });
  const pageHeaders = (page: string) => ({
    ...host(),
    Origin: `http://${host().Host}`,
    'X-Studio-Token': heldToken,
    'X-Studio-Page': page,
  });
  const served = async () => (await rawRequest({ origin: content.origin, target: QUIZ_PATH })).body;
  const showDraft = (page: string, quiz: string) =>
    rawRequest({
      origin: held.origin,
      target: '/studio/preview',
      method: 'POST',
      headers: pageHeaders(page),
      body: JSON.stringify({ show: 'draft', quiz, question: null }),
    });

  /** Opens the page's hold; resolves once the studio has answered it. */
  function hold(
    page: string,
    headers: http.OutgoingHttpHeaders = pageHeaders(page),
  ): Promise<http.IncomingMessage> {
    return new Promise((resolve, reject) => {
      const { hostname, port: studioPort } = new URL(held.origin);
      const req = http.get(
        { hostname, port: studioPort, path: '/studio/preview/hold', headers },
        (res) => {
          if (res.statusCode !== 200) {
            resolve(res);
            return;
          }
          // The first line is kept for toldOn, which reads the hold from its start.
          res.once('data', (chunk: Buffer) => {
            res.pause();
            res.unshift(chunk);
            resolve(res);
          });
        },
      );
      req.on('error', reject);
      holds.push(req);
    });
  }
  /**
   * Lets the servers run until `ready` holds; a fault that keeps it from ever
   * holding fails at once, on the real clock, saying what was seen instead.
   */
  async function until(ready: () => boolean, seen: () => string): Promise<void> {
    const end = performance.now() + 2000;
    while (!ready()) {
      if (performance.now() > end) throw new Error(`Not so after 2 s: ${seen()}`);
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** Ends the hold, as a closed or killed tab does, and waits until the studio has seen it end. */
  async function letGo(response: http.IncomingMessage): Promise<void> {
    response.destroy();
    await until(
      () => jest.getTimerCount() > 0,
      () => "the hold ended, and the studio started no grace for the page's draft",
    );
  }

  it('is served while its page holds it, and the saved files once the page is gone', async () => {
    const response = await hold('page-a');
    await showDraft('page-a', '{"adRef": 7, "quiz": []}');
    jest.advanceTimersByTime(DRAFT_GRACE_MS * 3);
    expect(await served()).toBe('{"adRef": 7, "quiz": []}');

    await letGo(response);
    fs.writeFileSync(path.join(dir, 'quiz.json'), QUIZ.replace('3', '8'));
    jest.advanceTimersByTime(DRAFT_GRACE_MS - 1);
    expect(await served()).toBe('{"adRef": 7, "quiz": []}');
    jest.advanceTimersByTime(1);
    expect(await served()).toBe(QUIZ.replace('3', '8'));
    expect(preview.state()).toEqual({
      show: 'saved',
      draftOf: null,
      draftFiles: [],
      question: null,
    });
  });

  it('outlives a reload: the page opened again takes it over within the grace', async () => {
    const before = await hold('page-a');
    await showDraft('page-a', '{"adRef": 7, "quiz": []}');
    await letGo(before);
    jest.advanceTimersByTime(DRAFT_GRACE_MS - 1);
    // The page opened again finds the draft there, and so sends its own.
    await hold('page-b');
    const state = await rawRequest({
      origin: held.origin,
      target: '/studio/preview',
      headers: pageHeaders('page-b'),
    });
    expect(JSON.parse(state.body)).toMatchObject({ show: 'draft' });
    await showDraft('page-b', '{"adRef": 9, "quiz": []}');
    jest.advanceTimersByTime(DRAFT_GRACE_MS * 3);
    expect(await served()).toBe('{"adRef": 9, "quiz": []}');
  });

  /** What the studio has told a page on its hold so far, a state a line. */
  function toldOn(response: http.IncomingMessage): PreviewState[] {
    const told: PreviewState[] = [];
    let rest = '';
    const take = (chunk: Buffer) => {
      const lines = (rest + chunk.toString('utf8')).split('\n');
      rest = lines.pop() ?? '';
      told.push(...lines.map((line) => JSON.parse(line) as PreviewState));
    };
    response.on('data', take);
    response.resume();
    return told;
  }
  async function lastTold(told: PreviewState[], count: number): Promise<PreviewState | undefined> {
    await until(
      () => told.length >= count,
      () => `the page was told ${told.length} states, not ${count}: ${JSON.stringify(told)}`,
    );
    return told.at(-1);
  }

  it('tells each page on its hold, at once and at each change, whose draft the preview shows', async () => {
    const a = await hold('page-a');
    const toA = toldOn(a);
    const toB = toldOn(await hold('page-b'));
    expect(await lastTold(toA, 1)).toEqual({
      show: 'saved',
      draftOf: null,
      draftFiles: [],
      question: null,
    });
    await showDraft('page-a', '{"adRef": 7, "quiz": []}');
    expect(await lastTold(toA, 2)).toMatchObject({ show: 'draft', draftOf: 'this-page' });
    expect(await lastTold(toB, 2)).toMatchObject({ show: 'draft', draftOf: 'open-page' });

    // Another page takes the preview over: the page before is told at once.
    await showDraft('page-b', '{"adRef": 9, "quiz": []}');
    expect(await lastTold(toA, 3)).toMatchObject({ draftOf: 'open-page' });
    expect(await lastTold(toB, 3)).toMatchObject({ draftOf: 'this-page' });
    expect(await served()).toBe('{"adRef": 9, "quiz": []}');

    await showDraft('page-a', '{"adRef": 7, "quiz": []}');
    await lastTold(toB, 4);
    await letGo(a);
    expect(await lastTold(toB, 5)).toMatchObject({ show: 'draft', draftOf: 'gone-page' });
    jest.advanceTimersByTime(DRAFT_GRACE_MS);
    expect(await lastTold(toB, 6)).toMatchObject({ show: 'saved', draftOf: null });
    expect(await served()).toBe(QUIZ);
  });

  it('is not kept by the hold of another page', async () => {
    await hold('page-a');
    await showDraft('page-b', '{"adRef": 7, "quiz": []}');
    jest.advanceTimersByTime(DRAFT_GRACE_MS);
    expect(await served()).toBe(QUIZ);
  });

  it.each([
    ['without the token', 403, () => ({ ...host(), 'X-Studio-Page': 'page-a' })],
    ['by a rebound DNS name', 403, () => ({ ...pageHeaders('page-a'), Host: 'evil.example' })],
    ['without naming the page', 400, () => ({ ...host(), 'X-Studio-Token': heldToken })],
  ])('is not taken %s', async (_how, status, headers) => {
    expect((await hold('page-a', headers())).statusCode).toBe(status);
  });
});
