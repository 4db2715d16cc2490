// @ts-check
/**
 * `npm run audit:web`: builds the production web export, serves it with the
 * sample content, runs Lighthouse (mobile, simulated throttling) on the login
 * screen and on the home screen, and prints the median scores and the size of
 * the JavaScript that the page loads first. Exits with 1 when a goal is missed.
 *
 *   node scripts/audit_web.js [--no-build] [--runs N] [--web-dir DIR]
 *
 * --web-dir audits an export made beforehand (no build), so that two builds can
 * be compared run for run in the same hour.
 *
 * Chromium comes from CHROME_PATH (scripts/find_chromium.sh finds one).
 */
const fs = require('node:fs');
const { createRequire } = require('node:module');
const os = require('node:os');
const path = require('node:path');
const { pathToFileURL } = require('node:url');
const zlib = require('node:zlib');

const { APP_CONTENT_PATH, startContentServer } = require('./content_server');
const { ensureWebBuild } = require('./export_web');

const PORT = 48031;
const ORIGIN = `http://127.0.0.1:${PORT}`;
/** Outside the project, so that neither lint nor git ever sees the bundle. */
let WEB_DIR = path.join(os.tmpdir(), 'kovalin-audit-web');

const GOALS = {
  performance: 95,
  accessibility: 100,
  'best-practices': 95,
};
/**
 * What the login screen needs before it can draw is what the page loads itself:
 * the navigator and the quiz's screens come later, once it is drawn.
 */
const INITIAL_JS_GOAL_KB = 188;

/**
 * The two screens audited. The home screen needs a stored name: it is put in
 * the fresh profile's storage before the run, and Lighthouse is told to keep it.
 */
const SCREENS = [
  { name: 'login', storedName: null },
  { name: 'home', storedName: 'Ada' },
];

/** @param {string[]} argv */
function parseArgs(argv) {
  const args = { build: true, runs: 3, webDir: WEB_DIR };
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--no-build') args.build = false;
    else if (argv[i] === '--runs' && Number(argv[i + 1]) >= 1) args.runs = Number(argv[(i += 1)]);
    else if (argv[i] === '--web-dir' && argv[i + 1]) {
      args.webDir = path.resolve(argv[(i += 1)] ?? '');
      args.build = false;
    } else throw new Error(`Unknown option ${argv[i]}. Use --no-build, --runs N, --web-dir DIR`);
  }
  return args;
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** @param {Buffer} bytes */
function gzipped(bytes) {
  return zlib.gzipSync(bytes, { level: 9 });
}

