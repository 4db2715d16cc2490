import type { Page } from 'playwright-core';

import { answerKey } from '../testing/answer_key';
import { SHORT_CONTENT_DIR as SHORT } from '../testing/content_folders';
import { QUIZ_PATH } from '../scripts/content_server';
import { accessibilityViolations, violationsOfMoment } from './support/axe';
import type { PlayerPage } from './support/browser';
import { faultyPath, withStatus } from './support/faults';
import { BAD_STATUS_LINE } from './support/page_guard';
import { questionOnScreen, storeName } from '../testing/page_player';
import { playerSessions } from './support/session';

const KEY = answerKey(SHORT);

const sessions = playerSessions();
let player: PlayerPage;

/**
 * Opens the app with its clock under the test's hand, standing still from the
 * start when `frozen`; `name` makes a returning player.
 */
async function open(options: { name?: string; quizStatus?: number; frozen?: boolean } = {}) {
  const override =
    options.quizStatus === undefined
      ? undefined
      : faultyPath(QUIZ_PATH, withStatus(options.quizStatus)).override;
  player = await sessions.open({ contentDir: SHORT, override }, async (page) => {
    const start = new Date('2026-01-05T09:00:00Z');
    await page.clock.install({ time: start });
    if (options.frozen) await page.clock.pauseAt(start);
    if (options.name !== undefined) await storeName(page, options.name);
  });
}

/** Every screen's violations, by screen; the expectation is an empty list for each. */
type Report = Record<string, string[]>;

function clean(report: Report): Report {
  return Object.fromEntries(Object.keys(report).map((screen) => [screen, []]));
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

async function submit(page: Page, answerText: string) {
  await page.getByRole('radio', { name: answerText, exact: true }).click();
  await page.getByRole('button', { name: 'SUBMIT' }).click();
}

test('the splash, login, refused login, progress dialog and home screens', async () => {
  const report: Report = {};
  await open({ frozen: true });
  const { page } = player;
  report.splash = await violationsOfMoment(
    page,
    async () => undefined,
    () => page.getByRole('progressbar', { name: 'Loading' }).isVisible(),
  );

  await page.getByRole('button', { name: 'CONTINUE' }).waitFor();
  report.login = await accessibilityViolations(page);

  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await page.getByTestId('name-error').filter({ hasText: 'Enter your name' }).waitFor();
  report['login refused'] = await accessibilityViolations(page);

  await page.getByRole('textbox', { name: 'Enter your name' }).fill('Ada');
  report['progress dialog'] = await violationsOfMoment(
    page,
    () => page.getByRole('button', { name: 'CONTINUE' }).click(),
    () => dialog(page, 'Please wait').isVisible(),
  );

  await page.getByText('Hello Ada').waitFor();
  await page.getByText('Last Winner: Mira Okafor').waitFor();
  report.home = await accessibilityViolations(page);

  expect(report).toEqual(clean(report));
});

test('the quiz, the answer dialog waiting and with its verdict, the leave sheet, a perfect result', async () => {
  const report: Report = {};
  await open({ name: 'Ada' });
  const { page } = player;
  await page.getByRole('button', { name: 'START' }).click();
  await page.getByText(`Question 1/${KEY.size}`).waitFor();
  report.quiz = await accessibilityViolations(page);

  await page.goBack();
  await dialog(page, 'Are you sure').waitFor();
  report['leave sheet'] = await accessibilityViolations(page);
  await page.getByRole('button', { name: 'No' }).click();
  await dialog(page, 'Are you sure').waitFor({ state: 'detached' });

  for (let number = 1; number <= KEY.size; number += 1) {
    await page.getByText(`Question ${number}/${KEY.size}`).waitFor();
    const { right } = await questionOnScreen(page, KEY);
    if (number === 1) {
      report['answer dialog waiting'] = await violationsOfMoment(
        page,
        () => submit(page, right),
        () => page.getByText('Please wait...').isVisible(),
      );
      await dialog(page, 'Congratulation!').waitFor();
      report['answer dialog verdict'] = await accessibilityViolations(page);
    } else {
      await submit(page, right);
    }
    const last = number === KEY.size;
    await page.getByRole('button', { name: last ? 'Show Results' : 'Continue' }).click();
  }

  await page.getByText('KOV-7QX2-LM4P').waitFor();
  report['result perfect'] = await accessibilityViolations(page);
  expect(report).toEqual(clean(report));
});

test('a result with a wrong answer, and the verdict on it', async () => {
  const report: Report = {};
  await open({ name: 'Bo' });
  const { page } = player;
  await page.getByRole('button', { name: 'START' }).click();
  for (let number = 1; number <= KEY.size; number += 1) {
    await page.getByText(`Question ${number}/${KEY.size}`).waitFor();
    await submit(page, (await questionOnScreen(page, KEY)).wrong);
    await dialog(page, 'Oops!').waitFor();
    if (number === 1) report['answer dialog wrong verdict'] = await accessibilityViolations(page);
    const last = number === KEY.size;
    await page.getByRole('button', { name: last ? 'Show Results' : 'Continue' }).click();
  }
  await page.getByText(/^So close!/).waitFor();
  report['result retry'] = await accessibilityViolations(page);
  expect(report).toEqual(clean(report));
});

test('the quiz screen with a failed download', async () => {
  await open({ name: 'Cy', quizStatus: 500 });
  sessions.expectErrors(BAD_STATUS_LINE);
  const { page } = player;
  await page.getByRole('button', { name: 'START' }).click();
  await page.getByText('Check your internet connection?').waitFor();
  expect({ 'quiz error': await accessibilityViolations(page) }).toEqual({ 'quiz error': [] });
});
