import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import type { Studio } from '../scripts/studio/studio_server';
import { accessibilityViolations } from './support/axe';
import { saveScreenshot } from './support/browser';
import { studioSessions } from './support/studio';
import type { StudioSession } from './support/studio';

const ROOT = path.resolve(__dirname, '..');
const SAMPLE = path.join(ROOT, 'content');

const studios = studioSessions('studio-e2e-');
let context: BrowserContext;
let page: Page;
let app: StudioSession['app'];
let studio: Studio;
let preview: StudioSession['preview'];

/** The studio on its folder, holding `files`, with the built app served from the same folder as its preview. */
async function openStudio(files: Record<string, string | Buffer> = {}) {
  for (const [name, text] of Object.entries(files)) {
    fs.writeFileSync(path.join(studios.dir, name), text);
  }
  ({ context, page, app, studio, preview } = await studios.open());
}

const screenshot = (name: string) => saveScreenshot(page, name);

const question = (number: number) =>
  page.getByRole('group', { name: `Question ${number}`, exact: true });
const textbox = (within: ReturnType<typeof question>, name: string) =>
  within.getByRole('textbox', { name, exact: true });
const read = (name: string) => fs.readFileSync(path.join(studios.dir, name), 'utf8');
const sample = (name: string) => fs.readFileSync(path.join(SAMPLE, name), 'utf8');
const status = () => page.getByRole('status');
const saveButton = () => page.getByRole('button', { name: 'Save', exact: true });
const focusedId = () => page.evaluate(() => document.activeElement?.id ?? '');
const focusedName = () => page.evaluate(() => document.activeElement?.textContent ?? '');

function contentCheck(files: string[]): Promise<{ status: number; stdout: string }> {
  return new Promise((resolve) => {
    const args = ['--import', 'tsx', path.join(ROOT, 'scripts', 'content_check.ts'), ...files];
    execFile(process.execPath, args, { cwd: ROOT }, (error, stdout) => {
      resolve({ status: error ? Number(error.code) : 0, stdout });
    });
  });
}

const QUIZ = sample('quiz.json');
const APP = sample('app_content.json');

test('a two-question quiz written from nothing is saved, passes the checker and plays in the preview', async () => {
  await openStudio();
  await page.getByLabel('adRef').fill('2');

  // The first question by mouse.
  await page.getByRole('button', { name: 'Add question' }).click();
  const first = question(1);
  await textbox(first, 'Question').fill('Which planet is closest to the Sun?');
  await textbox(first, 'Right answer').fill('Mercury');
  await textbox(first, 'Wrong answer 1').fill('Venus');
  await first.getByRole('button', { name: 'Add wrong answer' }).click();
  await textbox(first, 'Wrong answer 2').fill('Mars');
  await textbox(first, 'Points').fill('9007199254740993');

  // The second by keyboard only: each button leaves the focus where typing goes on.
  await page.getByRole('button', { name: 'Add question' }).focus();
  await page.keyboard.press('Enter');
  await page.keyboard.type('How many legs has a spider?');
  for (const text of ['Eight', 'Six']) {
    await page.keyboard.press('Tab');
    await page.keyboard.type(text);
  }
  await page.keyboard.press('Tab'); // Remove wrong answer 1
  await page.keyboard.press('Tab'); // Add wrong answer
  await page.keyboard.press('Enter');
  await page.keyboard.type('Ten');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.type('5');
  const points = textbox(question(2), 'Points');
  expect(await points.evaluate((field) => field === document.activeElement)).toBe(true);
  expect(await points.inputValue()).toBe('5');

  // Typing into an absent text makes it present.
  for (const key of ['heading', 'subTitle', 'codeOne', 'codeTwo', 'codeThree', 'retry', 'nextVo']) {
    await page.locator(`#app-${key}`).fill(`The ${key}`);
  }
  expect(await page.getByRole('checkbox', { name: 'heading absent (null)' }).isChecked()).toBe(
    false,
  );
  // An empty folder has no privacy page either, which the app's Privacy Policy button opens.
  const noPrivacyPage = `warning: privacy.html is missing from ${studios.dir}: the app's Privacy Policy button opens it`;
  await page.waitForFunction(() => document.querySelectorAll('#summary li').length === 1);
  expect(await page.locator('#summary li').allTextContents()).toEqual([noPrivacyPage]);
  await page.locator('#unsaved').getByText('Unsaved edits: quiz.json, app_content.json').waitFor();
  await screenshot('studio-from-nothing');
  expect(await accessibilityViolations(page)).toEqual([]);

  await page.keyboard.press('Control+s');
  // Into an empty folder: there is no version before to speak of.
  await status().getByText('Saved quiz.json. Saved app_content.json.', { exact: true }).waitFor();
  await page.locator('#unsaved').getByText('No unsaved edits').waitFor();

  const quiz = read('quiz.json');
  expect(quiz).toContain('"point": 9007199254740993');
  expect(JSON.parse(read('app_content.json'))).toMatchObject({
    lastQuizWinner: null,
    heading: 'The heading',
  });
  const check = await contentCheck([
    path.join(studios.dir, 'quiz.json'),
    path.join(studios.dir, 'app_content.json'),
  ]);
  expect(check.stdout).toMatch(
    /\(quiz\): 2 questions, 9007199254740998 points in total, adRef 2$/m,
  );
  expect(check.stdout).toMatch(/^2 files checked: 0 failed, 0 warnings$/m);
  expect(check.status).toBe(0);

  // "Saved" goes once the page is edited again.
  await textbox(question(1), 'Right answer').fill('Mercury!');
  await page.locator('#unsaved').getByText('Unsaved edits: quiz.json').waitFor();
  expect(await status().textContent()).toBe('');

  const app = page.frameLocator('iframe[title="App preview"]');
  await app.getByRole('textbox', { name: 'Enter your name' }).fill('Ada');
  await app.getByRole('button', { name: 'CONTINUE' }).click();
  await app.getByRole('button', { name: 'START' }).click();
  // The app shuffles the questions: the first shown is either of the two.
  await app.getByText('Question 1/2').waitFor();
  const shown = app.getByRole('heading', {
    name: /^(Which planet is closest to the Sun\?|How many legs has a spider\?)$/,
  });
  await shown.waitFor();
  await screenshot('studio-preview');
});

