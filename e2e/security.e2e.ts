import { answerKey } from '../testing/answer_key';
import { SHORT_CONTENT_DIR as SHORT } from '../testing/content_folders';
import { E2E_CONTENT_ORIGIN } from '../testing/e2e_config';
import type { PlayerPage } from './support/browser';
import type { PageGuard } from './support/page_guard';
import { guardPage, unexpectedErrors } from './support/page_guard';
import { logIn, playQuiz, startQuiz, verdictsFor } from '../testing/page_player';
import { playerSessions } from './support/session';

/** An origin that is neither the app's nor its content's. */
const FOREIGN = 'http://127.0.0.1:9';
/** The browser's console note of something the policy refused. */
const REFUSED_LINE = /Content Security Policy/;

const sessions = playerSessions();
let player: PlayerPage;
let guard: PageGuard;

beforeEach(async () => {
  player = await sessions.open({ contentDir: SHORT }, async (page) => {
    guard = await guardPage(page);
  });
});

/** The page's policy as a map from directive to its sources. */
async function pagePolicy(): Promise<Map<string, string[]>> {
  const content = await player.page
    .locator('head > meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  const directives = (content ?? '').split(';').map((part) => part.trim().split(/\s+/));
  return new Map(directives.map(([name = '', ...sources]) => [name, sources]));
}

test('the page allows scripts only from itself, connections only to the content origin', async () => {
  const policy = await pagePolicy();
  expect(policy.get('default-src')).toEqual(["'self'"]);
  expect(policy.get('script-src')).toEqual(["'self'"]);
  expect(policy.get('connect-src')).toEqual(["'self'", E2E_CONTENT_ORIGIN]);
  expect(policy.get('object-src')).toEqual(["'none'"]);
  expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
  expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
});

test('a whole run, from a fresh profile to Restart, breaks no rule of the policy', async () => {
  const { page } = player;
  const key = answerKey(SHORT);
  await logIn(page, 'Ada');
  await page.getByText('Last Winner: Mira Okafor').waitFor();
  await startQuiz(page, key.size);
  await playQuiz(page, key, verdictsFor(key));
  await page.getByText('KOV-7QX2-LM4P').waitFor();
  await page.getByRole('button', { name: 'RESTART' }).click();
  await page.getByText('Hello Ada').waitFor();

  expect(await guard.violations()).toEqual([]);
  expect(player.errors).toEqual([]);
  expect(guard.dialogs).toEqual([]);
});

describe('the policy holds against what an injected script would try', () => {
  const unchangedTitle = 'ran: Kovalin';
  test.each([
    ['eval of a string', 'script-src', /^refused: EvalError/, () => eval('1 + 1')],
    [
      'a Function made from a string',
      'script-src',
      /^refused: EvalError/,
      () => new Function('return 1')(),
    ],
    [
      'a timer given a string',
      'script-src',
      unchangedTitle,
      () =>
        new Promise((done) => {
          setTimeout('document.title = "evaluated"' as unknown as () => void);
          setTimeout(done, 100);
        }).then(() => document.title),
    ],
    [
      'an inline script element',
      'script-src-elem',
      unchangedTitle,
      () => {
        const script = document.createElement('script');
        script.textContent = 'document.title = "evaluated"';
        document.head.append(script);
        return document.title;
      },
    ],
    [
      'a script from another origin',
      'script-src-elem',
      'ran: undefined',
      (foreign: string) => {
        const script = document.createElement('script');
        script.src = `${foreign}/x.js`;
        document.head.append(script);
      },
    ],
    [
      'a download from another origin',
      'connect-src',
      /^refused: TypeError: Failed to fetch/,
      (foreign: string) => fetch(`${foreign}/x.json`).then(() => 'fetched'),
    ],
  ] as [string, string, string | RegExp, (foreign: string) => unknown][])(
    '%s is refused',
    async (_name, directive, expected, attempt) => {
      const { page } = player;
      await page.getByRole('button', { name: 'CONTINUE' }).waitFor();
      // Run from a timer of the page's own: code that the test harness evaluates
      // directly is exempt from the policy's ban on evaluating strings.
      const outcome = await page.evaluate(`new Promise((resolve) => setTimeout(() => {
        const report = (ran, value) => resolve((ran ? 'ran: ' : 'refused: ') + String(value));
        try {
          Promise.resolve((${attempt.toString()})(${JSON.stringify(FOREIGN)})).then(
            (value) => report(true, value),
            (error) => report(false, error),
          );
        } catch (error) {
          report(false, error);
        }
      }))`);
      expect(outcome).toMatch(expected);
      expect(await guard.violationOf(directive)).toContainEqual(
        expect.stringMatching(`^${directive} `),
      );
      expect(unexpectedErrors(player.errors, [REFUSED_LINE])).toEqual([]);
      sessions.expectErrors(REFUSED_LINE);
    },
  );
});
