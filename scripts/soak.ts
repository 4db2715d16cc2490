/**
 * `npm run soak`: plays the short sample quiz 100 times in Chromium, the way a
 * player does (taps and typing only; only the verdict's one-second wait is
 * skipped on the page's clock), and checks that the page does not grow:
 * the JavaScript heap after garbage collection, the DOM nodes and the event
 * listeners at run 100 against run 10. Exits with 1 when it grew.
 *
 *   tsx scripts/soak.ts [--no-build] [--runs N] [--jit] [--port N]
 *
 * V8's optimising compilers are off unless --jit is given: the code they make
 * for the hot paths is counted in the heap and keeps growing for a few hundred
 * runs, which would hide or mimic a leak of the app's own objects.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { answerKey } from '../testing/answer_key';
import type { AnswerKey } from '../testing/answer_key';
import { SHORT_CONTENT_DIR as CONTENT_DIR } from '../testing/content_folders';
import { logIn, playQuiz, startQuiz, verdictsFor } from '../testing/page_player';
import { chromiumPath } from './lib/chromium';
import { readOptions, runMain, wholeNumber } from './lib/cli';
import { serveMeasuredBuild } from './lib/measured_build';
import { SOAK_PORT } from './lib/ports';

/** How long the answer dialog waits before its verdict. */
const VERDICT_WAIT_MS = 1000;

/** How often a settling page is sampled, how many equal samples in a row count as settled, and for how long it may take. */
const SAMPLE_EVERY_MS = 250;
const STEADY_SAMPLES = 5;
const SETTLE_LIMIT_MS = 20000;

/** The heap may end this much above where it stood at the first check. */
const HEAP_TOLERANCE = 0.1;

/** The first run measured: the ones before it warm the page up. */
const FIRST_CHECK = 10;

/** The runs after which the page is measured: the first check, the middle, and the last. */
function checkpoints(runs: number): number[] {
  return [...new Set([FIRST_CHECK, Math.round(runs / 2), runs])].filter(
    (run) => run >= FIRST_CHECK,
  );
}

/** The last winner that the short content shows on the home screen. */
function lastWinner(): string {
  const file = JSON.parse(fs.readFileSync(path.join(CONTENT_DIR, 'app_content.json'), 'utf8')) as {
    lastQuizWinner: string;
  };
  return file.lastQuizWinner;
}

interface Sample {
  heapBytes: number;
  nodes: number;
  listeners: number;
  documents: number;
}

/** What the page holds once garbage has been collected. */
async function sample(cdp: CDPSession): Promise<Sample> {
  // Twice: the first collection can leave objects that only die in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    heapBytes: heap.usedSize,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    documents: counters.documents,
  };
}

/**
 * A sample of the home screen once it has settled: its last winner downloaded and
 * shown, and the DOM counts unchanged over a run of samples. Just after RESTART
 * the page still holds the screens it removed for a moment (more so on a busy
 * machine), which would read as growth; what leaks stays in every sample.
 */
async function measure(page: Page, cdp: CDPSession, lastWinner: string): Promise<Sample> {
  await page.getByText(`Last Winner: ${lastWinner}`, { exact: true }).waitFor();
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  let steady: Sample[] = [];
  let last: Sample | null = null;
  while (Date.now() < deadline) {
    const next = await sample(cdp);
    const same =
      last !== null &&
      next.nodes === last.nodes &&
      next.listeners === last.listeners &&
      next.documents === last.documents;
    steady = same ? [...steady, next] : [next];
    last = next;
    if (steady.length >= STEADY_SAMPLES) {
      return { ...next, heapBytes: Math.min(...steady.map((one) => one.heapBytes)) };
    }
    await page.waitForTimeout(SAMPLE_EVERY_MS);
  }
  throw new Error(
    `The home screen did not settle within ${SETTLE_LIMIT_MS / 1000} s ` +
      `(last: ${last?.nodes} DOM nodes, ${last?.listeners} listeners)`,
  );
}

/**
 * One quiz run from the home screen back to it: START, every question answered
 * right, Show Results, RESTART. The verdict's one-second wait is skipped on the
 * page's clock to keep the soak short.
 */
