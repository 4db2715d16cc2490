import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startStudio } from '../scripts/studio/studio_server';
import type { Studio } from '../scripts/studio/studio_server';
import { accessibilityViolations } from './support/axe';
import { launchBrowser } from './support/browser';
import { startAppServer } from './support/server';

const ROOT = path.resolve(__dirname, '..');
const SHOTS = path.join(ROOT, 'test-results', 'screens');
const SAMPLE = path.join(ROOT, 'content');

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
/** Console lines a test provokes on purpose, such as the browser's note of a refused save. */
let expectedErrors: RegExp[] = [];
let dir: string;
let app: Awaited<ReturnType<typeof startAppServer>>;
let studio: Studio;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-e2e-'));
});
afterEach(async () => {
  await context.close();
  await studio.close();
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
  const unexpected = errors.filter((error) => !expectedErrors.some((e) => e.test(error)));
  expectedErrors = [];
  expect(unexpected).toEqual([]);
});

/** The studio on `dir`, with the built app served from the same folder as its preview. */
async function openStudio(files: Record<string, string> = {}) {
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  app = await startAppServer({ contentDir: dir });
  studio = await startStudio({ contentDir: dir, previewUrl: app.origin });
  context = await browser.newContext({ viewport: { width: 1400, height: 1000 } });
  page = await context.newPage();
  page.setDefaultTimeout(10000);
  errors = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  await page.goto(studio.url);
  await page.locator('#summary li').first().waitFor();
}

async function screenshot(name: string) {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

const question = (number: number) =>
  page.getByRole('group', { name: `Question ${number}`, exact: true });
const textbox = (within: ReturnType<typeof question>, name: string) =>
  within.getByRole('textbox', { name, exact: true });
const read = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8');
const sample = (name: string) => fs.readFileSync(path.join(SAMPLE, name), 'utf8');

function contentCheck(files: string[]): Promise<{ status: number; stdout: string }> {
  return new Promise((resolve) => {
    const args = ['--import', 'tsx', path.join(ROOT, 'scripts', 'content_check.ts'), ...files];
    execFile(process.execPath, args, { cwd: ROOT }, (error, stdout) => {
      resolve({ status: error ? Number(error.code) : 0, stdout });
    });
  });
}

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

  // Moved up and back down by keyboard, the focus staying on an enabled Move button.
  const focusedName = () => page.evaluate(() => document.activeElement?.textContent ?? '');
  await question(2).getByRole('button', { name: 'Move up' }).focus();
  await page.keyboard.press('Enter');
  expect(await textbox(question(1), 'Question').inputValue()).toBe('How many legs has a spider?');
  expect(await focusedName()).toBe('Move down');
  await page.keyboard.press('Enter');
  expect(await textbox(question(1), 'Question').inputValue()).toBe(
    'Which planet is closest to the Sun?',
  );
  expect(await focusedName()).toBe('Move up');

  for (const key of ['heading', 'subTitle', 'codeOne', 'codeTwo', 'codeThree', 'retry', 'nextVo']) {
    await page.getByRole('checkbox', { name: `${key} absent (null)` }).uncheck();
    await page.getByLabel(key, { exact: true }).fill(`The ${key}`);
  }
  await page.locator('#summary').getByText('No errors or warnings.').waitFor();
  await screenshot('studio-from-nothing');
  expect(await accessibilityViolations(page)).toEqual([]);

  await page.keyboard.press('Control+s');
  await page
    .getByRole('status')
    .getByText(/^Saved quiz\.json and app_content\.json/)
    .waitFor();

  const quiz = read('quiz.json');
  expect(quiz).toContain('"point": 9007199254740993');
  expect(JSON.parse(read('app_content.json'))).toMatchObject({
    lastQuizWinner: null,
    heading: 'The heading',
  });
  const check = await contentCheck([
    path.join(dir, 'quiz.json'),
    path.join(dir, 'app_content.json'),
  ]);
  expect(check.stdout).toMatch(
    /\(quiz\): 2 questions, 9007199254740998 points in total, adRef 2$/m,
  );
  expect(check.stdout).toMatch(/^2 files checked: 0 failed, 0 warnings$/m);
  expect(check.status).toBe(0);

  const preview = page.frameLocator('iframe[title="App preview"]');
  await preview.getByRole('textbox', { name: 'Enter your name' }).fill('Ada');
  await preview.getByRole('button', { name: 'CONTINUE' }).click();
  await preview.getByRole('button', { name: 'START' }).click();
  // The app shuffles the questions: the first shown is either of the two.
  await preview.getByText('Question 1/2').waitFor();
  const shown = preview.getByRole('heading', {
    name: /^(Which planet is closest to the Sun\?|How many legs has a spider\?)$/,
  });
  await shown.waitFor();
  await screenshot('studio-preview');
});