test("every error shows at once by the form's names, a click goes to its field, and the refusal goes once mended", async () => {
  await openStudio({ 'quiz.json': QUIZ, 'app_content.json': APP, 'privacy.html': '<p>Ours</p>' });
  await textbox(question(2), 'Points').fill('10.0');
  await textbox(question(4), 'Points').fill('9223372036854775808');
  await textbox(question(1), 'Right answer').fill('Jupiter ');
  const summary = page.locator('#summary');
  const lines = () => summary.locator('li').allTextContents();
  await summary.getByText('Question 4 › Points').waitFor();
  expect(await lines()).toEqual([
    'error: Question 2 › Points quiz.json quiz[1].point expected an integer, found 10.0',
    'error: Question 4 › Points quiz.json quiz[3].point expected an integer, found 9223372036854775808' +
      ' (larger than the largest whole number the app keeps, 9223372036854775807)',
    'warning: Question 1 › Right answer quiz.json quiz[0].correct_answer ends with whitespace: "Jupiter "',
  ]);
  const points = textbox(question(2), 'Points');
  const beside = page.locator(`#${await points.getAttribute('aria-describedby')}`);
  expect(await beside.textContent()).toBe('error: expected an integer, found 10.0');
  expect(await points.getAttribute('aria-invalid')).toBe('true');
  await screenshot('studio-error');
  expect(await accessibilityViolations(page)).toEqual([]);

  await summary.getByRole('button', { name: 'Question 4 › Points' }).click();
  expect(await focusedId()).toBe(await textbox(question(4), 'Points').getAttribute('id'));

  await saveButton().click();
  await status()
    .getByText(
      'quiz.json not saved: it has an error at Question 2 › Points: quiz[1].point: expected an integer, found 10.0.',
    )
    .waitFor();
  expect(read('quiz.json')).toBe(QUIZ);
  await points.fill('10');
  await textbox(question(4), 'Points').fill('15');
  await summary.getByText(/Right answer/).waitFor();
  await page.waitForFunction(() => document.getElementById('status')?.textContent === '');
});

test("a maker's line breaks survive typing and saving, byte for byte", async () => {
  const quiz = QUIZ.replace(
    '"Which planet has the shortest day in our solar system?"',
    '"Which planet has\\nthe shortest day?"',
  ).replace('"Jupiter"', '"Jupiter,\\r\\nthe giant"');
  await openStudio({ 'quiz.json': quiz, 'app_content.json': APP });
  const field = textbox(question(1), 'Question');
  await screenshot('studio-line-breaks');
  expect(await field.inputValue()).toBe('Which planet has\nthe shortest day?');
  // One row for a line, two for two.
  const height = (name: string) =>
    textbox(question(1), name).evaluate((box) => box.getBoundingClientRect().height);
  expect(await height('Question')).toBeGreaterThan((await height('Points')) * 1.5);

  await field.click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' Guess!');
  const right = textbox(question(1), 'Right answer');
  await right.click();
  await page.keyboard.press('Control+Home');
  await page.keyboard.type('Big ');
  expect(await right.inputValue()).toBe('Big Jupiter,\nthe giant');
  await page.keyboard.press('Control+s');
  await status()
    .getByText(/^Saved quiz\.json/)
    .waitFor();
  expect(read('quiz.json')).toBe(
    quiz
      .replace('the shortest day?"', 'the shortest day? Guess!"')
      .replace('"Jupiter,', '"Big Jupiter,'),
  );
});

