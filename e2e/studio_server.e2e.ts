/**
 * What the studio's page makes of its server: a save the disk refuses, and the
 * draft preview, which lasts only while the page holds it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { QUIZ_PATH } from '../scripts/content_server';
import { createDraftPreview, draftOverride } from '../scripts/studio/draft_preview';
import type { DraftPreview } from '../scripts/studio/draft_preview';
import { startStudio } from '../scripts/studio/studio_server';
import type { Studio } from '../scripts/studio/studio_server';
import { fillDisk } from '../scripts/testing/full_disk';
import { launchBrowser } from './support/browser';
import { startAppServer } from './support/server';

const ROOT = path.resolve(__dirname, '..');
const SHOTS = path.join(ROOT, 'test-results', 'screens');
const QUIZ = fs.readFileSync(path.join(ROOT, 'content', 'quiz.json'), 'utf8');
const APP = fs.readFileSync(path.join(ROOT, 'content', 'app_content.json'), 'utf8');

let browser: Browser;
let context: BrowserContext;
let page: Page;
let dir: string;
let app: Awaited<ReturnType<typeof startAppServer>>;
let studio: Studio;
/** The pages holding a draft now, by their ids, as the studio sees them. */
let holding: Map<string, number>;
let errors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-server-e2e-'));
  fs.writeFileSync(path.join(dir, 'quiz.json'), QUIZ);
  fs.writeFileSync(path.join(dir, 'app_content.json'), APP);
  const preview = watchedHolds(createDraftPreview());
  app = await startAppServer({ contentDir: dir, override: draftOverride(preview) });
  studio = await startStudio({
    contentDir: dir,
    previewUrl: app.origin.replace('127.0.0.1', 'localhost'),
    preview,
  });
  context = await browser.newContext({ viewport: { width: 1400, height: 1000 } });
  errors = [];
  page = await openPage();
});
afterEach(async () => {
  await context.close();
  await studio.close();
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
  expect(errors).toEqual([]);
});

/** The studio's draft, with a count of the holds of each page kept beside it. */
function watchedHolds(preview: DraftPreview): DraftPreview {
  holding = new Map();
  return {
    ...preview,
    hold(id) {
      holding.set(id, (holding.get(id) ?? 0) + 1);
      const release = preview.hold(id);
      return () => {
        const left = (holding.get(id) ?? 1) - 1;
        if (left > 0) holding.set(id, left);
        else holding.delete(id);
        release();
      };
    },
  };
}

async function openPage(): Promise<Page> {
  const opened = await context.newPage();
  opened.setDefaultTimeout(15000);
  opened.on('console', (message) => {
    // The browser's own note of the refused save, which the page then explains.
    if (message.type() === 'error' && !/status of 507/.test(message.text())) {
      errors.push(message.text());
    }
  });
  opened.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  await opened.goto(studio.url);
  await opened.locator('#summary li').first().waitFor();
  return opened;
}

/** Checks `condition` until it holds, a few times a second. */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 100));
}

const served = async () => (await fetch(`${app.origin}${QUIZ_PATH}`)).text();
const firstQuestion = () =>
  page
    .getByRole('group', { name: 'Question 1', exact: true })
    .getByRole('textbox', { name: 'Question', exact: true });

test('a save on a full disk says so and that nothing changed, keeps the edits, and saves once there is room', async () => {
  await firstQuestion().fill('Which planet has the most moons?');
  const emptyDisk = fillDisk(dir, 0);
  try {
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page
      .getByRole('status')
      .getByText(
        'quiz.json not saved: quiz.json could not be written: the disk is full (ENOSPC), so ' +
          'nothing was changed and the file on disk is as it was; make room on the disk and save again.',
      )
      .waitFor();
  } finally {
    emptyDisk();
  }
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, 'studio-disk-full.png') });
  await page.locator('#unsaved').getByText('quiz.json').waitFor();
  expect(fs.readFileSync(path.join(dir, 'quiz.json'), 'utf8')).toBe(QUIZ);
  expect(fs.readdirSync(path.join(dir, '.kovalin-studio', 'backups'))).toEqual([]);

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page
    .getByRole('status')
    .getByText(/^Saved quiz\.json/)
    .waitFor();
  expect(fs.readFileSync(path.join(dir, 'quiz.json'), 'utf8')).toContain('the most moons');
});

test('the draft preview is held by its page, passes to the page a reload opens, and goes with the last page', async () => {
  await page.getByRole('radio', { name: 'draft' }).check();
  await page
    .locator('#preview-says')
    .getByText(/^The preview shows this page's draft/)
    .waitFor();
  const draft = await served();
  // Edited elsewhere, and written as the studio never writes it, so the saved file shows apart.
  const edited = JSON.stringify({ ...(JSON.parse(QUIZ) as object), adRef: 9 });
  fs.writeFileSync(path.join(dir, 'quiz.json'), edited);
  expect(await served()).toBe(draft);
  expect([...holding.values()]).toEqual([1]);
  const [before] = holding.keys();

  await page.reload();
  await page.locator('#summary li').first().waitFor();
  // The page opened again follows the draft, and holds it under its own id.
  await page
    .locator('#preview-says')
    .getByText(/^The preview shows this page's draft/)
    .waitFor();
  await until(() => holding.size === 1 && !holding.has(before ?? ''));
  expect(await served()).not.toBe(edited);

  await page.close();
  await until(() => holding.size === 0);
  await until(async () => (await served()) === edited);
});
