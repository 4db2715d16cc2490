/**
 * What the studio's page makes of its server: a save the disk refuses, and the
 * draft preview, which lasts only while the page holds it.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { QUIZ_PATH } from '../scripts/content_server';
import { createDraftPreview } from '../scripts/studio/draft_preview';
import type { DraftPreview } from '../scripts/studio/draft_preview';
import { fillDisk } from '../scripts/testing/full_disk';
import { saveScreenshot } from './support/browser';
import type { StudioSession } from './support/studio';
import { studioSessions, untilSays } from './support/studio';

const ROOT = path.resolve(__dirname, '..');
const QUIZ = fs.readFileSync(path.join(ROOT, 'content', 'quiz.json'), 'utf8');
const APP = fs.readFileSync(path.join(ROOT, 'content', 'app_content.json'), 'utf8');

const studios = studioSessions('studio-server-e2e-');
let page: Page;
let app: StudioSession['app'];
/** The pages holding a draft now, by their ids, as the studio sees them. */
let holding: Map<string, number>;

beforeEach(async () => {
  fs.writeFileSync(path.join(studios.dir, 'quiz.json'), QUIZ);
  fs.writeFileSync(path.join(studios.dir, 'app_content.json'), APP);
  ({ page, app } = await studios.open({
    preview: watchedHolds(createDraftPreview()),
    timeoutMs: 15000,
  }));
  // The browser's own note of the refused save, which the page then explains.
  studios.expectErrors(/status of 507/);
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

/** Checks `condition` until it holds, a few times a second. */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 100));
}

const KILLED_SAVE = path.join(ROOT, 'scripts', 'testing', 'killed_save.ts');

/** Makes the save `body` in a process killed before its step `stopAt` that renames or removes a file. */
function killedSave(body: string, stopAt: number): Promise<void> {
  return new Promise((resolve) => {
    const args = ['--import', 'tsx', KILLED_SAVE, studios.dir, body, String(stopAt)];
    execFile(process.execPath, args, { cwd: ROOT }, () => resolve());
  });
}

const read = (name: string) => fs.readFileSync(path.join(studios.dir, name), 'utf8');
const says = (on: Page = page) => on.locator('#preview-says');
const OWN_DRAFT = /^The preview shows this page's draft/;
const OTHER_DRAFT = /^The preview shows another studio tab's draft, not this page's\./;
const served = async () => (await fetch(`${app.origin}${QUIZ_PATH}`)).text();
const firstQuestion = () =>
  page
    .getByRole('group', { name: 'Question 1', exact: true })
    .getByRole('textbox', { name: 'Question', exact: true });

test('a save on a full disk says so and that nothing changed, keeps the edits, and saves once there is room', async () => {
  await firstQuestion().fill('Which planet has the most moons?');
  const emptyDisk = fillDisk(studios.dir, 0);
  try {
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await untilSays(
      page.getByRole('status'),
      'quiz.json not saved: quiz.json could not be written: the disk is full (ENOSPC), so ' +
        'nothing was changed and the file on disk is as it was; make room on the disk and save again.',
    );
  } finally {
    emptyDisk();
  }
  await saveScreenshot(page, 'studio-disk-full');
  await page.locator('#unsaved').getByText('quiz.json').waitFor();
  expect(fs.readFileSync(path.join(studios.dir, 'quiz.json'), 'utf8')).toBe(QUIZ);
  expect(fs.readdirSync(path.join(studios.dir, '.kovalin-studio', 'backups'))).toEqual([]);

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await untilSays(page.getByRole('status'), /^Saved quiz\.json/);
  expect(fs.readFileSync(path.join(studios.dir, 'quiz.json'), 'utf8')).toContain('the most moons');
});

test("after a restart that finished the page's save cut short, the next save is the page's own, not an edit elsewhere", async () => {
  studios.expectErrors(/ERR_FAILED/, /status of 403 \(Forbidden\)/);
  await firstQuestion().fill('Which planet has the most moons?');
  // The save reaches the disk, and the studio is killed once it is committed, before it is in place.
  await page.route('**/studio/save', async (route) => {
    await killedSave(route.request().postData() ?? '', 5);
    await route.abort();
  });
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await untilSays(page.getByRole('status'), /^Not saved: the studio cannot be reached/);
  await page.unroute('**/studio/save');
  expect(read('quiz.json')).toBe(QUIZ);
  const restarted = await studios.restart();
  expect(restarted.recovered).toEqual([
    'Kovalin Studio: finished a save of quiz.json that was cut short',
  ]);
  expect(read('quiz.json')).toContain('the most moons');

  await page
    .getByRole('group', { name: 'Question 2', exact: true })
    .getByRole('textbox', { name: 'Right answer', exact: true })
    .fill('Four');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await untilSays(
    page.getByRole('status'),
    /^quiz\.json holds this page's save that got no answer: the studio finished it when it started again\. Saved quiz\.json; the version before is kept as /,
  );
  expect(read('quiz.json')).toContain('the most moons');
  expect(read('quiz.json')).toContain('"Four"');
});