test("a file changed on disk is not overwritten; Reload takes only that file and keeps the other's edits", async () => {
  await openStudio({ 'quiz.json': QUIZ, 'app_content.json': APP });
  studios.expectErrors(/status of 409 \(Conflict\)/);
  await textbox(question(1), 'Right answer').fill('Saturn');
  await page.locator('#app-heading').fill('Edited here');
  const elsewhere = APP.replace('Mira Okafor', 'Someone Else');
  fs.writeFileSync(path.join(studios.dir, 'app_content.json'), elsewhere);

  await saveButton().click();
  await status()
    .getByText(/app_content\.json not saved: app_content\.json changed on disk/)
    .waitFor();
  expect(read('app_content.json')).toBe(elsewhere);
  // The quiz was sound and unchanged on disk: it is saved on its own.
  expect(JSON.parse(read('quiz.json')).quiz[0].correct_answer).toBe('Saturn');
  await screenshot('studio-changed-on-disk');

  await textbox(question(2), 'Right answer').fill('Four');
  await page.getByRole('button', { name: 'Reload from disk' }).click();
  await status()
    .getByText('Reloaded app_content.json from disk; Undo brings your edits back.')
    .waitFor();
  expect(await page.locator('#app-lastQuizWinner').inputValue()).toBe('Someone Else');
  expect(await page.locator('#app-heading').inputValue()).toBe(APP_HEADING);
  expect(await textbox(question(2), 'Right answer').inputValue()).toBe('Four');
});

const APP_HEADING = (JSON.parse(APP) as { heading: string }).heading;

/**
 * An edit whose save meets a version written elsewhere, the version on disk
 * reloaded over it, and the edit brought back by Undo; returns the version on disk.
 */
async function editBroughtBackOverReload(): Promise<string> {
  await openStudio({ 'quiz.json': QUIZ, 'app_content.json': APP });
  studios.expectErrors(/status of 409 \(Conflict\)/);
  await textbox(question(1), 'Right answer').fill('Saturn');
  const elsewhere = QUIZ.replace('"Three"', '"Three!"');
  fs.writeFileSync(path.join(studios.dir, 'quiz.json'), elsewhere);
  await saveButton().click();
  await page.getByRole('button', { name: 'Reload from disk' }).click();
  await status().getByText('Reloaded quiz.json from disk; Undo brings your edits back.').waitFor();
  await page.getByRole('button', { name: 'Undo', exact: true }).click();
  return elsewhere;
}

test('Reload from disk, then Undo, then Save says first that it replaces the version on disk', async () => {
  const elsewhere = await editBroughtBackOverReload();
  expect(await textbox(question(1), 'Right answer').inputValue()).toBe('Saturn');

  await saveButton().click();
  await status()
    .getByText(
      /^quiz\.json not saved: your edits were made before the version on disk\. This replaces the version on disk from \d\d:\d\d\./,
    )
    .waitFor();
  await screenshot('studio-replaces-version');
  expect(read('quiz.json')).toBe(elsewhere);
  // Ctrl+S asks again rather than saving.
  await page.keyboard.press('Control+s');
  await status()
    .getByText(/This replaces the version on disk from/)
    .waitFor();
  expect(read('quiz.json')).toBe(elsewhere);

  await page.getByRole('button', { name: 'Save mine over it' }).click();
  await status()
    .getByText(/^Saved quiz\.json; the version before is kept as /)
    .waitFor();
  expect(JSON.parse(read('quiz.json')).quiz[0].correct_answer).toBe('Saturn');
  // Undo past the page's own save saves against what it wrote, with no question.
  await textbox(question(1), 'Right answer').fill('Saturn!');
  await saveButton().click();
  await status()
    .getByText(/^Saved quiz\.json; the version before is kept as /)
    .waitFor();
  await page.getByRole('button', { name: 'Undo', exact: true }).click();
  await saveButton().click();
  await page.locator('#unsaved').getByText('No unsaved edits').waitFor();
  expect(JSON.parse(read('quiz.json')).quiz[0].correct_answer).toBe('Saturn');
});

test('Reload from disk takes the version on disk over edits that Undo brought back from before it', async () => {
  const elsewhere = await editBroughtBackOverReload();
  await saveButton().click();
  await status()
    .getByText(/This replaces the version on disk from/)
    .waitFor();

  // The version on disk is the one the page read last, but these edits were made before it.
  await page.getByRole('button', { name: 'Reload from disk' }).click();
  await status().getByText('Reloaded quiz.json from disk; Undo brings your edits back.').waitFor();
  expect(await textbox(question(1), 'Right answer').inputValue()).toBe('Jupiter');
  expect(await textbox(question(2), 'Right answer').inputValue()).toBe('Three!');
  await page.locator('#unsaved').getByText('No unsaved edits').waitFor();
  expect(read('quiz.json')).toBe(elsewhere);
});

