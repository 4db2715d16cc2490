/*
 * Checks the studio's list of findings about a published host, and then checks the rule behind its
 * cross-origin verdict against a real browser. The first two tests start local hosts with chosen
 * answers, point the studio at them and compare the lines it shows. The last one leaves the studio
 * aside: it sends Chromium and the checker's own request through the same redirects and expects
 * the same verdict from both. The hosts answer from tables keyed by path, so a fault is one
 * replaced entry.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { APP_CONTENT_PATH, PRIVACY_PATH, QUIZ_PATH } from '../scripts/content_server';
import {
  HOST_CA,
  HOST_FOLDER,
  fixture,
  folderFile,
  goodAnswers,
  redirectTo,
  served,
  silent,
  publishedHosts,
  truncated,
  withStatus,
} from '../scripts/testing/published_host';
import type { Answer } from '../scripts/testing/published_host';
import { requestHostFile } from '../scripts/published/host_request';
import { webRefusal } from '../scripts/published/web_read';
import { accessibilityViolations } from './support/axe';
import { launchBrowser, saveScreenshot } from './support/browser';
import { studioSessions } from './support/studio';

/** Short enough that the slow host's files fail soon, long enough for a busy machine's others. */
const TIMEOUT_MS = 2500;

/**
 * Gives each test a studio and the folder it works on, which the hosts' files are compared with.
 */
const studios = studioSessions('published-e2e-');
let page: Page;
const startHost = publishedHosts();

const QUIZ = folderFile('quiz.json');
const APP = folderFile('app_content.json');

/**
 * Faults replace the good answers path by path, so a test names only what is wrong: `host({})`
 * serves everything well, and a fault for the quiz leaves the other two files as they were.
 */
const host = (faults: Record<string, Answer>, scheme: 'http' | 'https' = 'https') =>
  startHost({ ...goodAnswers(), ...faults }, scheme);

// The studio's folder starts out with the same files that the good answers serve, so a "not the
// folder's version" warning can come only from a fault the test put in.
beforeEach(() => {
  for (const name of ['quiz.json', 'app_content.json', 'privacy.html']) {
    fs.copyFileSync(path.join(HOST_FOLDER, name), path.join(studios.dir, name));
  }
});

/** The studio on the folder, offering `offered` to check, trusting the test hosts' certificate. */
async function openStudio(offered: string) {
  // The parentheses make this an assignment to the outer `page`; a line starting with a brace
  // would be read as a block.
  ({ page } = await studios.open({
    published: { origin: offered, ca: HOST_CA, timeoutMs: TIMEOUT_MS },
    timeoutMs: 15000,
  }));
}

/** Checks the host now in the field and gives the list's lines once they are in. */
async function checkPublished(): Promise<string[]> {
  const says = page.locator('#published-says');
  await page.getByRole('button', { name: 'Check the published files' }).click();
  // The line begins with "Checking" while the requests run, and any other text is the verdict.
  // `allInnerTexts` does not wait, so the list may be read only after this.
  await says.filter({ hasNotText: /^Checking/ }).waitFor();
  return page.locator('#published li').allInnerTexts();
}

const screenshot = (name: string) => saveScreenshot(page, name);

