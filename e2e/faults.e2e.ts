import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { SHORT_CONTENT_DIR as SHORT } from '../testing/content_folders';
import { questionJson } from '../testing/content_files';
import { APP_CONTENT_PATH, QUIZ_PATH } from '../scripts/content_server';
import { QuizData } from '../src/services/quiz_model';
import { parseJson } from '../src/services/content/json_parser';
import { requestRemoteFile } from '../src/services/content/remote_file';
import type { PlayerPage } from './support/browser';
import type { Responder } from './support/faults';
import {
  afterDelay,
  faultyPath,
  resetMidBody,
  trickle,
  truncated,
  withBody,
  withStatus,
} from './support/faults';
import type { PageGuard } from './support/page_guard';
import {
  BAD_STATUS_LINE,
  NETWORK_ERROR_LINE,
  guardPage,
  timeLongestTask,
} from './support/page_guard';
import { logIn, pageRequestEnded, storeName } from '../testing/page_player';
import { playerSessions } from './support/session';

const SHORT_QUIZ = fs.readFileSync(path.join(SHORT, 'quiz.json'), 'utf8');
const SHORT_CONTENT = fs.readFileSync(path.join(SHORT, 'app_content.json'), 'utf8');
const MARKUP = '<img src=x onerror=alert(1)>';

let player: PlayerPage;
let guard: PageGuard;

// Whatever the server did, the page ran none of it and threw nothing.
const sessions = playerSessions(async ({ page }) => {
  const polluted = await page.evaluate(() => typeof ({} as Record<string, unknown>).polluted);
  const injected = await page.locator('img[src="x"], script:not([src])').count();
  return [
    ...guard.dialogs.map((dialog) => `a dialog opened: ${dialog}`),
    ...(injected > 0 ? [`${injected} injected elements`] : []),
    ...(polluted !== 'undefined' ? ['Object.prototype was polluted'] : []),
  ];
});

/** Serves the short quiz with `override`; the player is a returning "Ann" unless `name` is null. */
async function serve(
  override: ReturnType<typeof faultyPath>['override'],
  name: string | null = 'Ann',
) {
  player = await sessions.open({ contentDir: SHORT, override }, async (page) => {
    guard = await guardPage(page);
    if (name !== null) await storeName(page, name);
  });
}

const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Loading the quiz' });

/** The back action still opens the leave sheet, and its "No" still closes it. */
async function leaveSheetAnswers(page: Page) {
  await page.goBack();
  await page.getByText('Are you sure').waitFor();
  await page.getByRole('button', { name: 'No' }).click();
  await page.getByText('Are you sure').waitFor({ state: 'detached' });
}