test('two saves in a row: the second waits for the first and saves against its versions', async () => {
  await openStudio({ 'quiz.json': QUIZ, 'app_content.json': APP });
  // The first save is held on its way until the second has been asked for.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let saves = 0;
  await page.route('**/studio/save', async (route) => {
    saves += 1;
    if (saves === 1) await held;
    await route.continue();
  });
  await textbox(question(1), 'Right answer').fill('Saturn');
  await page.keyboard.press('Control+s');
  await textbox(question(1), 'Right answer').fill('Saturn!');
  await page.keyboard.press('Control+s');
  release();
  await page.locator('#unsaved').getByText('No unsaved edits').waitFor();
  await status()
    .getByText(/^Saved quiz\.json; the version before is kept as /)
    .waitFor();
  expect(saves).toBe(2);
  expect(JSON.parse(read('quiz.json')).quiz[0].correct_answer).toBe('Saturn!');
});

test('the form has its own undo over whole steps, and Ctrl+Z never edits another field', async () => {
  await openStudio({ 'quiz.json': QUIZ, 'app_content.json': APP });
  const right = textbox(question(1), 'Right answer');
  await right.click();
  await page.keyboard.press('End');
  await page.keyboard.type('!!');
  const second = await textbox(question(2), 'Question').inputValue();
  await question(2).getByRole('button', { name: 'Remove question' }).click();
  expect(await textbox(question(2), 'Question').inputValue()).not.toBe(second);

  // The focus is on question 2's field: undo brings back the removed question.
  await page.keyboard.press('Control+z');
  expect(await textbox(question(2), 'Question').inputValue()).toBe(second);
  expect(await focusedId()).toBe(await textbox(question(2), 'Question').getAttribute('id'));
  // The next undo takes back the burst of typing, in the field it was typed in.
  await page.keyboard.press('Control+z');
  expect(await right.inputValue()).toBe('Jupiter');
  expect(await textbox(question(2), 'Question').inputValue()).toBe(second);
  expect(await focusedId()).toBe(await right.getAttribute('id'));
  await page.keyboard.press('Control+Shift+z');
  expect(await right.inputValue()).toBe('Jupiter!!');
  await page.locator('#unsaved').getByText('Unsaved edits: quiz.json').waitFor();
});

test("Move up keeps the focus on the moved question's Move up, which at the top does nothing", async () => {
  await openStudio({ 'quiz.json': QUIZ, 'app_content.json': APP });
  const [firstQuestion, secondQuestion] = (JSON.parse(QUIZ) as { quiz: { question: string }[] })
    .quiz;
  await question(2).getByRole('button', { name: 'Move up' }).focus();
  await page.keyboard.press('Enter');
  expect(await textbox(question(1), 'Question').inputValue()).toBe(secondQuestion!.question);
  expect(await focusedName()).toBe('Move up');
  expect(
    await page.evaluate(
      () => document.activeElement?.closest('fieldset')?.querySelector('legend')?.textContent,
    ),
  ).toBe('Question 1');
  await page.keyboard.press('Enter');
  expect(await textbox(question(1), 'Question').inputValue()).toBe(secondQuestion!.question);
  expect(await textbox(question(2), 'Question').inputValue()).toBe(firstQuestion!.question);
  expect(await focusedName()).toBe('Move up');
});

test('the keyboard focus is never hidden under the sticky header', async () => {
  await openStudio({ 'quiz.json': QUIZ, 'app_content.json': APP });
  await textbox(question(6), 'Points').focus();
  const hidden = async () =>
    page.evaluate(() => {
      const header = document.querySelector('header')!.getBoundingClientRect();
      const focused = document.activeElement!.getBoundingClientRect();
      return focused.top < header.bottom;
    });
  for (let step = 0; step < 40; step += 1) {
    await page.keyboard.press('Shift+Tab');
    expect({ step, hidden: await hidden() }).toEqual({ step, hidden: false });
  }
});

test('unsaved edits: leaving asks first, and a reload or a restart of the studio offers them back, saved with a new token', async () => {
  await openStudio({ 'quiz.json': QUIZ, 'app_content.json': APP });
  await textbox(question(3), 'Right answer').fill('Helium');
  await page.locator('#unsaved').getByText('Unsaved edits: quiz.json').waitFor();

  const asked = new Promise<string>((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.type());
      void dialog.accept();
    }),
  );
  const closed = new Promise((resolve) => page.once('close', resolve));
  await page.close({ runBeforeUnload: true });
  expect(await asked).toBe('beforeunload');
  await closed;

  // The studio starts again on its port, with a new token; the page is opened anew.
  studio = await studios.restart();
  page = await studios.openPage();
  const offer = page.getByRole('region', { name: 'Kept draft' });
  await offer.getByText(/This browser kept unsaved edits of quiz\.json from /).waitFor();
  expect(await textbox(question(3), 'Right answer').inputValue()).toBe('Nitrogen');
  await offer.getByRole('button', { name: 'Restore them' }).click();
  expect(await textbox(question(3), 'Right answer').inputValue()).toBe('Helium');

  // A restart under an open page: its token is renewed from the studio's own origin.
  studio = await studios.restart();
  studios.expectErrors(/status of 403 \(Forbidden\)/);
  await saveButton().click();
  await status()
    .getByText(/^Saved quiz\.json/)
    .waitFor();
  expect(JSON.parse(read('quiz.json')).quiz[2].correct_answer).toBe('Helium');
  await page.reload();
  await page.locator('#summary li').first().waitFor();
  expect(await page.getByRole('region', { name: 'Kept draft' }).isHidden()).toBe(true);
});

