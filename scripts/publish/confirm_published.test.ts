import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { APP_CONTENT_PATH, PRIVACY_PATH, QUIZ_PATH } from '../content_server';
import { contentFolder } from '../testing/content_folders';
import { goodAnswers, publishedHosts, served, withStatus } from '../testing/published_host';
import type { Answer } from '../testing/published_host';
import { publishContent } from './publish_content';

const startHost = publishedHosts();

let root: string;
let dir: string;
let content: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalin-publish-confirm-'));
  dir = path.join(root, 'site');
  // The folder adds a question to what the test host's good answers serve.
  content = contentFolder(root, 'content', { 'quiz.json': ['a cello', 'a violin'] });
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/** A host serving the published folder itself, read anew on each request. */
const servingFolder =
  (address: string): Answer =>
  (req, res) =>
    served(fs.readFileSync(path.join(dir, address)))(req, res);

const FOLDER_HOST = {
  [QUIZ_PATH]: servingFolder(QUIZ_PATH),
  [APP_CONTENT_PATH]: servingFolder(APP_CONTENT_PATH),
  [PRIVACY_PATH]: servingFolder(PRIVACY_PATH),
};

const publish = (origin: string, lines: string[] = [], waitMs = 30_000) =>
  publishContent({
    contentDir: content,
    target: { kind: 'folder', dir },
    origin,
    waitMs,
    retryMs: 20,
    onProgress: (line) => lines.push(line),
  });

describe('after a publish, the host', () => {
  it('serving the new files at once says what players now get', async () => {
    const host = await startHost(FOLDER_HOST);
    const report = await publish(host.origin);
    expect(report).toMatchObject({ ok: true, outcome: 'published' });
    expect(report.confirmation).toMatchObject({ origin: host.origin, servesNewVersion: true });
    expect(report.message).toBe(
      `${host.origin} serves the new version: players now get 3 questions, 25 points in total, adRef 2; and all 8 texts present`,
    );
  });

  it('that catches up is looked at again, with a line each time, until it serves them', async () => {
    const old = goodAnswers();
    let looks = 0;
    const host = await startHost({
      ...FOLDER_HOST,
      // The old quiz for the first two looks, as a CDN's copy until it expires.
      [QUIZ_PATH]: (req, res) => {
        looks += 1;
        (looks <= 2 ? old[QUIZ_PATH]! : servingFolder(QUIZ_PATH))(req, res);
      },
    });
    const lines: string[] = [];
    const report = await publish(host.origin, lines);
    expect(report).toMatchObject({ ok: true, confirmation: { servesNewVersion: true } });
    const waiting = lines.filter((line) => line.startsWith('Waiting for'));
    expect(waiting).toEqual([
      expect.stringMatching(
        /^Waiting for http:\/\/127\.0\.0\.1:\d+ to serve the new version \(\d+ s of 30 s\): quiz\.json: not the folder's version: the folder has 1 question added \(Question 3\), 1 question removed$/,
      ),
      expect.anything(),
    ]);
    expect(report.message).toMatch(/players now get/);
  });

  it.each([
    [
      'that keeps an older copy',
      { [QUIZ_PATH]: goodAnswers()[QUIZ_PATH]! },
      /still does not serve the new version \(quiz\.json: not the folder's version: the folder has 1 question added .*\): the host or a CDN in front of it still answers from an older copy: purge the two paths/,
    ],
    [
      'that has not put the files in place',
      { [QUIZ_PATH]: withStatus(404), [APP_CONTENT_PATH]: withStatus(404) },
      /still does not serve the new version \(quiz\.json: the host answered 404.*; app_content\.json: the host answered 404.*\): the host has not put the files in place yet/,
    ],
    [
      'that cannot be reached',
      { [QUIZ_PATH]: (req) => req.socket.destroy() },
      /still does not serve the new version \(quiz\.json: .*\): the host could not be reached or gave no whole answer: check the origin/,
    ],
    [
      'that serves the new files as the app cannot read them',
      {
        [QUIZ_PATH]: (req, res) =>
          served(fs.readFileSync(path.join(dir, QUIZ_PATH)), {
            'Access-Control-Allow-Origin': null,
          })(req, res),
      },
      /serves the new version, but not as the app can read it, so players do not get it yet: .*hhfhd73jdhq\.json: no Access-Control-Allow-Origin/,
    ],
    [
      'that serves the new files but no privacy page',
      { [PRIVACY_PATH]: withStatus(404) },
      /serves the new version: players now get 3 questions, .*; but the app's Privacy Policy button cannot open its page: http:\/\/127\.0\.0\.1:\d+\/privacy\.html: .*404/,
    ],
  ] as [string, Record<string, Answer>, RegExp][])(
    '%s says what it still serves and why, once the wait is over',
    async (_case, answers, message) => {
      const host = await startHost({ ...FOLDER_HOST, ...answers });
      const report = await publish(host.origin, [], 100);
      expect(report).toMatchObject({ ok: false, outcome: 'published' });
      expect(report.message).toMatch(message);
    },
  );

  it('is not looked at when no origin is known, which is said', async () => {
    const report = await publishContent({
      contentDir: content,
      target: { kind: 'folder', dir },
      origin: null,
    });
    expect(report).toMatchObject({ ok: true, confirmation: null });
    expect(report.message).toMatch(/no origin to confirm against: give --origin/);
  });
});

describe('npm run content:publish', () => {
  const script = path.join(__dirname, '..', 'content_publish.ts');
  const run = (args: string[], env: Record<string, string> = {}) =>
    new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      const child = execFile(
        process.execPath,
        [require.resolve('tsx/cli'), script, ...args],
        { env: { ...process.env, ...env } },
        (_error, stdout, stderr) => resolve({ code: child.exitCode, stdout, stderr }),
      );
    });

  it("confirms against the build setting's origin, and says when the host lags", async () => {
    const host = await startHost(FOLDER_HOST);
    const good = await run(['--content', content, '--to', dir], {
      EXPO_PUBLIC_CONTENT_ORIGIN: host.origin,
    });
    expect(good.stdout).toMatch(/players now get 3 questions/);
    expect(good.code).toBe(0);
    const stale = await startHost(goodAnswers());
    const lagging = await run([
      '--content',
      content,
      '--to',
      dir,
      '--origin',
      stale.origin,
      '--wait',
      '0',
    ]);
    expect(lagging.stdout).toMatch(/still does not serve the new version/);
    expect(lagging.code).toBe(3);
  });

  it.each([
    [[], /say where to publish/],
    [['--to', 'x', '--git', 'y'], /--to publishes to a folder/],
    [['--git', 'y'], /--git needs --branch/],
    // An empty folder would be the working folder, whatever it holds.
    [['--to', ''], /--to needs a folder/],
    [['--to', 'x', '--host', 'geocities'], /--host takes one of netlify, cloudflare, github/],
    [['--to', 'x', '--wait', 'soon'], /--wait takes a number of seconds/],
  ])('refuses %j with a usage error', async (args, message) => {
    const { code, stderr } = await run(args);
    expect(stderr).toMatch(message);
    expect(code).toBe(2);
  });
});
