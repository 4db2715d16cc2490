/**
 * `npm run audit:web`: builds the production web export, serves it with the
 * sample content, runs Lighthouse (mobile, simulated throttling) on the login
 * screen and on the home screen, and prints the median scores and the size of
 * the JavaScript that the page loads first; then builds the Android bundle
 * (Hermes bytecode) and prints its size. Exits with 1 when a goal is missed:
 * a Lighthouse score, the first JavaScript's size or the Android bundle's.
 *
 *   tsx scripts/audit_web.ts [--no-build] [--runs N] [--port N] [--web-dir DIR] [--reports DIR]
 *
 * --web-dir audits an export made beforehand for this port's origin (no build),
 * so that two builds can be compared run for run in the same hour. --reports
 * writes each run's whole Lighthouse report there (login-1.json, ...), to read
 * its long tasks and its trace of the main thread.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

import type lighthouseRun from 'lighthouse';
import type { Result } from 'lighthouse';

import type { Override } from './content_server';
import { USER_KEY } from '../src/providers/user_key';
import { APP_CONTENT_PATH } from './content_server';
import { chromiumPath } from './lib/chromium';
import { readOptions, runMain, wholeNumber } from './lib/cli';
import { measuredBuildDir, serveMeasuredBuild } from './lib/measured_build';
import { median } from './lib/median';
import { AUDIT_PORT } from './lib/ports';
import { run } from './lib/run';

const GOALS: Record<string, number> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 95,
};
/**
 * What the login screen needs before it can draw is what the page loads itself:
 * the navigator and the quiz's screens come later, once it is drawn.
 */
const INITIAL_JS_GOAL_KB = 188;
/** The Android bundle, Hermes bytecode as the phone loads it, in bytes. */
const ANDROID_BUNDLE_GOAL_BYTES = 2_600_000;
/** Where the Android bundle is exported, beside the measured web build. */
const ANDROID_BUNDLE_DIR = path.join(os.tmpdir(), 'kovalin-audit-android');

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

/**
 * The two screens audited. The home screen needs a stored name: it is put in
 * the fresh profile's storage before the run, and Lighthouse is told to keep it.
 */
const SCREENS = [
  { name: 'login', storedName: null },
  { name: 'home', storedName: 'Ada' },
] as const;
type Screen = (typeof SCREENS)[number];