test("two tabs keep a draft each: a tab's reload never offers the other's edits, a closed tab's are offered", async () => {
  await openStudio({ 'quiz.json': QUIZ, 'app_content.json': APP });
  const other = await studios.openPage();
  await other
    .getByRole('group', { name: 'Question 3', exact: true })
    .getByRole('textbox', { name: 'Right answer', exact: true })
    .fill('Helium');
  const keptDrafts = () =>
    page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('kovalin-studio-draft:')),
    );
  await page.waitForFunction(() =>
    Object.keys(localStorage).some((key) => key.startsWith('kovalin-studio-draft:')),
  );

  await textbox(question(1), 'Right answer').fill('Saturn');
  await saveButton().click();
  await status()
    .getByText(/^Saved quiz\.json/)
    .waitFor();
  const offer = page.getByRole('region', { name: 'Kept draft' });
  /** Reloads this page and waits until it has offered a draft or not: its last step of loading. */
  const reload = async () => {
    const loaded = page.waitForResponse((response) => response.url().endsWith('/studio/preview'));
    await page.reload();
    await loaded;
  };
  await reload();
  expect(await offer.isHidden()).toBe(true);
  expect(await textbox(question(3), 'Right answer').inputValue()).toBe('Nitrogen');

  // Once the other tab is closed, its edits are offered, and said to be its.
  await other.close();
  await reload();
  await offer
    .getByText(
      /^This browser kept unsaved edits of quiz\.json from .+, in a studio tab since closed\.$/,
    )
    .waitFor();
  await screenshot('studio-kept-draft');
  // One line of words and its two buttons, with no empty line among them.
  expect(await offer.evaluate((region) => region.getBoundingClientRect().height)).toBeLessThan(60);
  expect(await offer.innerText()).toMatch(
    /^This browser kept [^\n]+\.\nRestore them\nDiscard them$/,
  );
  await offer.getByRole('button', { name: 'Restore them' }).click();
  expect(await textbox(question(3), 'Right answer').inputValue()).toBe('Helium');
  // They are this tab's own now: its reload offers them as such.
  await reload();
  await offer.getByText(/^This browser kept unsaved edits of quiz\.json from /).waitFor();
  expect(await offer.textContent()).not.toContain('since closed');
  expect(await keptDrafts()).toHaveLength(1);
});

test("a duplicated tab, which starts with a copy of the tab's session storage, takes an id and a draft of its own", async () => {
  await openStudio({ 'quiz.json': QUIZ, 'app_content.json': APP });
  const tabId = () => page.evaluate(() => sessionStorage.getItem('kovalin-studio-tab'));
  const original = await tabId();
  expect(original).toMatch(/^[\w-]{36}$/);
  // The browser copies the tab's session storage into the duplicate before its page runs.
  const duplicate = await context.newPage();
  await duplicate.addInitScript((id) => {
    if (sessionStorage.getItem('kovalin-studio-tab') === null) {
      sessionStorage.setItem('kovalin-studio-tab', id);
    }
  }, original!);
  await duplicate.goto(studio.url);
  await duplicate.locator('#summary li').first().waitFor();
  await duplicate.waitForFunction(
    (id) => sessionStorage.getItem('kovalin-studio-tab') !== id,
    original,
  );
  await duplicate
    .getByRole('group', { name: 'Question 3', exact: true })
    .getByRole('textbox', { name: 'Right answer', exact: true })
    .fill('Helium');
  await page.waitForFunction(() =>
    Object.keys(localStorage).some((key) => key.startsWith('kovalin-studio-draft:')),
  );

  // The original tab's reload offers none of the duplicate's edits as its own.
  const loaded = page.waitForResponse((response) => response.url().endsWith('/studio/preview'));
  await page.reload();
  await loaded;
  expect(await tabId()).toBe(original);
  expect(await page.getByRole('region', { name: 'Kept draft' }).isHidden()).toBe(true);
  expect(await textbox(question(3), 'Right answer').inputValue()).toBe('Nitrogen');
  await duplicate.close();
});