test('the studio finds each fault of a host, in the form of its Checks list, host after host', async () => {
  // Each file has a fault of another kind: an old quiz sent without a charset, app content with
  // two headers removed (null leaves a header out), and a page that is missing.
  const first = await host({
    [QUIZ_PATH]: served(fixture('stale_quiz.json'), { 'Content-Type': 'application/json' }),
    [APP_CONTENT_PATH]: served(APP, { 'Access-Control-Allow-Origin': null, ETag: null }),
    [PRIVACY_PATH]: withStatus(404),
  });
  await openStudio(first.origin);
  // The field is filled once the studio says which host the build reads.
  await page.waitForFunction(
    (origin) => (document.getElementById('published-origin') as HTMLInputElement).value === origin,
    first.origin,
  );

  let lines = await checkPublished();
  await expect(page.locator('#published-says').textContent()).resolves.toBe(
    `${first.origin} serves a file the app cannot read as it should.`,
  );
  // The whole list is compared, in order: each file has a summary line, followed by its errors and
  // warnings. An extra finding fails the test as much as a lost one.
  expect(lines).toEqual([
    expect.stringMatching(
      /^failed: quiz\.json 3 questions, 30 points in total, adRef 2 \(served: 200 OK · Content-Type: application\/json · /,
    ),
    'error: quiz.json Content-Type "application/json" names no charset: the app reads the bytes as ISO-8859-1, so players would see "cafÃ©" for "café"; send "application/json; charset=utf-8"',
    "warning: quiz.json not the folder's version: the folder has 1 question added (Question 3), 1 question removed, 1 question changed (Question 1)",
    expect.stringMatching(
      /^failed: app_content\.json all 8 texts present \(served: .*Access-Control-Allow-Origin: none · ETag: none · .*the folder's version\)$/,
    ),
    'error: app_content.json no Access-Control-Allow-Origin: the web build cannot read the file (the Android app can); send "Access-Control-Allow-Origin: *"',
    'warning: app_content.json no ETag or Last-Modified: every download is the whole file, never a short 304 Not Modified',
    expect.stringMatching(/^failed: privacy\.html \(served: 404 Not Found · /),
    "error: privacy.html the host answered 404: the app's Privacy Policy button opens this page",
  ]);
  await screenshot('studio-published-faults');
  // Run while the faults are listed, so that the error and warning lines are covered too.
  expect(await accessibilityViolations(page)).toEqual([]);

  const second = await host({
    [QUIZ_PATH]: served(QUIZ, { 'Content-Type': 'application/json; charset=iso-8859-1' }),
    [APP_CONTENT_PATH]: redirectTo(`http://content.kovalin.example${APP_CONTENT_PATH}`),
  });
  // The next host is typed into the same open studio, so its lines must take the place of the last
  // host's.
  await page.getByLabel('Host').fill(second.origin);
  lines = await checkPublished();
  expect(lines).toContain(
    'error: quiz.json Content-Type "application/json; charset=iso-8859-1": the app reads the bytes as ISO-8859-1, so players would see "cafÃ©" for "café"; send "application/json; charset=utf-8"',
  );
  expect(lines).toContain(
    `error: app_content.json redirected to plain http (http://content.kovalin.example${APP_CONTENT_PATH}): phones and browsers refuse it`,
  );
  // The privacy page failed on the first host and is good on this one, so an "ok" here shows that
  // the old finding did not stay.
  expect(lines).toContainEqual(expect.stringMatching(/^ok: privacy\.html /));

  // This host uses plain http. Its quiz stops halfway, and its app content never comes, so that
  // file takes the full time limit.
  const third = await host({ [QUIZ_PATH]: truncated(QUIZ), [APP_CONTENT_PATH]: silent() }, 'http');
  await page.getByLabel('Host').fill(third.origin);
  lines = await checkPublished();
  // `>> 1` halves and rounds down: of 101 bytes, 50 would arrive. The limit is shown in seconds,
  // so 2500 ms reads "2.5 s".
  expect(lines).toEqual([
    'failed: quiz.json',
    `error: quiz.json the body was cut off after ${QUIZ.length >> 1} of ${QUIZ.length} bytes`,
    'failed: app_content.json',
    `error: app_content.json no whole answer within ${TIMEOUT_MS / 1000} s: the host is too slow or out of reach`,
    expect.stringMatching(/^ok: privacy\.html \(served: 200 OK/),
  ]);

  // An address without a scheme is refused as a whole: one line explains it, and there are no
  // lines for the files.
  await page.getByLabel('Host').fill('cdn.example.com');
  lines = await checkPublished();
  expect(lines).toEqual(['cdn.example.com is not an address such as https://cdn.example.com']);
});

test('a host that serves the folder as it should passes, with what it sent for each file', async () => {
  const good = await host({});
  await openStudio(good.origin);
  // The field is filled after the page opens, and checking before that would send an empty
  // address.
  await page.waitForFunction(
    () => (document.getElementById('published-origin') as HTMLInputElement).value !== '',
  );
  const lines = await checkPublished();
  await expect(page.locator('#published-says').textContent()).resolves.toBe(
    `${good.origin} serves the files as the app reads them.`,
  );
  // Even a file that passes shows the headers it came with, so the patterns look for these as well
  // as for the "ok".
  expect(lines).toEqual([
    expect.stringMatching(
      /^ok: quiz\.json 3 questions, 25 points in total, adRef 2 \(served: 200 OK · Content-Type: application\/json; charset=utf-8 · Access-Control-Allow-Origin: \* · ETag: "\w+" · Cache-Control: public, max-age=300 · the folder's version\)$/,
    ),
    expect.stringMatching(
      /^ok: app_content\.json all 8 texts present \(served: .*the folder's version\)$/,
    ),
    expect.stringMatching(
      /^ok: privacy\.html \(served: 200 OK · Content-Type: text\/html; charset=utf-8 · /,
    ),
  ]);
  await screenshot('studio-published-ok');
});

test('Chromium reads a redirected file from another origin exactly when the check says the web build can', async () => {
  // This test needs a page on a web origin of its own rather than the studio's, so it starts a
  // browser and has to close it itself.
  const browser = await launchBrowser();
  try {
    // The web build's page, on an origin of its own, which some chains start from.
    const page: Answer = (_req, res) =>
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>web</title>');
    // Kept in a variable because the running host reads this same object: cases that start from
    // the page's origin add their paths to it later.
    const webAnswers: Record<string, Answer> = { '/': page };
    const web = await startHost(webAnswers, 'http');
    const webPage = await browser.newPage();
    // The page has to be on this origin before it fetches, since the browser takes the `Origin` it
    // sends from there.
    await webPage.goto(`${web.origin}/`);
    const file = (allowed: string | null): Answer =>
      served(QUIZ, { 'Access-Control-Allow-Origin': allowed });
    // After a redirect from one foreign origin to another, a browser sends `Origin: null`. An
    // answer that allows only the page then no longer matches, while this one repeats whatever was
    // sent and still does.
    const echo: Answer = (req, res) =>
      res
        .writeHead(200, {
          'Content-Type': 'application/json',
          'Access-Control-Allow-Origin': req.headers.origin ?? '',
        })
        .end(QUIZ);
    /**
     * Each case: the first host's answers by path, with `b` for the second host's origin and `a`
     * for its own; with `fromPage`, the first host is the page's own origin.
     */
    const cases: [
      string,
      (a: string, b: string) => [Record<string, Answer>, Record<string, Answer>],
      { fromPage: boolean }?,
    ][] = [
      [
        'to another origin, each allowing any',
        (_a, b) => [{ [QUIZ_PATH]: redirectTo(`${b}/f`) }, { '/f': file('*') }],
      ],
      [
        'to another origin, the redirect allowing none',
        (_a, b) => [
          { [QUIZ_PATH]: redirectTo(`${b}/f`, 301, { 'Access-Control-Allow-Origin': null }) },
          { '/f': file('*') },
        ],
      ],
      [
        'to another origin allowing only the page',
        (_a, b) => [{ [QUIZ_PATH]: redirectTo(`${b}/f`, 307) }, { '/f': file(web.origin) }],
      ],
      [
        'to another origin echoing the Origin',
        (_a, b) => [{ [QUIZ_PATH]: redirectTo(`${b}/f`, 308) }, { '/f': echo }],
      ],
      [
        'within one origin, each allowing only the page',
        (a) => [
          {
            [QUIZ_PATH]: redirectTo(`${a}/f`, 302, { 'Access-Control-Allow-Origin': web.origin }),
            '/f': file(web.origin),
          },
          {},
        ],
      ],
      [
        'within one origin, the redirect allowing none',
        (a) => [
          {
            [QUIZ_PATH]: redirectTo(`${a}/f`, 302, { 'Access-Control-Allow-Origin': null }),
            '/f': file('*'),
          },
          {},
        ],
      ],
      [
        'away and back, each allowing any',
        (a, b) => [
          { [QUIZ_PATH]: redirectTo(`${b}/f`), '/back': file('*') },
          { '/f': redirectTo(`${a}/back`) },
        ],
      ],
      [
        'away and back, the last allowing only the page',
        (a, b) => [
          { [QUIZ_PATH]: redirectTo(`${b}/f`), '/back': file(web.origin) },
          { '/f': redirectTo(`${a}/back`) },
        ],
      ],
      [
        "from the page's origin to another allowing only the page",
        (_a, b) => [
          { [QUIZ_PATH]: redirectTo(`${b}/f`, 302, { 'Access-Control-Allow-Origin': null }) },
          { '/f': file(web.origin) },
        ],
        { fromPage: true },
      ],
      [
        "from the page's origin away and back, the last allowing only the page",
        (a, b) => [
          {
            [QUIZ_PATH]: redirectTo(`${b}/f`, 302, { 'Access-Control-Allow-Origin': null }),
            '/back': file(web.origin),
          },
          { '/f': redirectTo(`${a}/back`) },
        ],
        { fromPage: true },
      ],
    ];
    const verdicts: [string, boolean, boolean][] = [];
    // Most cases leave out the third member, so the default makes the first host a foreign one.
    // From the page's own origin the first hop needs no permission, which is why those redirects
    // can allow none.
    for (const [name, make, { fromPage } = { fromPage: false }] of cases) {
      // Each host answers from its table, filled once both origins are known.
      const firstAnswers: Record<string, Answer> = fromPage ? webAnswers : {};
      const secondAnswers: Record<string, Answer> = {};
      const first = fromPage ? web : await startHost(firstAnswers, 'http');
      const second = await startHost(secondAnswers, 'http');
      // The redirects need full addresses, and the origins exist only once both hosts are running,
      // so the tables start empty and are filled here.
      const [own, other] = make(first.origin, second.origin);
      // The page's host lives through all the cases, so paths from an earlier one are cleared,
      // apart from the page itself. This has to come before the new answers are added, or it would
      // delete them too.
      for (const key of Object.keys(webAnswers)) if (key !== '/') delete webAnswers[key];
      Object.assign(firstAnswers, own);
      Object.assign(secondAnswers, other);
      // The page and the checker read this same address. In the page, a 200 whose body arrives
      // counts as read, and a fetch that the browser rejects counts as not read.
      const url = first.origin + QUIZ_PATH;
      // A plain script, which the test's own compiler leaves as it is, as the web build's fetch.
      const read = await webPage.evaluate<boolean>(
        `fetch(${JSON.stringify(url)}, { cache: 'no-cache' }).then(
          (response) => response.arrayBuffer().then(() => response.status === 200),
          () => false,
        )`,
      );
      // Node applies no cross-origin rules, so this request gets through where a browser would
      // stop. It brings back the hops, from which `webRefusal` works out what a page on
      // `web.origin` would meet; null means no refusal.
      const answer = await requestHostFile(url, { timeoutMs: TIMEOUT_MS, webOrigin: web.origin });
      verdicts.push([name, webRefusal(answer.hops, web.origin) === null, read]);
    }
    // The names stay in both lists, so a mismatch shows which case it is: the check's verdict on
    // one side, Chromium's on the other.
    expect(verdicts.map(([name, checked]) => [name, checked])).toEqual(
      verdicts.map(([name, , read]) => [name, read]),
    );
    // Both ways come up, so the agreement is not one of always or never.
    expect(new Set(verdicts.map(([, , read]) => read))).toEqual(new Set([true, false]));
  } finally {
    // Runs after a failed case too, so that no browser process is left behind.
    await browser.close();
  }
});
