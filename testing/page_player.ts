import type { Page, Request } from 'playwright-core';

import { USER_KEY } from '../src/providers/user_key';
import type { AnswerKey, KeyEntry, Verdict } from './answer_key';

/*
 * The player's moves in a browser page, for the browser tests and the soak: the
 * words of the Jest projects' player moves (src/testing/player_moves.ts), made
 * of a Playwright page's clicks and looks. The answer key is the one of the quiz
 * the page is served.
 */

/** Makes the page a returning player's: `name` is in the store before the app starts. */
export async function storeName(page: Page, name: string): Promise<void> {
  await page.addInitScript(({ key, stored }) => window.localStorage.setItem(key, stored), {
    key: USER_KEY,
    stored: name,
  });
}

/** Enters `name` on the login screen and waits for the home screen. */
export async function logIn(page: Page, name: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Enter your name' }).fill(name);
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await page.getByText(`Hello ${name}`).waitFor();
}

/** START, and the first of the quiz's `questions` once it has downloaded. */
export async function startQuiz(page: Page, questions: number): Promise<void> {
  await page.getByRole('button', { name: 'START' }).click();
  await page.getByText(`Question 1/${questions}`).waitFor();
}

/** What the key knows of the question on screen. */
export async function questionOnScreen(page: Page, key: AnswerKey): Promise<KeyEntry> {
  const heading = page.getByRole('heading').first();
  await heading.waitFor();
  const question = (await heading.textContent()) ?? '';
  const shown = key.get(question);
  if (shown === undefined) throw new Error(`"${question}" is not a question of the quiz`);
  return shown;
}

/** Chooses the right answer, or the first wrong one, to the question on screen; returns it. */
export async function choose(page: Page, key: AnswerKey, verdict: Verdict): Promise<string> {
  const chosen = (await questionOnScreen(page, key))[verdict];
  await page.getByRole('radio', { name: chosen, exact: true }).first().click();
  return chosen;
}

/** Lets the verdict's second pass; the page's own time unless the caller moves its clock. */
export type VerdictWait = (page: Page) => Promise<void>;

const VERDICT_TITLES: Record<Verdict, string> = { right: 'Congratulation!', wrong: 'Oops!' };

/**
 * Answers the question on screen as told, through the verdict; returns the
 * points it earned. The dialog is left open on its verdict.
 */
export async function answer(
  page: Page,
  key: AnswerKey,
  verdict: Verdict,
  waitOutVerdict?: VerdictWait,
): Promise<number> {
  const question = await questionOnScreen(page, key);
  await choose(page, key, verdict);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByText('Please wait...').waitFor();
  await waitOutVerdict?.(page);
  const title = page.getByText(/^(Congratulation!|Oops!)$/);
  await title.waitFor();
  const shown = await title.textContent();
  if (shown !== VERDICT_TITLES[verdict]) {
    throw new Error(`"${question.right}" was meant to be ${verdict}, and the verdict is ${shown}`);
  }
  return verdict === 'right' ? Number(question.point) : 0;
}

export interface PlayOptions {
  waitOutVerdict?: VerdictWait;
  /** Called with a question's number once it is on screen, and again once its verdict is. */
  onQuestion?: (number: number) => Promise<void>;
  onVerdict?: (number: number) => Promise<void>;
}

/**
 * Plays the whole quiz, one verdict for each of its questions, and waits for
 * the result screen; returns the score.
 */
export async function playQuiz(
  page: Page,
  key: AnswerKey,
  verdicts: readonly Verdict[],
  { waitOutVerdict, onQuestion, onVerdict }: PlayOptions = {},
): Promise<number> {
  const questions = verdicts.length;
  let score = 0;
  for (const [index, verdict] of verdicts.entries()) {
    const number = index + 1;
    await page.getByText(`Question ${number}/${questions}`).waitFor();
    await page.getByText(`Score: ${score}`, { exact: true }).waitFor();
    await onQuestion?.(number);
    score += await answer(page, key, verdict, waitOutVerdict);
    await onVerdict?.(number);
    await page
      .getByRole('button', { name: number === questions ? 'Show Results' : 'Continue' })
      .click();
  }
  const rights = verdicts.filter((verdict) => verdict === 'right').length;
  await page.getByText(`Correct Answers: ${rights}/${questions}`).waitFor();
  await page.getByText(`Total Score: ${score}`).waitFor();
  return score;
}

/** A verdict for each question of the key: all right, but for the question numbers in `wrongAt`. */
export function verdictsFor(key: AnswerKey, ...wrongAt: number[]): Verdict[] {
  return [...key.keys()].map((_, index) => (wrongAt.includes(index + 1) ? 'wrong' : 'right'));
}

/**
 * Resolves once the page's next request for `path` has ended in the browser,
 * with a whole response or a failure, and the page has drawn a frame after it:
 * only then can a test tell that the answer changed nothing on the screen.
 */
export function pageRequestEnded(page: Page, path: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const onEnd = (request: Request) => {
      if (new URL(request.url()).pathname !== path) return;
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
      resolve();
    };
    page.on('requestfinished', onEnd);
    page.on('requestfailed', onEnd);
  }).then(() =>
    page.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    ),
  );
}