test('a Windows-1252 file is converted only when asked, showing what changes, every mark kept, and otherwise kept byte for byte', async () => {
  const written = 'Australia – the “Indian” one? Où est le café ?';
  // –, “ and ” are the bytes 0x96, 0x93 and 0x94 in Windows-1252.
  const windows1252 = Buffer.from(
    QUIZ.replace('Which planet has the shortest day in our solar system?', written)
      .replace('–', '\u0096')
      .replace('“', '\u0093')
      .replace('”', '\u0094'),
    'latin1',
  );
  await openStudio({ 'quiz.json': windows1252, 'app_content.json': APP });
  await page
    .getByText(/quiz\.json is not UTF-8: the app would refuse it\. Read as Windows-1252/)
    .waitFor();
  const change = page.locator('.changes li').first();
  expect(await change.textContent()).toBe(
    `Line 5: "question": "Australia \uFFFD the \uFFFDIndian\uFFFD one? O\uFFFD est le caf\uFFFD ?", → "question": "${written}",`,
  );
  await screenshot('studio-windows-1252');
  expect(await accessibilityViolations(page)).toEqual([]);

  // A save of the other file leaves it as it is.
  await page.locator('#app-heading').fill('Bravo');
  await saveButton().click();
  await status()
    .getByText(/Saved app_content\.json/)
    .waitFor();
  expect(fs.readFileSync(path.join(studios.dir, 'quiz.json'))).toEqual(windows1252);

  await page.getByRole('button', { name: 'Convert quiz.json to UTF-8' }).click();
  expect(await textbox(question(1), 'Question').inputValue()).toBe(written);
  await saveButton().click();
  await status()
    .getByText(/^Saved quiz\.json/)
    .waitFor();
  expect(JSON.parse(read('quiz.json')).quiz[0].question).toBe(written);
  const checked = await contentCheck([path.join(studios.dir, 'quiz.json')]);
  expect(checked.status).toBe(0);
  expect(checked.stdout).toMatch(/0 failed, 0 warnings/);
});

test('a control character in a text players read is an error at its field, which the studio does not save', async () => {
  // As a file once converted from Windows-1252 as if it were Latin-1 holds it.
  const garbled = QUIZ.replace(
    'Which planet has the shortest day in our solar system?',
    'The \u0093Indian\u0094 one?',
  );
  await openStudio({
    'quiz.json': garbled,
    'app_content.json': APP,
    'privacy.html': '<p>Ours</p>',
  });
  const error =
    "quiz[0].question holds the control characters U+0093 (Windows-1252's “) and U+0094 (Windows-1252's ”), which phones show as nothing or as a box: write the letters themselves";
  const summary = page.locator('#summary');
  await summary.getByText('Question 1 › Question').waitFor();
  expect(await summary.locator('li').allTextContents()).toEqual([
    `error: Question 1 › Question quiz.json ${error}`,
  ]);
  await screenshot('studio-control-character');
  await textbox(question(1), 'Right answer').fill('Jupiter');
  await saveButton().click();
  await status()
    .getByText(/^quiz\.json not saved: it has an error at Question 1 › Question: /)
    .waitFor();
  expect(read('quiz.json')).toBe(garbled);
  await textbox(question(1), 'Question').fill('The “Indian” one?');
  await summary.getByText('No errors or warnings.').waitFor();
  await saveButton().click();
  await status()
    .getByText(/^Saved quiz\.json/)
    .waitFor();
});

test('with neither file in UTF-8, the draft preview says it shows the saved files until one is converted', async () => {
  const latin1 = (text: string) => Buffer.from(text.replace('Mira', 'Mirà'), 'latin1');
  await openStudio({ 'quiz.json': latin1(QUIZ), 'app_content.json': latin1(APP) });
  await page.getByRole('radio', { name: 'draft' }).check();
  await page
    .locator('#preview-says')
    .getByText('The preview shows the saved files: convert a file to UTF-8 to preview its draft.', {
      exact: true,
    })
    .waitFor();
});

test('a file with a byte-order mark is reported as one and converted without it', async () => {
  await openStudio({ 'quiz.json': `\uFEFF${QUIZ}`, 'app_content.json': APP });
  await page
    .locator('#summary')
    .getByText(/starts with a byte-order mark/)
    .waitFor();
  await page.getByRole('button', { name: 'Convert quiz.json to UTF-8' }).click();
  await saveButton().click();
  await status()
    .getByText(/^Saved quiz\.json/)
    .waitFor();
  expect(read('quiz.json')).toBe(QUIZ);
});

test('the preview shows the saved files or the draft, as its switch says, at the question being edited', async () => {
  await openStudio({ 'quiz.json': QUIZ, 'app_content.json': APP });
  await textbox(question(5), 'Question').fill('Which instrument is this draft about?');
  await page.getByRole('radio', { name: 'draft' }).check();
  await page.getByRole('checkbox', { name: /opens at the question being edited/ }).check();
  await page
    .locator('#preview-says')
    .getByText(
      "The preview shows this page's draft, not saved: quiz.json and app_content.json, the quiz as Question 5 alone.",
    )
    .waitFor();
  const app = page.frameLocator('iframe[title="App preview"]');
  await app.getByRole('textbox', { name: 'Enter your name' }).fill('Ada');
  await app.getByRole('button', { name: 'CONTINUE' }).click();
  await app.getByRole('button', { name: 'START' }).click();
  await app.getByText('Question 1/1').waitFor();
  await app.getByRole('heading', { name: 'Which instrument is this draft about?' }).waitFor();
  await screenshot('studio-draft-preview');
  expect(read('quiz.json')).toBe(QUIZ);

  await page.getByRole('radio', { name: 'saved' }).check();
  await page.locator('#preview-says').getByText('The preview shows the saved files.').waitFor();
});