const gzipped = (bytes: Buffer) => zlib.gzipSync(bytes, { level: 9 });
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function scriptSize(webDir: string, src: string) {
  const bytes = fs.readFileSync(path.join(webDir, src.replace(/^\//, '')));
  return { src, bytes: bytes.length, gzipped: gzipped(bytes).length };
}

/** The scripts the page itself loads, with their sizes as stored and gzipped. */
function initialScripts(webDir: string) {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(([, src = '']) =>
    scriptSize(webDir, src),
  );
}

/** The scripts of the export that the app fetches later, by itself. */
function laterScripts(webDir: string) {
  const first = new Set(initialScripts(webDir).map(({ src }) => src));
  const dir = '/_expo/static/js/web';
  return fs
    .readdirSync(path.join(webDir, dir))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `${dir}/${name}`)
    .filter((src) => !first.has(src))
    .map((src) => scriptSize(webDir, src));
}

/**
 * Serves the build's scripts and styles gzipped, as any static host does; the
 * content server itself sends every file as it is.
 */
function compressedStatic(webDir: string): Override {
  const cache = new Map<string, Buffer>();
  const types: Record<string, string> = {
    '.js': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
  };
  return (req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const type = types[path.extname(pathname)];
    const accepts = String(req.headers['accept-encoding'] ?? '').includes('gzip');
    if (!type || !accepts || !pathname.startsWith('/_expo/static/')) return false;
    const file = path.join(webDir, pathname);
    if (path.relative(webDir, file).startsWith('..') || !fs.existsSync(file)) return false;
    let body = cache.get(file);
    if (!body) {
      body = gzipped(fs.readFileSync(file));
      cache.set(file, body);
    }
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Encoding': 'gzip',
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
    res.end(body);
    return true;
  };
}

/**
 * The part of chrome-launcher used here. Lighthouse keeps its own copy, not one
 * the project could import, so only this much of its interface is written out.
 */
interface ChromeLauncher {
  launch(options: {
    chromePath: string;
    chromeFlags: string[];
  }): Promise<{ port: number; kill(): void }>;
}

/** Lighthouse and the chrome-launcher it was made with (both ES modules). */
async function loadLighthouse() {
  const lighthouseMain = require.resolve('lighthouse');
  const launcherMain = createRequire(lighthouseMain).resolve('chrome-launcher');
  const [{ default: lighthouse }, chromeLauncher] = await Promise.all([
    import(pathToFileURL(lighthouseMain).href) as Promise<{ default: typeof lighthouseRun }>,
    import(pathToFileURL(launcherMain).href) as Promise<ChromeLauncher>,
  ]);
  return { lighthouse, chromeLauncher };
}
type Tools = Awaited<ReturnType<typeof loadLighthouse>>;

/**
 * Puts the player's name into the profile's storage for the app's origin, in a
 * page of that origin that is not the app (so nothing of the app is cached).
 * `port` is the DevTools port of the running Chromium.
 */
async function storeName(port: number, origin: string, name: string): Promise<void> {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('Chromium has no default profile');
    const page = await context.newPage();
    await page.goto(`${origin}/privacy.html`);
    await page.evaluate(({ key, stored }) => window.localStorage.setItem(key, stored), {
      key: USER_KEY,
      stored: name,
    });
    await page.close();
  } finally {
    await browser.close();
  }
}

/** One Lighthouse run in a Chromium of its own, with a fresh profile. */
async function auditOnce(
  { lighthouse, chromeLauncher }: Tools,
  origin: string,
  screen: Screen,
): Promise<Result> {
  const runsAsRoot = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...(runsAsRoot ? ['--no-sandbox'] : [])],
  });
  try {
    if (screen.storedName !== null) await storeName(chrome.port, origin, screen.storedName);
    const result = await lighthouse(`${origin}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: Object.keys(GOALS),
      disableStorageReset: screen.storedName !== null,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // Only the home screen downloads the app content: proof of which screen was audited.
    const requests = (lhr.audits['network-requests']?.details ?? {}) as {
      items?: { url: string }[];
    };
    const home = (requests.items ?? []).some((item) => item.url.endsWith(APP_CONTENT_PATH));
    if (home !== (screen.name === 'home')) {
      throw new Error(`The ${screen.name} run landed on the ${home ? 'home' : 'login'} screen`);
    }
    return lhr;
  } finally {
    chrome.kill();
  }
}

/**
 * The audits of a category that did not fully pass, by id: the title, and what
 * Lighthouse names as the cause (addresses or elements, `origin` left out), from every run.
 */
function failedAudits(runs: Result[], categories: string[], origin: string) {
  const failed = new Map<string, { title: string; runs: number; causes: Set<string> }>();
  for (const lhr of runs) {
    for (const category of categories) {
      for (const ref of lhr.categories[category]?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id];
        if (ref.weight === 0 || !audit || audit.score === null || audit.score >= 1) continue;
        if (METRICS.includes(ref.id)) continue;
        const entry = failed.get(ref.id) ?? { title: audit.title, runs: 0, causes: new Set() };
        entry.runs += 1;
        const details = (audit.details ?? {}) as { items?: Record<string, unknown>[] };
        for (const item of details.items ?? []) entry.causes.add(describeItem(item, origin));
        failed.set(ref.id, entry);
      }
    }
  }
  return failed;
}

function describeItem(item: Record<string, unknown>, origin: string): string {
  const node = item.node as { snippet?: string } | undefined;
  const where = [item.url, node?.snippet].filter(Boolean).join(' ');
  return where.replaceAll(origin, '') || JSON.stringify(item).slice(0, 160);
}

/** The performance opportunities of a run that would save time, largest first. */
function opportunities(lhr: Result) {
  return Object.values(lhr.audits)
    .map((audit) => {
      const details = (audit.details ?? {}) as { type?: string; overallSavingsMs?: number };
      return {
        title: audit.title,
        savings: details.type === 'opportunity' ? (details.overallSavingsMs ?? 0) : 0,
      };
    })
    .filter(({ savings }) => savings > 0)
    .sort((a, b) => b.savings - a.savings);
}

/** Prints one screen's medians and what did not pass; true when a goal was missed. */
function report(screen: Screen, runs: Result[], origin: string): boolean {
  let missed = false;
  console.log(`\n${screen.name} screen, median of ${runs.length} runs:`);
  for (const [category, goal] of Object.entries(GOALS)) {
    const scores = runs.map((lhr) => Math.round((lhr.categories[category]?.score ?? 0) * 100));
    const score = median(scores);
    missed ||= score < goal;
    const verdict = score >= goal ? 'ok' : `MISSED (goal ${goal})`;
    console.log(`  ${category.padEnd(16)} ${String(score).padStart(3)}  [${scores}] ${verdict}`);
  }
  for (const metric of METRICS) {
    const value = median(runs.map((lhr) => lhr.audits[metric]?.numericValue ?? NaN));
    const unit = metric === 'cumulative-layout-shift' ? '' : ' ms';
    console.log(`  ${metric.padEnd(26)} ${unit ? Math.round(value) : value.toFixed(3)}${unit}`);
  }
  for (const [id, { title, runs: count, causes }] of failedAudits(
    runs,
    Object.keys(GOALS),
    origin,
  )) {
    console.log(`  not passed in ${count}/${runs.length} runs: ${id} (${title})`);
    for (const cause of causes) console.log(`      ${cause}`);
  }
  const byPerformance = [...runs].sort(
    (a, b) => (a.categories.performance?.score ?? 0) - (b.categories.performance?.score ?? 0),
  );
  const middle = byPerformance[runs.length >> 1];
  for (const { title, savings } of middle ? opportunities(middle) : []) {
    console.log(`  opportunity: ${title}, about ${Math.round(savings)} ms`);
  }
  return missed;
}

/** Prints the JavaScript that index.html loads; true when it is over its goal. */
function reportInitialScripts(webDir: string): boolean {
  const scripts = initialScripts(webDir);
  const total = scripts.reduce((sum, script) => sum + script.gzipped, 0);
  console.log('\nJavaScript loaded by index.html, all the login screen needs to draw:');
  for (const script of scripts) {
    console.log(`  ${script.src}  ${kb(script.bytes)} KB, ${kb(script.gzipped)} KB gzipped`);
  }
  const missed = total / 1024 > INITIAL_JS_GOAL_KB;
  console.log(
    `  initial JavaScript ${kb(total)} KB gzipped ` +
      (missed ? `MISSED (goal ${INITIAL_JS_GOAL_KB} KB)` : `ok (goal ${INITIAL_JS_GOAL_KB} KB)`),
  );
  console.log('JavaScript the app fetches later:');
  for (const script of laterScripts(webDir)) {
    console.log(`  ${script.src}  ${kb(script.bytes)} KB, ${kb(script.gzipped)} KB gzipped`);
  }
  return missed;
}

/**
 * The Android bundle in `dir`, exported afresh unless `rebuild` is false and one
 * is there; prints its size, and returns true when it is over its goal.
 */
function reportAndroidBundle(dir: string, rebuild: boolean): boolean {
  const bundles = () =>
    fs.existsSync(dir)
      ? fs
          .readdirSync(dir, { recursive: true, encoding: 'utf8' })
          .filter((entry) => entry.endsWith('.hbc'))
      : [];
  if (rebuild || bundles().length === 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    run('npx', ['expo', 'export', '-p', 'android', '--output-dir', dir], {
      ...process.env,
      EXPO_OFFLINE: '1',
    });
  }
  const [bundle, ...others] = bundles();
  if (bundle === undefined || others.length > 0) {
    throw new Error(`Expected one Hermes bundle in ${dir}, found ${bundles().length}`);
  }
  const bytes = fs.statSync(path.join(dir, bundle)).size;
  const missed = bytes > ANDROID_BUNDLE_GOAL_BYTES;
  const goal = `goal ${ANDROID_BUNDLE_GOAL_BYTES.toLocaleString('en')} bytes`;
  console.log(
    `\nAndroid bundle (Hermes bytecode) ${bytes.toLocaleString('en')} bytes ` +
      (missed ? `MISSED (${goal})` : `ok (${goal})`),
  );
  return missed;
}

function saveReport(dir: string, name: string, lhr: Result): void {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(lhr));
}

async function main(): Promise<void> {
  const args = readOptions(
    {
      'no-build': { type: 'boolean', default: false },
      runs: { type: 'string' },
      port: { type: 'string' },
      'web-dir': { type: 'string' },
      reports: { type: 'string' },
    },
    '--no-build, --runs N, --port N, --web-dir DIR, --reports DIR',
  );
  const runCount = wholeNumber(args.runs, 'runs', 1, 3);
  const tools = await loadLighthouse();
  const madeBefore = args['web-dir'] === undefined ? undefined : path.resolve(args['web-dir']);
  const webDir = madeBefore ?? measuredBuildDir('audit');
  const server = await serveMeasuredBuild('audit', {
    port: wholeNumber(args.port, 'port', 1, AUDIT_PORT),
    rebuild: !args['no-build'],
    webDir: madeBefore,
    override: compressedStatic(webDir),
  });
  let missed = false;
  try {
    for (const screen of SCREENS) {
      const runs: Result[] = [];
      for (let run = 1; run <= runCount; run += 1) {
        console.log(`Lighthouse on the ${screen.name} screen, run ${run}/${runCount}`);
        const lhr = await auditOnce(tools, server.origin, screen);
        if (args.reports !== undefined) saveReport(args.reports, `${screen.name}-${run}`, lhr);
        runs.push(lhr);
      }
      missed = report(screen, runs, server.origin) || missed;
    }
  } finally {
    await server.close();
  }
  missed = reportInitialScripts(webDir) || missed;
  missed = reportAndroidBundle(ANDROID_BUNDLE_DIR, !args['no-build']) || missed;
  process.exitCode = missed ? 1 : 0;
}

runMain(main, 2);