const QUIZ = sample('quiz.json');
const APP = sample('app_content.json');

test("a Points value of 10.0 shows the checker's message beside the field, and Save is refused", async () => {
  await openStudio({ 'quiz.json': QUIZ, 'app_content.json': APP });
  const points = textbox(question(2), 'Points');
  await points.fill('10.0');
  const message = 'quiz[1].point: expected an integer, found 10.0';
  const beside = page.locator(`#${await points.getAttribute('aria-describedby')}`);
  await beside.getByText(message).waitFor();
  expect(await points.getAttribute('aria-invalid')).toBe('true');
  await page.locator('#summary').getByText(message).waitFor();
  await screenshot('studio-error');
  expect(await accessibilityViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page
    .getByRole('status')
    .getByText(`Not saved: quiz.json has an error: ${message}`)
    .waitFor();
  expect(read('quiz.json')).toBe(QUIZ);
});

test('a file changed on disk after loading is not overwritten, and both versions are kept', async () => {
  await openStudio({ 'quiz.json': QUIZ, 'app_content.json': APP });
  expectedErrors = [/status of 409 \(Conflict\)/];
  await textbox(question(1), 'Right answer').fill('Saturn');
  const elsewhere = QUIZ.replace('"adRef": 3', '"adRef": 4');
  fs.writeFileSync(path.join(dir, 'quiz.json'), elsewhere);

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page
    .getByRole('status')
    .getByText(
      /^Not saved: quiz\.json changed on disk since the studio loaded it \(edited elsewhere\)/,
    )
    .waitFor();
  expect(read('quiz.json')).toBe(elsewhere);
  expect(await textbox(question(1), 'Right answer').inputValue()).toBe('Saturn');
  await screenshot('studio-changed-on-disk');

  await page.getByRole('button', { name: 'Save mine over it' }).click();
  await page
    .getByRole('status')
    .getByText(/^Saved/)
    .waitFor();
  expect(read('quiz.json.bak')).toBe(elsewhere);
  expect(JSON.parse(read('quiz.json')).quiz[0].correct_answer).toBe('Saturn');

  fs.writeFileSync(path.join(dir, 'quiz.json'), elsewhere);
  await textbox(question(1), 'Right answer').fill('Pluto');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('button', { name: 'Reload from disk' }).click();
  await page.getByRole('status').getByText('Reloaded the files from disk.').waitFor();
  expect(await page.getByLabel('adRef').inputValue()).toBe('4');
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
    // Nor may it read the page, and the token in it.
    page: await outcome(fetch(target)),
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

test('a page of another origin cannot save, nor read the token', async () => {
  await openStudio({ 'quiz.json': QUIZ, 'app_content.json': APP });
  const other = await context.newPage();
  await other.goto(`${app.origin}/privacy.html`).catch(() => undefined);
  const attempts: unknown = await other.evaluate(
    `(${CROSS_ORIGIN_ATTEMPTS})(${JSON.stringify(studio.url)})`,
  );
  expect(attempts).toEqual({ withHeader: 'blocked', page: 'blocked' });
  // A form needs no preflight: it reaches the studio, which refuses it by its origin.
  await other.evaluate(`(${CROSS_ORIGIN_FORM})(${JSON.stringify(studio.url)})`);
  await other.waitForURL(`${studio.url}save`);
  expect(await other.textContent('body')).toBe('Forbidden');
  expect(read('quiz.json')).toBe(QUIZ);
  expect(fs.readdirSync(dir).sort()).toEqual(['app_content.json', 'quiz.json']);
  await other.close();
});

test('a file that does not decode opens as its text with its error, and mends into the form', async () => {
  const broken = QUIZ.replace('"adRef": 3,', '"adRef": 3');
  await openStudio({ 'quiz.json': broken, 'app_content.json': '{"codeOne": 123}' });
  const text = page.getByLabel('quiz.json as text');
  expect(await text.inputValue()).toBe(broken);
  await page
    .locator('#summary')
    .getByText(/quiz\.json error: Invalid JSON at line 3, column 3/)
    .waitFor();
  await page
    .locator('#summary')
    .getByText('app_content.json error: codeOne: expected a string or null, found 123')
    .waitFor();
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