async function playOnce(page: Page, key: AnswerKey): Promise<void> {
  await startQuiz(page, key.size);
  await playQuiz(page, key, verdictsFor(key), {
    waitOutVerdict: (verdictPage) => verdictPage.clock.fastForward(VERDICT_WAIT_MS),
  });
  await page.getByRole('button', { name: 'RESTART' }).click();
  await page.getByRole('button', { name: 'START' }).waitFor();
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

type Row = Sample & { run: number; seconds: number };

/** What grew from the first measurement to the last, in words. */
function growth(first: Row, last: Row, errors: string[]): string[] {
  const heapGrowth = last.heapBytes / first.heapBytes - 1;
  console.log(
    `\nHeap at run ${last.run} is ${(heapGrowth * 100).toFixed(1)} % off run ${first.run} ` +
      `(allowed +${HEAP_TOLERANCE * 100} %).`,
  );
  return [
    heapGrowth > HEAP_TOLERANCE &&
      `the heap grew ${(heapGrowth * 100).toFixed(1)} % from run ${first.run} to run ${last.run}`,
    last.nodes > first.nodes && `DOM nodes grew from ${first.nodes} to ${last.nodes}`,
    last.listeners > first.listeners &&
      `event listeners grew from ${first.listeners} to ${last.listeners}`,
    errors.length > 0 && `the page logged errors: ${errors.join(' | ')}`,
  ].filter((problem): problem is string => typeof problem === 'string');
}

async function main(): Promise<void> {
  const args = readOptions(
    {
      'no-build': { type: 'boolean', default: false },
      runs: { type: 'string' },
      jit: { type: 'boolean', default: false },
      port: { type: 'string' },
    },
    `--no-build, --runs N (at least ${FIRST_CHECK}), --jit, --port N`,
  );
  const runs = wholeNumber(args.runs, 'runs', FIRST_CHECK, 100);
  const server = await serveMeasuredBuild('soak', {
    port: wholeNumber(args.port, 'port', 1, SOAK_PORT),
    rebuild: !args['no-build'],
    contentDir: CONTENT_DIR,
  });
  const browser = await chromium
    .launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--enable-precise-memory-info',
        ...(args.jit ? [] : ['--js-flags=--no-opt --no-maglev --no-sparkplug']),
      ],
    })
    .catch(async (error: unknown) => {
      await server.close();
      throw error;
    });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    page.setDefaultTimeout(15000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const cdp = await context.newCDPSession(page);

    await page.clock.install();
    await page.goto(server.origin);
    await logIn(page, 'Soak');

    const key = answerKey(CONTENT_DIR);
    const winner = lastWinner();
    const marks = checkpoints(runs);
    const rows: Row[] = [];
    const started = Date.now();
    console.log(`V8 optimising compilers ${args.jit ? 'on' : 'off'}; ${runs} runs`);
    console.log('run   heap after GC   DOM nodes   listeners   documents   elapsed');
    for (let run = 1; run <= runs; run += 1) {
      await playOnce(page, key);
      if (marks.includes(run)) {
        const row = {
          run,
          ...(await measure(page, cdp, winner)),
          seconds: (Date.now() - started) / 1000,
        };
        rows.push(row);
        console.log(
          `${String(run).padStart(3)}   ${mb(row.heapBytes).padStart(9)} MB   ` +
            `${String(row.nodes).padStart(9)}   ${String(row.listeners).padStart(9)}   ` +
            `${String(row.documents).padStart(9)}   ${row.seconds.toFixed(0).padStart(5)} s`,
        );
      }
    }

    const first = rows[0];
    const last = rows[rows.length - 1];
    if (!first || !last) throw new Error('No measurement was taken');
    const problems = growth(first, last, errors);
    if (problems.length > 0) {
      for (const problem of problems) console.log(`GREW: ${problem}`);
      process.exitCode = 1;
    } else {
      console.log('No growth: heap, DOM nodes and event listeners held steady.');
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

runMain(main, 2);
