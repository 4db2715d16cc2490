/**
 * The studio's Publish panel and its published files' words, in Chromium:
 * a publish to a folder a static host serves and to a branch of a real git
 * repository, asked to save first, remembered for the folder; and what the
 * check of the published files says of an older version or a host not reached.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { APP_CONTENT_PATH, PRIVACY_PATH, QUIZ_PATH } from '../scripts/content_server';
import {
  HOST_FOLDER,
  fixture,
  goodAnswers,
  publishedHosts,
  served,
  withStatus,
} from '../scripts/testing/published_host';
import type { Answer } from '../scripts/testing/published_host';
import { refusedPort } from '../testing/refused_port';
import { accessibilityViolations } from './support/axe';
import { saveScreenshot } from './support/browser';
import { studioSessions, untilSays } from './support/studio';

const studios = studioSessions('studio-publish-e2e-');
const startHost = publishedHosts();
let page: Page;
/** A folder of the test's own, beside the content folder, for the published tree or a repository. */
let outside: string;

beforeEach(() => {
  for (const name of ['quiz.json', 'app_content.json', 'privacy.html']) {
    fs.copyFileSync(path.join(HOST_FOLDER, name), path.join(studios.dir, name));
  }
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-publish-outside-'));
});
/** What a test holds until it ends, let go whether it passed or not. */
const afterThis: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const release of afterThis.splice(0)) await release();
  fs.rmSync(outside, { recursive: true, force: true });
});

/** Serves a file of the published tree as it is on disk at each request, as a static host does. */
function fromTree(
  tree: string,
  treePath: string,
  headers: Record<string, string | null> = {},
): Answer {
  return (req, res) => {
    const file = path.join(tree, treePath);
    if (!fs.existsSync(file)) withStatus(404)(req, res);
    else served(fs.readFileSync(file), headers)(req, res);
  };
}

const says = () => page.locator('#publish-says');
const read = (name: string) => fs.readFileSync(path.join(studios.dir, name), 'utf8');
const firstRightAnswer = () =>
  page
    .getByRole('group', { name: 'Question 1', exact: true })
    .getByRole('textbox', { name: 'Right answer', exact: true });

test('publishes the saved files to a folder a static host serves, asking to save first, and shows what players get', async () => {
  const tree = path.join(outside, 'site');
  // The host answers for the quiz only once let, so the publish is seen while it runs.
  let letHostAnswer: () => void = () => undefined;
  const hostMayAnswer = new Promise<void>((resolve) => (letHostAnswer = resolve));
  const afterGate =
    (answer: Answer): Answer =>
    (req, res) =>
      void hostMayAnswer.then(() => answer(req, res));
  const host = await startHost({
    [QUIZ_PATH]: afterGate(fromTree(tree, QUIZ_PATH)),
    [APP_CONTENT_PATH]: fromTree(tree, APP_CONTENT_PATH),
    [PRIVACY_PATH]: fromTree(tree, PRIVACY_PATH, {
      'Content-Type': 'text/html; charset=utf-8',
      'Access-Control-Allow-Origin': null,
    }),
  });
  ({ page } = await studios.open({
    published: { origin: host.origin, timeoutMs: 5000 },
    publishWait: { waitMs: 10000, retryMs: 200 },
    timeoutMs: 15000,
  }));
  await page.waitForFunction(
    (origin) => (document.getElementById('published-origin') as HTMLInputElement).value === origin,
    host.origin,
  );
  await page.getByLabel('a folder').check();
  await page.locator('#publish-dir').fill(tree);

  await firstRightAnswer().fill('Saturn');
  await page.getByRole('button', { name: 'Publish the saved files' }).click();
  await untilSays(
    says(),
    'Unsaved edits in quiz.json: a publish takes the saved files only. Save them first.',
  );
  expect(fs.existsSync(tree)).toBe(false);
  await page.getByRole('heading', { name: 'Publish', exact: true }).scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'studio-publish-unsaved');

  await page.getByRole('button', { name: 'Save, then publish' }).click();
  const publishButton = page.getByRole('button', { name: 'Publish the saved files' });
  // Each step shows as it comes, and the panel publishes once at a time.
  await untilSays(page.locator('#publish-progress'), /^Checking what /);
  expect(await says().innerText()).toBe('Publishing the saved files…');
  expect(await publishButton.isDisabled()).toBe(true);
  letHostAnswer();
  await untilSays(says(), `${host.origin} serves the new version: players now get`, 15000);
  expect(await publishButton.isEnabled()).toBe(true);
  expect(JSON.parse(read('quiz.json')).quiz[0].correct_answer).toBe('Saturn');
  expect(fs.readFileSync(path.join(tree, QUIZ_PATH), 'utf8')).toBe(read('quiz.json'));
  const steps = await page.locator('#publish-progress li').allInnerTexts();
  expect(steps).toContainEqual(expect.stringMatching(/^Checked /));
  // How it ended is said once, above the steps.
  expect(steps).not.toContain(await says().innerText());
  expect(steps.at(-1)).toMatch(/^Checking what /);
  const report = await page.locator('#publish-report li').allInnerTexts();
  expect(report[0]).toBe(`${host.origin} serves the files as the app reads them.`);
  expect(report).toContainEqual(expect.stringMatching(/^ok: quiz\.json .*the folder's version\)$/));
  await page.getByRole('heading', { name: 'Publish', exact: true }).scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'studio-publish-folder');
  expect(await accessibilityViolations(page)).toEqual([]);

  // The target is kept for the folder: the page opened again offers it.
  await page.reload();
  await page.locator('#summary li').first().waitFor();
  expect(await page.getByLabel('a folder').isChecked()).toBe(true);
  expect(await page.locator('#publish-dir').inputValue()).toBe(tree);
});