/** The failure that the app's own decoding finds in the response the server gives now. */
async function decodingFailure(): Promise<string> {
  const file = await requestRemoteFile(sessions.serverOrigin() + QUIZ_PATH);
  try {
    QuizData.fromJson(parseJson(file.text()));
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  throw new Error('The response decodes without a failure');
}

async function startQuiz() {
  await player.page.getByText('Hello Ann').waitFor();
  await player.page.getByRole('button', { name: 'START' }).click();
}

describe('a quiz download that breaks off', () => {
  const dropped: Responder = (res) => res.socket?.destroy();
  test.each([
    ['a connection dropped before any answer', dropped],
    ['a connection reset in the middle of the body', resetMidBody(SHORT_QUIZ)],
    ['a body shorter than its Content-Length', truncated(SHORT_QUIZ)],
  ])('%s changes nothing: the spinner stays and the screen answers', async (_name, responder) => {
    const route = faultyPath(QUIZ_PATH, responder);
    await serve(route.override);
    sessions.expectErrors(NETWORK_ERROR_LINE);
    const { page } = player;
    const ended = pageRequestEnded(page, QUIZ_PATH);
    await startQuiz();
    await route.answered;
    await ended;
    await spinner(page).waitFor();
    await leaveSheetAnswers(page);
    expect(await spinner(page).isVisible()).toBe(true);
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  test('a slow answer keeps the spinner, the screen answers meanwhile, then the quiz shows', async () => {
    const route = faultyPath(QUIZ_PATH, afterDelay(10_000, withBody(SHORT_QUIZ)));
    await serve(route.override);
    const { page } = player;
    const started = Date.now();
    await startQuiz();
    await spinner(page).waitFor();
    await leaveSheetAnswers(page);
    expect(await spinner(page).isVisible()).toBe(true);
    await page.getByText('Question 1/2').waitFor({ timeout: 15_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(10_000);
  }, 40_000);
});

describe('a quiz download that the app refuses', () => {
  test.each([
    ['a 404', withStatus(404), true],
    ['a 500', withStatus(500), true],
    ['a 201 with a good quiz', (res) => res.writeHead(201).end(SHORT_QUIZ), false],
  ] as [string, Responder, boolean][])(
    '%s shows "Check your internet connection?" and the way back still works',
    async (_name, responder, browserNotes) => {
      await serve(faultyPath(QUIZ_PATH, responder).override);
      if (browserNotes) sessions.expectErrors(BAD_STATUS_LINE);
      const { page } = player;
      await startQuiz();
      await page.getByRole('alert').getByText('Check your internet connection?').waitFor();
      await page.goBack();
      await page.getByRole('button', { name: 'Yes' }).click();
      await page.getByText('Hello Ann').nth(1).waitFor();
    },
  );

  const deep = '['.repeat(100_000) + ']'.repeat(100_000);
  test.each([
    ['invalid JSON', withBody('{"adRef": 1, "quiz": [}'), /./],
    [
      'UTF-8 declared as US-ASCII',
      withBody(quizWith('Café?'), 'application/json; charset=us-ascii'),
      /US-ASCII/,
    ],
    [
      'a point one past the 64-bit range',
      withBody(quizWith('Q', undefined, '9223372036854775808')),
      /point/,
    ],
    [
      'a point one below the 64-bit range',
      withBody(quizWith('Q', undefined, '-9223372036854775809')),
      /point/,
    ],
    ['a quiz nested 100,000 arrays deep', withBody(`{"adRef":1,"quiz":[${deep}]}`), /quiz\[0\]/],
  ] as [string, Responder, RegExp][])(
    '%s shows the decoding failure in place of the quiz',
    async (_name, responder, wording) => {
      await serve(faultyPath(QUIZ_PATH, responder).override);
      const { page } = player;
      await startQuiz();
      const alert = page.getByRole('alert');
      await alert.waitFor();
      const shown = (await alert.textContent()) ?? '';
      expect(shown).toBe(await decodingFailure());
      expect(shown).toMatch(wording);
      expect(shown).not.toBe('Check your internet connection?');
      await leaveSheetAnswers(page);
      expect(await alert.textContent()).toBe(shown);
    },
  );
});

/** A quiz file of one question, written out by hand where JSON.stringify could not. */
function quizWith(
  text: string,
  answers = { right: 'Yes', wrong: ['No'] },
  point = '5',
  extraKey = '',
): string {
  const question = JSON.stringify(
    questionJson(
      { question: text, correctAnswer: answers.right, incorrectAnswers: answers.wrong },
      { without: ['point'] },
    ),
  );
  return `{"adRef":1,${extraKey}"quiz":[${question.slice(0, -1)},"point":${point}}]}`;
}

describe('a quiz file with unusual content, shown as it is', () => {
  const deep = `"deep":${'['.repeat(100_000)}${']'.repeat(100_000)},`;
  const proto =
    '{"adRef":1,"__proto__":{"polluted":"top"},"quiz":[{"__proto__":{"polluted":"question",' +
    '"question":"Hijacked?"},"question":"Which key is plain?","correct_answer":"__proto__",' +
    '"incorrect_answers":["constructor","prototype"],"point":7}]}';

  test.each([
    {
      name: 'UTF-8 sent without a charset reads as ISO-8859-1',
      body: withBody(
        quizWith('Café au lait?', { right: 'Crème', wrong: ['Thé'] }),
        'application/json',
      ),
      question: 'CafÃ© au lait?',
      right: 'CrÃ¨me',
      score: 'Score: 5',
    },
    {
      name: 'the largest 64-bit point scores exactly',
      body: withBody(quizWith('All or nothing?', undefined, '9223372036854775807')),
      question: 'All or nothing?',
      right: 'Yes',
      score: 'Score: 9223372036854775807',
    },
    {
      name: '"__proto__" keys are plain keys and an answer like any other',
      body: withBody(proto),
      question: 'Which key is plain?',
      right: '__proto__',
      score: 'Score: 7',
    },
    {
      name: 'an ignored key nested 100,000 arrays deep',
      body: withBody(quizWith('Deep enough?', undefined, '5', deep)),
      question: 'Deep enough?',
      right: 'Yes',
      score: 'Score: 5',
    },
  ])('$name', async ({ body, question, right, score }) => {
    await serve(faultyPath(QUIZ_PATH, body).override);
    const { page } = player;
    await startQuiz();
    await page.getByRole('heading', { name: question, exact: true }).waitFor();
    await page.getByRole('radio', { name: right, exact: true }).click();
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByText('Congratulation!').waitFor();
    await page.getByText(score, { exact: true }).waitFor();
    const prototypeKeys = await page.evaluate(() => Object.getOwnPropertyNames(Object.prototype));
    expect(prototypeKeys).not.toContain('polluted');
  });
});

/**
 * The longest the page may go without answering a tap. Decoding 20 MB in one go
 * takes about a second on the machine the suite was written on.
 */
const LONGEST_FREEZE_MS = 2500;

test('a 20 MB quiz file: the screen answers while it arrives, then the quiz plays', async () => {
  const padding = `"padding":${JSON.stringify(
    Array.from({ length: 640_000 }, (_, id) => ({ id, text: 'padding ' })),
  )},`;
  const file = quizWith('Still there?', undefined, '5', padding);
  expect(file.length).toBeGreaterThan(20e6);
  await serve(faultyPath(QUIZ_PATH, trickle(file, 20, 150)).override);
  const { page } = player;
  await page.getByText('Hello Ann').waitFor();
  const longestTask = await timeLongestTask(page);
  await page.getByRole('button', { name: 'START' }).click();
  await spinner(page).waitFor();
  await leaveSheetAnswers(page);
  await page.getByRole('heading', { name: 'Still there?' }).waitFor({ timeout: 20_000 });
  expect(await longestTask()).toBeLessThan(LONGEST_FREEZE_MS);
  await page.getByRole('radio', { name: 'Yes', exact: true }).click();
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByText('Congratulation!').waitFor();
}, 40_000);

test('markup in the player name and in every downloaded text is shown as text', async () => {
  const quiz = quizWith('<script>alert("question")</script>', {
    right: MARKUP,
    wrong: ['<b onmouseover=alert(2)>bold</b>'],
  });
  const content = JSON.stringify({
    ...JSON.parse(SHORT_CONTENT),
    lastQuizWinner: '<img src=x onerror=alert(3)>',
    heading: '<h1>Top</h1>',
    codeOne: '<a href="javascript:alert(4)">code</a>',
  });
  const quizRoute = faultyPath(QUIZ_PATH, withBody(quiz));
  const contentRoute = faultyPath(APP_CONTENT_PATH, withBody(content));
  await serve((req, res) => quizRoute.override(req, res) || contentRoute.override(req, res), null);
  const { page } = player;

  await logIn(page, MARKUP);
  await page.getByText(`Hello ${MARKUP}`, { exact: true }).waitFor();
  await page.getByText('Last Winner: <img src=x onerror=alert(3)>', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'START' }).click();
  await page.getByRole('heading', { name: '<script>alert("question")</script>' }).waitFor();
  await page.getByRole('radio', { name: '<b onmouseover=alert(2)>bold</b>' }).hover();
  await page.getByRole('radio', { name: MARKUP }).click();
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByRole('button', { name: 'Show Results' }).click();
  await page.getByText(`Congratulations! ${MARKUP} You have completed the quiz`).waitFor();
  await page.getByText('<h1>Top</h1>', { exact: true }).waitFor();
  await page.getByText('<a href="javascript:alert(4)">code</a>', { exact: true }).click();
  const markupElements = '[onerror], [onmouseover], a[href^="javascript:"], b, script:not([src])';
  expect(await page.locator(markupElements).count()).toBe(0);
  expect(await page.getByRole('heading', { name: 'Top', exact: true }).count()).toBe(0);
});

describe('an app content download that fails keeps the last winner shown before', () => {
  const wrongType = JSON.stringify({ ...JSON.parse(SHORT_CONTENT), codeOne: 123 });
  test.each([
    ['a 404', withStatus(404), [BAD_STATUS_LINE]],
    ['a 500', withStatus(500), [BAD_STATUS_LINE]],
    ['a reset in the middle of the body', resetMidBody(SHORT_CONTENT), [NETWORK_ERROR_LINE]],
    ['a body shorter than its Content-Length', truncated(SHORT_CONTENT), [NETWORK_ERROR_LINE]],
    ['invalid JSON', withBody('{"lastQuizWinner": "Nobody"'), []],
    ['a value of the wrong type', withBody(wrongType), []],
    [
      'UTF-8 declared as US-ASCII',
      withBody('{"lastQuizWinner":"Zoë"}', 'application/json; charset=us-ascii'),
      [],
    ],
  ] as [string, Responder, RegExp[]][])('%s', async (_name, responder, browserNotes) => {
    // The first home screen gets the real file; the next one, after log-out, the fault.
    const route = faultyPath(APP_CONTENT_PATH, responder, 1);
    await serve(route.override);
    sessions.expectErrors(...browserNotes);
    const { page } = player;
    await page.getByText('Last Winner: Mira Okafor').waitFor();
    const ended = pageRequestEnded(page, APP_CONTENT_PATH);
    await page.getByRole('button', { name: 'Log out' }).click();
    await logIn(page, 'Bea');
    await route.answered;
    await ended;
    expect(await page.getByText(/^Last Winner: /).textContent()).toBe('Last Winner: Mira Okafor');
    await page.getByRole('button', { name: 'START' }).click();
    await page.getByText('Question 1/2').waitFor();
  });
});
