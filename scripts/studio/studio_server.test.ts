import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { rawRequest } from '../testing/raw_request';
import type { RawReply } from '../testing/raw_request';
import { startStudio } from './studio_server';
import type { Studio } from './studio_server';

const QUIZ = '{"adRef": 3, "quiz": []}\n';
const APP = '{"heading": "Well done"}\n';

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

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-server-'));
  studio = await startStudio({ contentDir: dir, previewUrl: 'http://127.0.0.1:48529' });
  port = Number(new URL(studio.origin).port);
});
afterAll(async () => {
  await studio.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  for (const name of fs.readdirSync(dir)) fs.rmSync(path.join(dir, name));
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
    expect(fs.existsSync(path.join(dir, 'quiz.json.bak'))).toBe(false);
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
      '.versions',
      'app_content.json',
      'app_content.json.bak',
      'quiz.json',
      'quiz.json.bak',
    ]);
    expect(fs.existsSync(path.join(dir, '..', 'escape.json'))).toBe(false);
  });

  it.each([
    ['not JSON', 'quiz=1'],
    ['a file missing', JSON.stringify({ quiz: { text: QUIZ, version: 'absent' } })],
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