test("after a restart that undid the page's save cut short, Save still saves the page's edits", async () => {
  studios.expectErrors(/ERR_FAILED/, /status of 403 \(Forbidden\)/);
  await firstQuestion().fill('Which planet has the most moons?');
  // Killed with its journal in place, before any file is: the restart undoes it.
  await page.route('**/studio/save', async (route) => {
    await killedSave(route.request().postData() ?? '', 3);
    await route.abort();
  });
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await untilSays(page.getByRole('status'), /^Not saved: the studio cannot be reached/);
  await page.unroute('**/studio/save');
  const restarted = await studios.restart();
  expect(restarted.recovered).toEqual([
    expect.stringMatching(
      /^Kovalin Studio: a save of quiz\.json was cut short before it changed anything/,
    ),
  ]);
  expect(read('quiz.json')).toBe(QUIZ);

  // The disk does not hold what the page sent, so the page's edits are still to be saved.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await untilSays(page.getByRole('status'), /^Saved quiz\.json; the version before is kept as /);
  expect(read('quiz.json')).toContain('the most moons');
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
  fs.writeFileSync(path.join(studios.dir, 'quiz.json'), edited);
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

test("a tab whose draft another tab takes over is told at once, and never claims the other's draft as its own", async () => {
  await firstQuestion().fill("Which planet is the first tab's?");
  await page.getByRole('radio', { name: 'draft' }).check();
  await untilSays(says(), OWN_DRAFT);

  // A second tab opens on the first one's draft: it leaves it there, and says whose it is.
  const second = await studios.openPage();
  await says(second).getByText(OTHER_DRAFT).waitFor();
  await saveScreenshot(second, 'studio-preview-other-tab');
  for (const choice of ['saved', 'draft']) {
    expect(await second.getByRole('radio', { name: choice }).isChecked()).toBe(false);
  }
  expect(await served()).toContain("the first tab's");

  // It takes the preview over: the first tab is told, and no longer says the draft is its own.
  await second
    .getByRole('group', { name: 'Question 1', exact: true })
    .getByRole('textbox', { name: 'Question', exact: true })
    .fill("Which planet is the second tab's?");
  await second.getByRole('radio', { name: 'draft' }).check();
  await says(second).getByText(OWN_DRAFT).waitFor();
  await untilSays(says(), OTHER_DRAFT);
  expect(await page.getByRole('radio', { name: 'draft' }).isChecked()).toBe(false);
  expect(await served()).toContain("the second tab's");

  // Draft again takes it back, and the second tab is told in turn.
  await page.getByRole('radio', { name: 'draft' }).check();
  await untilSays(says(), OWN_DRAFT);
  await says(second).getByText(OTHER_DRAFT).waitFor();
  expect(await served()).toContain("the first tab's");
});

test('a tab opened on the draft of another open tab takes it over once that tab is gone, as a reload does', async () => {
  await firstQuestion().fill("Which planet is the first tab's?");
  await page.getByRole('radio', { name: 'draft' }).check();
  await untilSays(says(), OWN_DRAFT);
  const second = await studios.openPage();
  await says(second).getByText(OTHER_DRAFT).waitFor();

  await page.close();
  await says(second).getByText(OWN_DRAFT).waitFor();
  expect(await second.getByRole('radio', { name: 'draft' }).isChecked()).toBe(true);
  await until(async () => !(await served()).includes("the first tab's"));
});

test('after a restart of the studio, a page on its draft sends it again, so the preview shows the draft it says', async () => {
  studios.expectErrors(/status of 403 \(Forbidden\)/);
  await firstQuestion().fill('Which planet has the most moons?');
  await page.getByRole('radio', { name: 'draft' }).check();
  await untilSays(says(), OWN_DRAFT);
  expect(await served()).toContain('the most moons');

  await studios.restart();
  // The new start holds no draft, until the page's renewed hold sends it again.
  await until(async () => (await served()).includes('the most moons'));
  await untilSays(says(), OWN_DRAFT);
});
