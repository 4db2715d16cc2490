import { answerKey } from '../testing/answer_key';
import {
  SAMPLE_CONTENT_DIR as SAMPLE,
  SHORT_CONTENT_DIR as SHORT,
} from '../testing/content_folders';
import type { PlayerPage } from './support/browser';
import { logIn, playQuiz, startQuiz, verdictsFor } from '../testing/page_player';
import type { startAppServer } from './support/server';
import { playerSessions } from './support/session';

// Whatever a flow did, the page never logged an error or threw.
const sessions = playerSessions();
let player: PlayerPage;

async function serve(contentDir: string, override?: Parameters<typeof startAppServer>[0]) {
  player = await sessions.open({ contentDir, ...override });
}

/** Plays every question, answering right unless `wrongAt` names the question number. */
async function playThrough(contentDir: string, shots: string, wrongAt?: number) {
  const { page, screenshot } = player;
  const key = answerKey(contentDir);
  await startQuiz(page, key.size);
  await playQuiz(page, key, verdictsFor(key, ...(wrongAt === undefined ? [] : [wrongAt])), {
    onQuestion: async (number) => {
      if (number === 1) await screenshot(`${shots}-quiz`);
    },
    onVerdict: async (number) => {
      if (number === 1 || number === wrongAt) await screenshot(`${shots}-verdict-${number}`);
    },
  });
}

test('a perfect run from a fresh profile, from the splash screen to Restart', async () => {
  await serve(SAMPLE);
  const { page, screenshot } = player;
  await screenshot('perfect-splash');

  await page.getByRole('button', { name: 'CONTINUE' }).waitFor();
  await screenshot('perfect-login');
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await page.getByTestId('name-error').filter({ hasText: 'Enter your name' }).waitFor();
  await screenshot('perfect-login-refused');

  await logIn(page, 'Ada');
  await page.getByText('Last Winner: Mira Okafor').waitFor();
  await screenshot('perfect-home');

  await playThrough(SAMPLE, 'perfect');

  await page.getByText('Correct Answers: 12/12').waitFor();
  await page.getByText('Total Score: 125').waitFor();
  for (const code of ['KOV-7QX2-LM4P', 'KOV-R8DN-3WZA', 'KOV-H5TC-9YBE']) {
    await page.getByText(code).waitFor();
  }
  await screenshot('perfect-result');

  await page.getByRole('button', { name: 'RESTART' }).click();
  await page.getByText('Hello Ada').waitFor();
  await page.getByRole('button', { name: 'START' }).waitFor();
});

test('a run with a wrong answer shows the lose picture and the retry text', async () => {
  await serve(SHORT);
  const { page, screenshot } = player;
  await logIn(page, 'Bo');
  await playThrough(SHORT, 'wrong', 2);
  await page.getByText('Correct Answers: 1/2').waitFor();
  await page.getByText(/^So close!/).waitFor();
  expect(await page.getByText('KOV-7QX2-LM4P').count()).toBe(0);
  await screenshot('wrong-result');
});

test('a reload goes straight home with the stored name; log-out forgets it', async () => {
  await serve(SHORT);
  const { page, screenshot } = player;
  await logIn(page, '  Spaced Name  ');
  await page.reload();
  await page.getByText('Hello   Spaced Name  ').waitFor();
  await screenshot('reload-home');

  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: 'CONTINUE' }).waitFor();
  await page.reload();
  await page.getByRole('button', { name: 'CONTINUE' }).waitFor();
  expect(await page.getByText(/^Hello/).count()).toBe(0);
});

test("the browser's back button pops the top route and asks before leaving a quiz", async () => {
  await serve(SHORT);
  const { page, screenshot } = player;
  await logIn(page, 'Cy');

  // The login screen stays beneath home, with what was typed.
  await page.goBack();
  await page.getByRole('button', { name: 'CONTINUE' }).waitFor();
  expect(await page.getByRole('textbox', { name: 'Enter your name' }).inputValue()).toBe('Cy');
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await page.getByText('Hello Cy').waitFor();

  await page.getByRole('button', { name: 'START' }).click();
  await page.getByText('Question 1/2').waitFor();
  await page.goBack();
  await page.getByText('Are you sure').waitFor();
  await screenshot('back-sheet');
  await page.getByRole('button', { name: 'No' }).click();
  await page.getByText('Are you sure').waitFor({ state: 'detached' });
  await page.getByText('Question 1/2').waitFor();

  await page.goBack();
  await page.getByRole('button', { name: 'Yes' }).click();
  // "Yes" puts a second home screen on top, over the quiz and its sheet.
  await page.getByText('Hello Cy').nth(1).waitFor();
});

test('a quiz download that fails shows the error text instead of the quiz', async () => {
  await serve(SHORT, {
    override(req, res) {
      if (!req.url?.endsWith('hhfhd73jdhq.json')) return false;
      res.writeHead(500).end();
      return true;
    },
  });
  sessions.expectErrors(/status of 500/);
  const { page, screenshot } = player;
  await logIn(page, 'Di');
  await page.getByRole('button', { name: 'START' }).click();
  await page.getByText('Check your internet connection?').waitFor();
  await screenshot('quiz-download-failed');
});