/** @param {string} src a script's address in the export */
function scriptSize(src) {
  const bytes = fs.readFileSync(path.join(WEB_DIR, src.replace(/^\//, '')));
  return { src, bytes: bytes.length, gzipped: gzipped(bytes).length };
}

/** The scripts the page itself loads, with their sizes as stored and gzipped. */
function initialScripts() {
  const html = fs.readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(([, src = '']) => scriptSize(src));
}

/** The scripts of the export that the app fetches later, by itself. */
function laterScripts() {
  const first = new Set(initialScripts().map(({ src }) => src));
  const dir = '/_expo/static/js/web';
  return fs
    .readdirSync(path.join(WEB_DIR, dir))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `${dir}/${name}`)
    .filter((src) => !first.has(src))
    .map(scriptSize);
}

/**
 * Serves the build's scripts and styles gzipped, as any static host does; the
 * content server itself sends every file as it is.
 * @returns {import('./content_server').Override}
 */
function compressedStatic() {
  /** @type {Map<string, Buffer>} */
  const cache = new Map();
  const types = { '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8' };
  return (req, res) => {
    const pathname = new URL(req.url ?? '/', ORIGIN).pathname;
    const type = types[/** @type {keyof typeof types} */ (path.extname(pathname))];
    const accepts = String(req.headers['accept-encoding'] ?? '').includes('gzip');
    if (!type || !accepts || !pathname.startsWith('/_expo/static/')) return false;
    const file = path.join(WEB_DIR, pathname);
    if (path.relative(WEB_DIR, file).startsWith('..') || !fs.existsSync(file)) return false;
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

/** Lighthouse and the chrome-launcher it was made with (both ES modules). */
async function loadLighthouse() {
  const lighthouseMain = require.resolve('lighthouse');
  const launcherMain = createRequire(lighthouseMain).resolve('chrome-launcher');
  const [{ default: lighthouse }, chromeLauncher] = await Promise.all([
    import(pathToFileURL(lighthouseMain).href),
    import(pathToFileURL(launcherMain).href),
  ]);
  return { lighthouse, chromeLauncher };
}

function chromiumPath() {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((candidate) => candidate && fs.existsSync(candidate));
  if (!found) throw new Error('Chromium not found: set CHROME_PATH');
  return found;
}

/**
 * Puts the player's name into the profile's storage for the app's origin, in a
 * page of that origin that is not the app (so nothing of the app is cached).
 * @param {number} port the DevTools port of the running Chromium
 * @param {string} name
 */
async function storeName(port, name) {
  const { chromium } = require('playwright-core');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('Chromium has no default profile');
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/privacy.html`);
    await page.evaluate((stored) => window.localStorage.setItem('user_key', stored), name);
    await page.close();
  } finally {
    await browser.close();
  }
}

/**
 * One Lighthouse run in a Chromium of its own, with a fresh profile.
 * @param {Awaited<ReturnType<typeof loadLighthouse>>} tools
 * @param {(typeof SCREENS)[number]} screen
 */
async function auditOnce({ lighthouse, chromeLauncher }, screen) {
  const runsAsRoot = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...(runsAsRoot ? ['--no-sandbox'] : [])],
  });
  try {
    if (screen.storedName !== null) await storeName(chrome.port, screen.storedName);
    const result = await lighthouse(`${ORIGIN}/`, {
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
    const requests = /** @type {{ items?: { url: string }[] }} */ (
      lhr.audits['network-requests']?.details ?? {}
    );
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
 * Lighthouse names as the cause (addresses or elements), from every run.
 * @param {import('lighthouse').Result[]} runs
 * @param {string[]} categories
 */
function failedAudits(runs, categories) {
  /** @type {Map<string, { title: string, runs: number, causes: Set<string> }>} */
  const failed = new Map();
  for (const lhr of runs) {
    for (const category of categories) {
      for (const ref of lhr.categories[category]?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id];
        if (ref.weight === 0 || !audit || audit.score === null || audit.score >= 1) continue;
        if (METRICS.includes(ref.id)) continue;
        const entry = failed.get(ref.id) ?? { title: audit.title, runs: 0, causes: new Set() };
        entry.runs += 1;
        const details = /** @type {{ items?: Record<string, unknown>[] }} */ (audit.details ?? {});
        for (const item of details.items ?? []) entry.causes.add(describeItem(item));
        failed.set(ref.id, entry);
      }
    }
  }
  return failed;
}

/** @param {Record<string, unknown>} item */
function describeItem(item) {
  const node = /** @type {{ snippet?: string } | undefined} */ (item.node);
  const where = [item.url, node?.snippet].filter(Boolean).join(' ');
  return where.replace(new RegExp(ORIGIN, 'g'), '') || JSON.stringify(item).slice(0, 160);
}

/**
 * The performance opportunities of the median run that would save time, largest first.
 * @param {import('lighthouse').Result} lhr
 */
function opportunities(lhr) {
  return Object.values(lhr.audits)
    .map((audit) => {
      const details = /** @type {{ type?: string, overallSavingsMs?: number }} */ (
        audit.details ?? {}
      );
      return {
        title: audit.title,
        savings: details.type === 'opportunity' ? (details.overallSavingsMs ?? 0) : 0,
      };
    })
    .filter(({ savings }) => savings > 0)
    .sort((a, b) => b.savings - a.savings);
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

async function main() {
  const args = parseArgs(process.argv.slice(2));
  WEB_DIR = args.webDir;
  ensureWebBuild({ outputDir: WEB_DIR, contentOrigin: ORIGIN, rebuild: args.build });
  const tools = await loadLighthouse();
  const server = await startContentServer({
    port: PORT,
    webDir: WEB_DIR,
    override: compressedStatic(),
  });
  let missed = false;
  try {
    for (const screen of SCREENS) {
      /** @type {import('lighthouse').Result[]} */
      const runs = [];
      for (let run = 1; run <= args.runs; run += 1) {
        process.stdout.write(`Lighthouse on the ${screen.name} screen, run ${run}/${args.runs}\n`);
        runs.push(await auditOnce(tools, screen));
      }
      console.log(`\n${screen.name} screen, median of ${runs.length} runs:`);
      for (const [category, goal] of Object.entries(GOALS)) {
        const scores = runs.map((lhr) => Math.round((lhr.categories[category]?.score ?? 0) * 100));
        const score = median(scores);
        missed ||= score < goal;
        const verdict = score >= goal ? 'ok' : `MISSED (goal ${goal})`;
        console.log(
          `  ${category.padEnd(16)} ${String(score).padStart(3)}  [${scores}] ${verdict}`,
        );
      }
      for (const metric of METRICS) {
        const values = runs.map((lhr) => lhr.audits[metric]?.numericValue ?? NaN);
        const unit = metric === 'cumulative-layout-shift' ? '' : ' ms';
        const value = median(values);
        console.log(`  ${metric.padEnd(26)} ${unit ? Math.round(value) : value.toFixed(3)}${unit}`);
      }
      for (const [id, { title, runs: count, causes }] of failedAudits(runs, Object.keys(GOALS))) {
        console.log(`  not passed in ${count}/${runs.length} runs: ${id} (${title})`);
        for (const cause of causes) console.log(`      ${cause}`);
      }
      const byPerformance = [...runs].sort(
        (a, b) => (a.categories.performance?.score ?? 0) - (b.categories.performance?.score ?? 0),
      );
      for (const { title, savings } of opportunities(byPerformance[runs.length >> 1] ?? runs[0])) {
        console.log(`  opportunity: ${title}, about ${Math.round(savings)} ms`);
      }
    }
  } finally {
    await server.close();
  }

  const scripts = initialScripts();
  const total = scripts.reduce((sum, script) => sum + script.gzipped, 0);
  console.log('\nJavaScript loaded by index.html, all the login screen needs to draw:');
  for (const script of scripts) {
    console.log(`  ${script.src}  ${kb(script.bytes)} KB, ${kb(script.gzipped)} KB gzipped`);
  }
  const jsMissed = total / 1024 > INITIAL_JS_GOAL_KB;
  missed ||= jsMissed;
  console.log(
    `  initial JavaScript ${kb(total)} KB gzipped ${jsMissed ? `MISSED (goal ${INITIAL_JS_GOAL_KB} KB)` : `ok (goal ${INITIAL_JS_GOAL_KB} KB)`}`,
  );
  console.log('JavaScript the app fetches later:');
  for (const script of laterScripts()) {
    console.log(`  ${script.src}  ${kb(script.bytes)} KB, ${kb(script.gzipped)} KB gzipped`);
  }
  process.exitCode = missed ? 1 : 0;
}

/** @param {number} bytes */
function kb(bytes) {
  return (bytes / 1024).toFixed(1);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 2;
});