/** Counts, in the page, each answer to a preview request once the page has acted on it. */
const COUNT_PREVIEWS = `(() => {
  const send = window.fetch.bind(window);
  window.previewsHandled = 0;
  window.fetch = async (url, init) => {
    const response = await send(url, init);
    if (!String(url).endsWith('/studio/preview') || init?.method !== 'POST') return response;
    const json = response.json.bind(response);
    response.json = async () => {
      const body = await json();
      setTimeout(() => (window.previewsHandled += 1));
      return body;
    };
    return response;
  };
})()`;

test('the draft opens at the question with the focus at once, and an edit does not reload the preview', async () => {
  await openStudio({ 'quiz.json': QUIZ, 'app_content.json': APP });
  await page.addInitScript(COUNT_PREVIEWS);
  await page.reload();
  await page.locator('#summary li').first().waitFor();
  const handled = () =>
    page.evaluate(() => (window as unknown as { previewsHandled: number }).previewsHandled);
  let reloads = 0;
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) reloads += 1;
  });
  const says = page.locator('#preview-says');
  await page.getByRole('radio', { name: 'draft' }).check();
  await page.getByRole('checkbox', { name: /opens at the question being edited/ }).check();
  // Into Question 3 without typing: the preview opens there at once.
  await textbox(question(3), 'Question').click();
  await says
    .getByText(/, the quiz as Question 3 alone\. An edit shows when the app next reads/)
    .waitFor();
  const app = page.frameLocator('iframe[title="App preview"]');
  await app.getByRole('textbox', { name: 'Enter your name' }).fill('Ada');
  await app.getByRole('button', { name: 'CONTINUE' }).click();
  await app.getByRole('button', { name: 'START' }).click();
  await app
    .getByRole('heading', { name: 'Which gas makes up most of the air we breathe?' })
    .waitFor();

  // An edit is sent as the draft, and the player stays where they are.
  const before = { handled: await handled(), reloads };
  await textbox(question(3), 'Question').fill('Which gas is this draft about?');
  await page.waitForFunction(
    (count) => (window as unknown as { previewsHandled: number }).previewsHandled > count,
    before.handled,
  );
  expect(reloads).toBe(before.reloads);
  expect(await app.getByText('Question 1/1').isVisible()).toBe(true);
  expect(preview.draftText('quiz')).toContain('Which gas is this draft about?');

  // Ticking the box, with the focus last in Question 5, opens the preview there.
  await page.getByRole('checkbox', { name: /opens at the question being edited/ }).uncheck();
  await says.getByText(/not saved: quiz\.json and app_content\.json\. An edit/).waitFor();
  await textbox(question(5), 'Right answer').click();
  await page.getByRole('checkbox', { name: /opens at the question being edited/ }).check();
  await says.getByText(/, the quiz as Question 5 alone\. An edit/).waitFor();
  await app.getByRole('button', { name: 'START' }).click();
  await app.getByRole('heading', { name: /88 keys/ }).waitFor();
});

test('a long quiz shows a page of questions at a time, and a finding or Add question goes to its page', async () => {
  const { quiz } = JSON.parse(QUIZ) as { quiz: unknown[] };
  const many = Array.from({ length: 120 }, (_, i) => quiz[i % quiz.length]);
  await openStudio({
    'quiz.json': JSON.stringify({ adRef: 3, quiz: many }),
    'app_content.json': APP,
  });
  expect(await page.locator('fieldset.question').count()).toBe(50);
  await page
    .getByRole('combobox', { name: 'Questions shown' })
    .first()
    .selectOption('Questions 101–120');
  await textbox(question(101), 'Points').fill('1.0');
  await page.getByRole('button', { name: 'Previous page' }).first().click();
  await question(51).waitFor();

  await page.locator('#summary').getByRole('button', { name: 'Question 101 › Points' }).click();
  expect(await focusedId()).toBe(await textbox(question(101), 'Points').getAttribute('id'));
  await page.getByRole('button', { name: 'Previous page' }).first().click();
  await page.getByRole('button', { name: 'Add question' }).click();
  expect(await focusedId()).toBe(await textbox(question(121), 'Question').getAttribute('id'));
  expect(await page.locator('fieldset.question').count()).toBe(21);
});

test('keys the app does not read are kept in their places when the form saves', async () => {
  const withNotes = QUIZ.replace(
    '"adRef": 3,',
    '"adRef": 3,\n  "// note": "for the team",',
  ).replace('"point": 15', '"point": 15,\n      "source": "atlas"');
  await openStudio({ 'quiz.json': withNotes, 'app_content.json': APP });
  await textbox(question(1), 'Right answer').fill('Saturn');
  await saveButton().click();
  await status()
    .getByText(/^Saved quiz\.json/)
    .waitFor();
  expect(read('quiz.json')).toBe(withNotes.replace('"Jupiter"', '"Saturn"'));
});