test('publishes to a branch of a git repository, with the host’s own files, and remembers the target', async () => {
  const remote = path.join(outside, 'pages.git');
  execFileSync('git', ['init', '--quiet', '--bare', remote]);
  ({ page } = await studios.open({ timeoutMs: 15000 }));
  await page.getByLabel('Host', { exact: true }).fill('');
  await page.getByLabel('a branch of a git repository').check();
  await page.locator('#publish-remote').fill(remote);
  await page.locator('#publish-branch').fill('site');
  await page.locator('#publish-path').fill('kovalin');
  await page.getByLabel('Published for').selectOption('netlify');
  await page.getByRole('button', { name: 'Publish the saved files' }).click();
  await untilSays(says(), /^Published/, 15000);
  const show = (file: string) =>
    execFileSync('git', ['--git-dir', remote, 'show', `site:kovalin${file}`], { encoding: 'utf8' });
  expect(show(QUIZ_PATH)).toBe(read('quiz.json'));
  expect(show('/_headers')).toMatch(/charset=utf-8/);
  // Nothing was confirmed: the Host field names no host.
  expect(await page.locator('#publish-report li').count()).toBe(0);

  await page.reload();
  await page.locator('#summary li').first().waitFor();
  // The Host field emptied stays so: the host the build reads is its hint, not its value.
  const hostField = page.getByLabel('Host', { exact: true });
  await page.waitForFunction(() =>
    (document.getElementById('published-origin') as HTMLInputElement).placeholder.startsWith(
      'none (the app is built to read http',
    ),
  );
  expect(await hostField.inputValue()).toBe('');
  await page
    .getByRole('heading', { name: 'Published files', exact: true })
    .scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'studio-publish-git-no-host');
  expect(await page.getByLabel('a branch of a git repository').isChecked()).toBe(true);
  expect(await page.locator('#publish-remote').inputValue()).toBe(remote);
  expect(await page.locator('#publish-branch').inputValue()).toBe('site');
  expect(await page.locator('#publish-path').inputValue()).toBe('kovalin');
  expect(await page.getByLabel('Published for').inputValue()).toBe('netlify');
});

