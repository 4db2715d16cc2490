import type { Page, Request } from 'playwright-core';

export async function logIn(page: Page, name: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Enter your name' }).fill(name);
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await page.getByText(`Hello ${name}`).waitFor();
}

/** The question on screen right now. */
export async function currentQuestion(page: Page): Promise<string> {
  const heading = page.getByRole('heading').first();
  await heading.waitFor();
  return (await heading.textContent()) ?? '';
}

/** Picks an answer, submits it, waits out the verdict, and returns the verdict's title. */
export async function answer(page: Page, text: string): Promise<string> {
  await page.getByRole('radio', { name: text, exact: true }).first().click();
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByText('Please wait...').waitFor();
  const title = page.getByText(/^(Congratulation!|Oops!)$/);
  await title.waitFor();
  return (await title.textContent()) ?? '';
}

/** Makes the page a returning player's: `name` is in the store before the app starts. */
export async function storeName(page: Page, name: string): Promise<void> {
  await page.addInitScript((stored) => window.localStorage.setItem('user_key', stored), name);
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
