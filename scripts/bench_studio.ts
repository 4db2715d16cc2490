/**
 * How quickly Kovalin Studio's page answers on a large quiz, measured in the
 * real page in Chromium: a keystroke in a quiz of 3 and of 1,000 questions, and
 * Add question at 1,000 and at 5,000, each three ways: in the page, from the
 * event (the key pressed, the button clicked) to the end of its handling with
 * style and layout brought up to date; from the event to the first task after
 * the next frame (paint included, and the wait for the display's frame); and
 * the main thread's busy time for one event, from a trace. Not a test: it
 * prints figures.
 * Usage: npm run bench:studio
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { chromiumPath } from './lib/chromium';
import { median } from './lib/median';
import { startStudio } from './studio/studio_server';

const KEYSTROKES = 40;
const ADDS = 10;

function quizText(count: number): string {
  const questions = Array.from({ length: count }, (_, i) => ({
    question: `Question number ${i + 1}: which of these comes ${i % 7} before ${i % 11}?`,
    correct_answer: `Answer ${i}`,
    incorrect_answers: [`Wrong ${i} a`, `Wrong ${i} b`, `Wrong ${i} c`],
    point: (i % 10) * 5 + 5,
  }));
  return JSON.stringify({ adRef: 3, quiz: questions }, null, 2) + '\n';
}

interface Timing {
  kovalinTimes: number[];
  kovalinHandled: number[];
}

/**
 * Records, for each `type` event on `selector`: the time from the event to after
 * the next frame, and to the end of the page's handling of it (`doneType`, once it
 * has reached the window) with its style and layout brought up to date.
 */
function timeEvents(page: Page, type: string, doneType: string, selector: string): Promise<void> {
  return page.evaluate(
    ([eventType, done, target]) => {
      const log = window as unknown as Timing;
      log.kovalinTimes = [];
      log.kovalinHandled = [];
      let start = 0;
      document.addEventListener(
        eventType!,
        (event) => {
          if (!(event.target instanceof Element) || !event.target.matches(target!)) return;
          start = event.timeStamp;
          requestAnimationFrame(() =>
            setTimeout(() => log.kovalinTimes.push(performance.now() - start), 0),
          );
        },
        true,
      );
      window.addEventListener(done!, () => {
        void document.body.offsetHeight;
        log.kovalinHandled.push(performance.now() - start);
      });
    },
    [type, doneType, selector],
  );
}

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly dur?: number;
  readonly tid: number;
  readonly pid: number;
  readonly args?: { readonly name?: string };
}

/**
 * The renderer's main thread's busy time while `act` runs, in milliseconds: its
 * tasks (script, style, layout, paint, hit tests) summed, without the waits between them.
 */
async function mainThreadWork(browser: Browser, page: Page, act: () => Promise<void>) {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  await act();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const renderers = new Set(
    trace.traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  return trace.traceEvents
    .filter((event) => renderers.has(`${event.pid}:${event.tid}`))
    .filter((event) => event.ph === 'X' && event.cat.includes('toplevel'))
    .filter((event) => event.name.endsWith('RunTask'))
    .reduce((sum, event) => sum + (event.dur ?? 0) / 1000, 0);
}

const times = (page: Page) =>
  page.evaluate(() => {
    const { kovalinTimes, kovalinHandled } = window as unknown as Timing;
    return { frames: kovalinTimes, handled: kovalinHandled };
  });

async function settle(page: Page, expected: number): Promise<void> {
  await page.waitForFunction(
    (count) => (window as unknown as Timing).kovalinTimes.length >= count,
    expected,
  );
}

async function openStudio(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('#summary li').first().waitFor({ timeout: 120000 });
}

async function keystrokes(
  browser: Browser,
  page: Page,
  url: string,
  count: number,
): Promise<Measure> {
  await openStudio(page, url);
  // A question in the middle of the quiz.
  const pages = await page.locator('#questions-page-0 option').count();
  if (pages > 1)
    await page.locator('#questions-page-0').selectOption(String(Math.floor(pages / 2)));
  const field = page
    .locator('fieldset.question')
    .nth(Math.min(count, 25) - 1)
    .getByLabel('Question');
  await field.click();
  await page.keyboard.press('End');
  await timeEvents(page, 'keydown', 'input', 'textarea');
  const work = await mainThreadWork(browser, page, async () => {
    for (let i = 0; i < KEYSTROKES; i += 1) {
      await page.keyboard.press(i % 5 === 4 ? 'Space' : 'KeyA');
      await settle(page, i + 1);
    }
  });
  return { ...(await times(page)), work: work / KEYSTROKES };
}

async function adds(browser: Browser, page: Page, url: string): Promise<Measure> {
  await openStudio(page, url);
  const add = page.locator('#add-question');
  await add.scrollIntoViewIfNeeded();
  await timeEvents(page, 'click', 'click', '#add-question');
  const work = await mainThreadWork(browser, page, async () => {
    for (let i = 0; i < ADDS; i += 1) {
      // The button itself, not by a locator's checks, which take turns of their own.
      await add.dispatchEvent('click');
      await settle(page, i + 1);
    }
  });
  return { ...(await times(page)), work: work / ADDS };
}

interface Measure {
  /** From each event to the first task after the next frame. */
  readonly frames: number[];
  /** From each event to the end of its handling, style and layout included. */
  readonly handled: number[];
  /** The main thread's work for one event, on average. */
  readonly work: number;
}

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  console.log(
    'median (slowest) of: the page handling the event, style and layout included | ' +
      'the event to the next frame | the main thread busy, per event',
  );
  const report = (what: string, limit: number, { frames, handled, work }: Measure) => {
    const ms = (value: number) => `${value.toFixed(1).padStart(5)} ms`;
    const spread = (values: number[]) => `${ms(median(values))} (${ms(Math.max(...values))})`;
    console.log(
      `${what.padEnd(30)} ${spread(handled)} | ${spread(frames)} | ${ms(work)}   goal ${limit} ms`,
    );
  };
  try {
    for (const [count, work] of [
      [3, 'keystroke'],
      [1000, 'keystroke'],
      [1000, 'add'],
      [5000, 'add'],
    ] as const) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-studio-'));
      fs.writeFileSync(path.join(dir, 'quiz.json'), quizText(count));
      const studio = await startStudio({ contentDir: dir, previewUrl: 'http://localhost:9' });
      const context = await browser.newContext({ viewport: { width: 1400, height: 1000 } });
      const page = await context.newPage();
      // The preview is not what is measured; it is left out.
      await page.route('http://localhost:9/**', (route) => route.abort());
      try {
        if (work === 'keystroke') {
          report(
            `keystroke, ${count} questions`,
            16,
            await keystrokes(browser, page, studio.url, count),
          );
        } else {
          report(`Add question, ${count} questions`, 50, await adds(browser, page, studio.url));
        }
      } finally {
        await context.close();
        await studio.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
  }
  console.log(
    `\n${KEYSTROKES} keystrokes and ${ADDS} adds each, Chromium headless, ${os.cpus().length} cores`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