test('the published check says when players get an older version, and when the host could not be reached', async () => {
  const older = await startHost({
    ...goodAnswers(),
    [QUIZ_PATH]: served(fixture('stale_quiz.json')),
  });
  ({ page } = await studios.open({
    published: { origin: older.origin, timeoutMs: 5000 },
    timeoutMs: 15000,
  }));
  const check = async () => {
    await page.getByRole('button', { name: 'Check the published files' }).click();
    await page
      .locator('#published-says')
      .filter({ hasNotText: /^Checking/ })
      .waitFor();
    return page.locator('#published-says').innerText();
  };
  await page.waitForFunction(
    () => (document.getElementById('published-origin') as HTMLInputElement).value !== '',
  );
  expect(await check()).toBe(
    `${older.origin} serves an older version of quiz.json than the folder's: players get that older version until the saved files are published.`,
  );
  expect(await page.locator('#published li').allInnerTexts()).toContainEqual(
    expect.stringMatching(/^warning: quiz\.json not the folder's version: /),
  );

  const refused = await refusedPort();
  afterThis.push(() => refused.close());
  const { port } = refused;
  await page.getByLabel('Host', { exact: true }).fill(`http://127.0.0.1:${port}`);
  const tree = path.join(outside, 'site');
  await page.locator('#publish-dir').fill(tree);
  expect(await check()).toBe(
    `http://127.0.0.1:${port} could not be reached: 127.0.0.1:${port} refused the connection: nothing listens there. Players get nothing from it now.`,
  );
  await page.locator('#published-says').scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'studio-published-unreachable');
  // The host typed is kept for the folder.
  await page.reload();
  await page.locator('#summary li').first().waitFor();
  expect(await page.getByLabel('Host', { exact: true }).inputValue()).toBe(
    `http://127.0.0.1:${port}`,
  );
});

test('publishes nothing the maker may not mean: a folder not named in full, or edits this browser kept and not yet restored', async () => {
  ({ page } = await studios.open({ timeoutMs: 15000 }));
  const before = read('quiz.json');
  const publish = () => page.getByRole('button', { name: 'Publish the saved files' }).click();
  await page.getByLabel('a folder').check();
  await page.locator('#publish-dir').fill('site');
  await publish();
  await untilSays(says(), `Not published: "site" is not a full path: give the folder's whole path`);
  expect(await page.locator('#publish-progress li').count()).toBe(0);
  await page.getByRole('heading', { name: 'Publish', exact: true }).scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'studio-publish-refused');

  // An edit kept as this browser's draft, offered back after a reload.
  await firstRightAnswer().fill('Saturn');
  await page.waitForFunction(() =>
    Object.keys(localStorage).some((key) => key.startsWith('kovalin-studio-draft:')),
  );
  await page.reload();
  const offer = page.getByRole('region', { name: 'Kept draft' });
  await offer.getByText(/^This browser kept unsaved edits of quiz\.json from /).waitFor();
  const tree = path.join(outside, 'site');
  await page.locator('#publish-dir').fill(tree);
  await publish();
  await untilSays(
    says(),
    'Not published: this browser kept unsaved edits, offered at the top. Restore them or discard them first; a publish takes the saved files only.',
  );
  expect(await page.getByRole('button', { name: 'Save, then publish' }).isHidden()).toBe(true);
  await saveScreenshot(page, 'studio-publish-kept-draft');

  // Restored, they are unsaved edits: the panel asks to save them first.
  await offer.getByRole('button', { name: 'Restore them' }).click();
  await publish();
  await untilSays(
    says(),
    'Unsaved edits in quiz.json: a publish takes the saved files only. Save them first.',
  );
  // A save refused for an error publishes nothing, and the edits stay.
  await page
    .getByRole('group', { name: 'Question 1', exact: true })
    .getByRole('textbox', { name: 'Points', exact: true })
    .fill('ten');
  await page.getByRole('button', { name: 'Save, then publish' }).click();
  await untilSays(
    says(),
    'Not published: quiz.json could not be saved; the line at the top says why.',
  );
  expect(fs.existsSync(tree)).toBe(false);
  expect(read('quiz.json')).toBe(before);
  expect(await firstRightAnswer().inputValue()).toBe('Saturn');
});
