// @ts-check
/**
 * `npm run soak`: plays the short sample quiz 100 times in Chromium, the way a
 * player does (taps and typing only; only the verdict's one-second wait is
 * skipped on the page's clock), and checks that the page does not grow:
 * the JavaScript heap after garbage collection, the DOM nodes and the event
 * listeners at run 100 against run 10. Exits with 1 when it grew.
 *
 *   node scripts/soak.js [--no-build] [--runs N] [--jit]
 *
 * V8's optimising compilers are off unless --jit is given: the code they make
 * for the hot paths is counted in the heap and keeps growing for a few hundred
 * runs, which would hide or mimic a leak of the app's own objects.
 *
 * Chromium comes from CHROME_PATH (scripts/find_chromium.sh finds one).
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { startContentServer } = require('./content_server');
const { ensureWebBuild } = require('./export_web');

const PORT = 48032;
const ORIGIN = `http://127.0.0.1:${PORT}`;
/** Outside the project, so that neither lint nor git ever sees the bundle. */
const WEB_DIR = path.join(os.tmpdir(), 'kovalin-soak-web');
const CONTENT_DIR = path.resolve(__dirname, '..', 'e2e', 'fixtures', 'short');

/** How long the answer dialog waits before its verdict. */
const VERDICT_WAIT_MS = 1000;

const SETTLE_MS = 500;
const SAMPLES = 3;

/** The heap may end this much above where it stood at the first check. */
const HEAP_TOLERANCE = 0.1;

/** @param {string[]} argv */
function parseArgs(argv) {
  const args = { build: true, runs: 100, jit: false };
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--no-build') args.build = false;
    else if (argv[i] === '--jit') args.jit = true;
    else if (argv[i] === '--runs' && Number(argv[i + 1]) >= 10) args.runs = Number(argv[(i += 1)]);
    else
      throw new Error(`Unknown option ${argv[i]}. Use --no-build, --runs N (at least 10), --jit`);
  }
  return args;
}

/**
 * The runs after which the page is measured: 10, the middle, and the last.
 * @param {number} runs
 */
function checkpoints(runs) {
  return [...new Set([10, Math.round(runs / 2), runs])].filter((run) => run >= 10);
}

/** The right answer to each question of the short quiz. */
function answerKey() {
  /** @type {{ quiz: { question: string, correct_answer: string }[] }} */
  const file = JSON.parse(fs.readFileSync(path.join(CONTENT_DIR, 'quiz.json'), 'utf8'));
  return new Map(file.quiz.map((q) => [q.question, q.correct_answer]));
}

function chromiumPath() {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((candidate) => candidate && fs.existsSync(candidate));
  if (!found) throw new Error('Chromium not found: set CHROME_PATH');
  return found;
}

/**
 * What the page holds once garbage has been collected.
 * @param {import('playwright-core').CDPSession} cdp
 */
async function sample(cdp) {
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
 * The least of a few samples a moment apart. React keeps the last screen it
 * removed until its next update, so a single sample may count that screen's
 * nodes; what leaks shows in every sample.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').CDPSession} cdp
 */
async function measure(page, cdp) {
  /** @type {Awaited<ReturnType<typeof sample>>[]} */
  const samples = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    await page.waitForTimeout(SETTLE_MS);
    samples.push(await sample(cdp));
  }
  /** @param {'heapBytes' | 'nodes' | 'listeners' | 'documents'} field */
  const least = (field) => Math.min(...samples.map((one) => one[field]));
  return {
    heapBytes: least('heapBytes'),
    nodes: least('nodes'),
    listeners: least('listeners'),
    documents: least('documents'),
  };
}

/**
 * One quiz run from the home screen back to it: START, both questions answered
 * right, Show Results, RESTART.
 * @param {import('playwright-core').Page} page
 * @param {Map<string, string>} key
 */
async function playOnce(page, key) {
  await page.getByRole('button', { name: 'START' }).click();
  for (let number = 1; number <= key.size; number += 1) {
    await page.getByText(`Question ${number}/${key.size}`).waitFor();
    const question = (await page.getByRole('heading').first().textContent()) ?? '';
    const right = key.get(question);
    if (right === undefined) throw new Error(`Unknown question on screen: ${question}`);
    await page.getByRole('radio', { name: right, exact: true }).click();
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    // The verdict's one-second wait, skipped on the page's clock to keep the soak short.
    await page.getByText('Please wait...').waitFor();
    await page.clock.fastForward(VERDICT_WAIT_MS);
    const last = number === key.size;
    await page.getByRole('button', { name: last ? 'Show Results' : 'Continue' }).click();
  }
  await page.getByText(`Correct Answers: ${key.size}/${key.size}`).waitFor();
  await page.getByRole('button', { name: 'RESTART' }).click();
  await page.getByRole('button', { name: 'START' }).waitFor();
}

/** @param {number} bytes */
function mb(bytes) {
  return (bytes / 1024 / 1024).toFixed(2);
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  ensureWebBuild({ outputDir: WEB_DIR, contentOrigin: ORIGIN, rebuild: args.build });
  const { chromium } = require('playwright-core');
  const server = await startContentServer({ port: PORT, webDir: WEB_DIR, contentDir: CONTENT_DIR });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--enable-precise-memory-info',
      ...(args.jit ? [] : ['--js-flags=--no-opt --no-maglev --no-sparkplug']),
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    page.setDefaultTimeout(15000);
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const cdp = await context.newCDPSession(page);

    await page.clock.install();
    await page.goto(ORIGIN);
    await page.getByRole('textbox', { name: 'Enter your name' }).fill('Soak');
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await page.getByRole('button', { name: 'START' }).waitFor();

    const key = answerKey();
    const marks = checkpoints(args.runs);
    /** @type {{ run: number, heapBytes: number, nodes: number, listeners: number, documents: number, seconds: number }[]} */
    const rows = [];
    const started = Date.now();
    console.log(`V8 optimising compilers ${args.jit ? 'on' : 'off'}; ${args.runs} runs`);
    console.log('run   heap after GC   DOM nodes   listeners   documents   elapsed');
    for (let run = 1; run <= args.runs; run += 1) {
      await playOnce(page, key);
      if (marks.includes(run)) {
        const row = { run, ...(await measure(page, cdp)), seconds: (Date.now() - started) / 1000 };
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
    const heapGrowth = last.heapBytes / first.heapBytes - 1;
    const problems = [
      heapGrowth > HEAP_TOLERANCE &&
        `the heap grew ${(heapGrowth * 100).toFixed(1)} % from run ${first.run} to run ${last.run}`,
      last.nodes > first.nodes && `DOM nodes grew from ${first.nodes} to ${last.nodes}`,
      last.listeners > first.listeners &&
        `event listeners grew from ${first.listeners} to ${last.listeners}`,
      errors.length > 0 && `the page logged errors: ${errors.join(' | ')}`,
    ].filter(Boolean);
    console.log(
      `\nHeap at run ${last.run} is ${(heapGrowth * 100).toFixed(1)} % off run ${first.run} ` +
        `(allowed +${HEAP_TOLERANCE * 100} %).`,
    );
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

main().catch((error) => {
  console.error(error);
  process.exitCode = 2;
});