/**
 * What a page of another origin might try, as source text: the test runner's
 * compiler would otherwise rewrite it with helpers the page does not have.
 */
const CROSS_ORIGIN_ATTEMPTS = `async (target) => {
  const body = JSON.stringify({
    quiz: { text: '{"adRef": 1, "quiz": []}', version: 'absent' },
    app: { text: '{}', version: 'absent' },
  });
  const outcome = (request) =>
    request.then((response) => 'answered ' + response.type, () => 'blocked');
  return {
    // The token header needs a preflight, which the studio never grants.
    withHeader: await outcome(
      fetch(target + 'save', { method: 'POST', headers: { 'X-Studio-Token': 'guess' }, body }),
    ),
    // Nor may it read the page, and the token in it, nor the token's own address.
    page: await outcome(fetch(target)),
    token: await outcome(fetch(target + 'token')),
  };
}`;

const CROSS_ORIGIN_FORM = `(target) => {
  const form = document.createElement('form');
  form.method = 'POST';
  form.enctype = 'text/plain';
  form.action = target + 'save';
  const field = document.createElement('input');
  field.name = '{"quiz": {"text": "{}", "version": "absent"}, "x": "';
  field.value = '"}';
  form.append(field);
  document.body.append(form);
  form.submit();
}`;

test('a key written twice is warned of at its field, and goes once a save writes it once', async () => {
  const twice = QUIZ.replace('"adRef": 3,', '"adRef": 2,\n  "adRef": 3,').replace(
    '"point": 15',
    '"point": 5,\n      "point": 15',
  );
  await openStudio({ 'quiz.json': twice, 'app_content.json': APP });
  const summary = page.locator('#summary');
  const warning = (path: string) =>
    summary.locator('li', { hasText: `quiz.json ${path} is written 2 times` });
  await warning('adRef')
    .getByText(
      'is written 2 times in one object: the app reads only the last, 3; the form holds that one, and saving writes it alone',
    )
    .waitFor();
  expect(await page.locator('#adRef').inputValue()).toBe('3');
  // A moved question takes its warning along, to its new place.
  await question(4).getByRole('button', { name: 'Move up' }).click();
  await warning('quiz[2].point').getByRole('button', { name: 'Question 3 › Points' }).click();
  expect(await focusedId()).toBe(await textbox(question(3), 'Points').getAttribute('id'));
  // Beside its field, as every finding is.
  await question(3)
    .getByText(/is written 2 times in one object: the app reads only the last, 15/)
    .waitFor();
  await page
    .locator('#adRef')
    .locator('..')
    .getByText(/is written 2 times/)
    .waitFor();
  await screenshot('studio-duplicate-key');

  await saveButton().click();
  await status()
    .getByText(/^Saved quiz\.json/)
    .waitFor();
  await page.waitForFunction(() => !document.body.textContent!.includes('is written 2 times'));
  expect(read('quiz.json').match(/"adRef"/g)).toHaveLength(1);
});

test('a page of another origin cannot save, nor read the token', async () => {
  await openStudio({ 'quiz.json': QUIZ, 'app_content.json': APP });
  const other = await context.newPage();
  await other.goto(`${app.origin}/privacy.html`).catch(() => undefined);
  const attempts: unknown = await other.evaluate(
    `(${CROSS_ORIGIN_ATTEMPTS})(${JSON.stringify(studio.url)})`,
  );
  expect(attempts).toEqual({ withHeader: 'blocked', page: 'blocked', token: 'blocked' });
  // A form needs no preflight: it reaches the studio, which refuses it by its origin.
  await other.evaluate(`(${CROSS_ORIGIN_FORM})(${JSON.stringify(studio.url)})`);
  await other.waitForURL(`${studio.url}save`);
  expect(await other.textContent('body')).toBe('Forbidden');
  expect(read('quiz.json')).toBe(QUIZ);
  await other.close();
});

test('a file that does not decode opens as its text with its error, and mends into the form', async () => {
  const broken = QUIZ.replace('"adRef": 3,', '"adRef": 3');
  await openStudio({ 'quiz.json': broken, 'app_content.json': '{"codeOne": 123}' });
  const text = page.getByLabel('quiz.json as text');
  expect(await text.inputValue()).toBe(broken);
  await page
    .locator('#summary')
    .getByText(/quiz\.json Invalid JSON at line 3, column 3/)
    .waitFor();
  await page.locator('#summary').getByText('app_content.json codeOne').waitFor();
  expect(await page.getByRole('button', { name: 'Use the form for quiz.json' }).isDisabled()).toBe(
    true,
  );
  await screenshot('studio-text-mode');
  expect(await accessibilityViolations(page)).toEqual([]);

  await text.fill(QUIZ);
  await page.getByRole('button', { name: 'Use the form for quiz.json' }).click();
  expect(await textbox(question(12), 'Right answer').inputValue()).toBe('Poland');
  expect(read('quiz.json')).toBe(broken);
});
