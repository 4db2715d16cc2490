import fs from 'node:fs';
import path from 'node:path';

import { answerKey } from '../testing/answer_key';
import { SHORT_CONTENT_DIR as SHORT } from '../testing/content_folders';
import { quizFileText } from '../testing/content_files';
import { APP_CONTENT_PATH, QUIZ_PATH } from '../scripts/content_server';
import type { PlayerPage } from './support/browser';
import { cachingHost, etagOf } from './support/caching_host';
import { storeName } from '../testing/page_player';
import { playerSessions } from './support/session';

const OLD_CONTENT = fs.readFileSync(path.join(SHORT, 'app_content.json'), 'utf8');
const OLD_QUIZ = fs.readFileSync(path.join(SHORT, 'quiz.json'), 'utf8');
const OLD_QUESTIONS = [...answerKey(SHORT).keys()];

const NEW_CONTENT = JSON.stringify({ ...JSON.parse(OLD_CONTENT), lastQuizWinner: 'Ola Berg' });
const NEW_QUIZ_QUESTIONS = (
  [
    ['Which planet is called the red planet?', 'Mars', 'Venus'],
    ['What do bees make?', 'Honey', 'Milk'],
    ['How many days has a leap year?', '366', '365'],
  ] as const
).map(([question, right, wrong]) => ({
  question,
  correctAnswer: right,
  incorrectAnswers: [wrong],
  point: 5,
}));
const NEW_QUIZ = quizFileText({ adRef: 2, questions: NEW_QUIZ_QUESTIONS });
const NEW_QUESTIONS = NEW_QUIZ_QUESTIONS.map(({ question }) => question);

// Each test's page fails it on any console error.
const sessions = playerSessions();
let player: PlayerPage;
let host: ReturnType<typeof cachingHost>;

beforeEach(async () => {
  host = cachingHost({ [APP_CONTENT_PATH]: OLD_CONTENT, [QUIZ_PATH]: OLD_QUIZ });
  player = await sessions.open({ contentDir: SHORT, override: host.override }, (page) =>
    storeName(page, 'Ann'),
  );
});

/** The host's log of one file: whether each request named a copy, and how it was answered. */
const requestsFor = (file: string) =>
  host.requests.filter((request) => request.path === file).map(({ path: _, ...seen }) => seen);

/**
 * From the home screen on top, starts a quiz and gives its first question. Screens
 * beneath stay in the page, hidden, watching the same models.
 */
async function firstQuestion(count: number): Promise<string> {
  const { page } = player;
  await page.getByRole('button', { name: 'START' }).filter({ visible: true }).click();
  await page.getByText(`Question 1/${count}`).filter({ visible: true }).waitFor();
  return (await page.getByRole('heading').filter({ visible: true }).textContent()) ?? '';
}

describe('a host that lets the files be kept for an hour', () => {
  test('a file changed since the last download shows on the next one', async () => {
    const { page, screenshot } = player;
    await page.getByText('Last Winner: Mira Okafor').waitFor();
    expect(OLD_QUESTIONS).toContain(await firstQuestion(2));

    host.publish(APP_CONTENT_PATH, NEW_CONTENT);
    host.publish(QUIZ_PATH, NEW_QUIZ);
    // Leaving the quiz puts a new home screen on top, which downloads the app content again.
    await page.goBack();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Last Winner: Ola Berg').filter({ visible: true }).waitFor();
    await screenshot('published-home');
    expect(NEW_QUESTIONS).toContain(await firstQuestion(3));
    await screenshot('published-quiz');

    // Each second download named the copy it had; the host sent the new file whole.
    expect(requestsFor(APP_CONTENT_PATH)).toEqual([
      { ifNoneMatch: null, status: 200 },
      { ifNoneMatch: etagOf(OLD_CONTENT), status: 200 },
    ]);
    expect(requestsFor(QUIZ_PATH)).toEqual([
      { ifNoneMatch: null, status: 200 },
      { ifNoneMatch: etagOf(OLD_QUIZ), status: 200 },
    ]);
  });

  test('an unchanged file, answered 304 without a body, shows as before', async () => {
    const { page } = player;
    await page.getByText('Last Winner: Mira Okafor').waitFor();
    await firstQuestion(2);

    // A new start of the app begins with no content in memory: what it shows comes through the 304.
    await page.goto(player.origin);
    await page.getByText('Last Winner: Mira Okafor').waitFor();
    expect(OLD_QUESTIONS).toContain(await firstQuestion(2));

    expect(requestsFor(APP_CONTENT_PATH)).toEqual([
      { ifNoneMatch: null, status: 200 },
      { ifNoneMatch: etagOf(OLD_CONTENT), status: 304 },
    ]);
    expect(requestsFor(QUIZ_PATH)).toEqual([
      { ifNoneMatch: null, status: 200 },
      { ifNoneMatch: etagOf(OLD_QUIZ), status: 304 },
    ]);
  });
});
