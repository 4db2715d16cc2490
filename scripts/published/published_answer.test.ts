/*
 * Runs the studio's server against a published host on this machine and asks it over raw HTTP to
 * check that host, as the studio's page would. The setup goes in a fixed order, since each step
 * needs the one before: a temporary content folder, the host that serves it, the studio that knows
 * both, then the page with the token. The tests share that one studio and host. A test that needs
 * other content starts a second host and names its origin in the request body.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { QUIZ_PATH } from '../content_server';
import { startStudio } from '../studio/studio_server';
import type { Studio } from '../studio/studio_server';
import { rawRequest } from '../testing/raw_request';
import {
  HOST_CA,
  HOST_FOLDER,
  fixture,
  goodAnswers,
  served,
  startPublishedHost,
} from '../testing/published_host';
import type { PublishedHost } from '../testing/published_host';

let dir: string;
let studio: Studio;
let host: PublishedHost;
let port: number;
let token: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-published-'));
  // The studio works on copies, so removing `dir` at the end leaves HOST_FOLDER alone.
  for (const name of ['quiz.json', 'app_content.json']) {
    fs.copyFileSync(path.join(HOST_FOLDER, name), path.join(dir, name));
  }
  // The quiz goes out with the folder's own bytes but no ETag, so its report holds exactly one
  // warning while the file still passes as the folder's version.
  host = await startPublishedHost(
    {
      ...goodAnswers(),
      [QUIZ_PATH]: served(fs.readFileSync(path.join(dir, 'quiz.json')), { ETag: null }),
    },
    'https',
  );
  // Without `ca` the https host's certificate would not be accepted, and the files would fail
  // before their content was looked at.
  studio = await startStudio({
    contentDir: dir,
    previewUrl: 'http://127.0.0.1:48529',
    published: { origin: host.origin, ca: HOST_CA, timeoutMs: 5000 },
  });
  // The port is known only once the studio runs, and the Host and Origin headers below must carry
  // it.
  port = Number(new URL(studio.origin).port);
  const page = await rawRequest({
    origin: studio.origin,
    target: '/studio/',
    headers: { Host: `127.0.0.1:${port}` },
  });
  token = /<meta name="studio-token" content="([^"]+)">/.exec(page.body)?.[1] ?? '';
});
afterAll(async () => {
  // The studio goes first, as it is the one that asks the host; the folder goes last, when neither
  // server runs any more.
  await studio.close();
  await host.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function check(body: string, headers: Record<string, string> = {}) {
  return rawRequest({
    origin: studio.origin,
    target: '/studio/published',
    method: 'POST',
    headers: {
      Host: `127.0.0.1:${port}`,
      Origin: `http://127.0.0.1:${port}`,
      'X-Studio-Token': token,
      'Content-Type': 'application/json',
      ...headers,
    },
    body,
  });
}

describe('the studio checking the published files', () => {
  it('offers the host it was given (the build setting by default) to the page, with the token', async () => {
    const offer = (token: string) =>
      rawRequest({
        origin: studio.origin,
        target: '/studio/published',
        headers: { Host: `127.0.0.1:${port}`, 'X-Studio-Token': token },
      });
    const offered = await offer(token);
    expect(offered.status).toBe(200);
    expect(JSON.parse(offered.body)).toEqual({ origin: host.origin });
    expect((await offer('nope')).status).toBe(403);
  });

  it("fetches them from its own server and answers in the checker's words, against the folder", async () => {
    const reply = await check(JSON.stringify({ origin: host.origin }));
    expect(reply.status).toBe(200);
    const answer = JSON.parse(reply.body);
    expect(answer).toMatchObject({ checked: true, origin: host.origin, ok: true });
    expect(answer.files.map((file: { name: string }) => file.name)).toEqual([
      'quiz.json',
      'app_content.json',
      'privacy.html',
    ]);
    // `ok` stays true beside a warning; the whole entry is compared, so a new field in the answer
    // must be added here too.
    expect(answer.files[0]).toEqual({
      name: 'quiz.json',
      address: host.origin + QUIZ_PATH,
      ok: true,
      summary: '3 questions, 25 points in total, adRef 2',
      served:
        "200 OK · Content-Type: application/json; charset=utf-8 · Access-Control-Allow-Origin: * · ETag: none · Cache-Control: public, max-age=300 · the folder's version",
      otherVersion: false,
      errors: [],
      warnings: [
        {
          path: '',
          message:
            'no ETag or Last-Modified: every download is the whole file, never a short 304 Not Modified',
        },
      ],
    });
  });

  // What the page heads "players get that older version" by: the content, not the bytes.
  it.each([
    ['an older version of the quiz', () => fixture('stale_quiz.json'), true],
    [
      'the same quiz written another way',
      () =>
        Buffer.from(
          JSON.stringify(JSON.parse(fs.readFileSync(path.join(dir, 'quiz.json'), 'utf8'))),
        ),
      false,
    ],
    ['a quiz that does not decode', () => Buffer.from('{"adRef": 2,'), true],
  ])('tells apart %s', async (_what, quiz, otherVersion) => {
    // Writing the parsed quiz out again changes the bytes but not the content, so that case
    // expects false; a body that does not decode cannot be shown to be the same and counts as
    // another version.
    const other = await startPublishedHost(
      { ...goodAnswers(), [QUIZ_PATH]: served(quiz()) },
      'https',
    );
    try {
      const answer = JSON.parse((await check(JSON.stringify({ origin: other.origin }))).body);
      // publishedAnswer sets the flag only where `sameContentAsFolder` is exactly false, so a file
      // that was not compared (null) or got no answer reads false too.
      expect(answer.files.map((file: { otherVersion: boolean }) => file.otherVersion)).toEqual([
        otherVersion,
        false,
        false,
      ]);
    } finally {
      await other.close();
    }
  });

  it('says what is wrong with an origin that is not one', async () => {
    // The missing scheme makes checkPublished throw an OriginError, which answerPublished turns
    // into `checked: false` with its message.
    const reply = await check(JSON.stringify({ origin: 'cdn.example.com' }));
    expect(JSON.parse(reply.body)).toEqual({
      checked: false,
      message: 'cdn.example.com is not an address such as https://cdn.example.com',
    });
  });

  it.each([
    ['without the token', { 'X-Studio-Token': 'nope' }],
    ['from another origin', { Origin: 'https://elsewhere.example' }],
    ['by a rebound name', { Host: `attacker.example:${port}` }],
  ])('refuses a request %s, fetching nothing', async (_who, headers) => {
    // Earlier tests have already made the shared host answer requests, so the count is compared
    // with its value before the call, not with zero.
    const before = host.requests.length;
    const reply = await check(JSON.stringify({ origin: host.origin }), headers);
    expect(reply.status).toBe(403);
    expect(host.requests.length).toBe(before);
  });

  it('answers 400 to a body that is no such request', async () => {
    // The body is valid JSON, but publishedRequest returns null for an `origin` that is not a
    // string.
    expect((await check('{"origin": 5}')).status).toBe(400);
  });
});
