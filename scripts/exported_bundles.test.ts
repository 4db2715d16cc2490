import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/*
 * The builds as a maker makes them, offline: `npm run export:web` and
 * `expo export -p android` (Hermes bytecode, with its source map), each into a
 * folder of its own. All share one Metro cache, as builds on one machine do,
 * and each later build is made with other settings than an earlier one: every
 * build must carry the settings of its own environment, never those of a build
 * before it. The second of each kind sets more variables than the first; a
 * third web build sets the same variables as the first, one of them to another
 * value, so that only the values can tell the two apart. The later builds must
 * still take from the cache all that reads none of the changed settings.
 */

const ROOT = path.resolve(__dirname, '..');
const TEST_BANNER = 'ca-app-pub-3940256099942544/6300978111';
const TEST_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';
const MAKER_BANNER = 'ca-app-pub-1234567890123456/1111111111';
const MAKER_INTERSTITIAL = 'ca-app-pub-1234567890123456/2222222222';
const ORIGIN_ONE = 'https://cdn-one.example.com';
const ORIGIN_TWO = 'https://cdn-two.example.com';
const ORIGIN_THREE = 'https://cdn-three.example.com';
const DEFAULT_PACKAGE = 'com.kovalin.quiz';
const MAKER_PACKAGE = 'com.example.maker_quiz';

type Settings = Record<string, string>;
const FIRST: Settings = { EXPO_PUBLIC_CONTENT_ORIGIN: ORIGIN_ONE };
const SECOND: Settings = {
  EXPO_PUBLIC_CONTENT_ORIGIN: ORIGIN_TWO,
  EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID: MAKER_BANNER,
  EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID: MAKER_INTERSTITIAL,
  EXPO_PUBLIC_ANDROID_PACKAGE: MAKER_PACKAGE,
};
const THIRD: Settings = { EXPO_PUBLIC_CONTENT_ORIGIN: ORIGIN_THREE };

type Build = { dir: string; failed: boolean; output: string };
const builds = new Map<string, Build>();
let work: string;

/** A file of Metro's cache, as it was written: rewriting it gives it another inode. */
type CacheEntry = { inode: number; modified: number };
let cacheAfterFirst: Map<string, CacheEntry>;
let cacheAfterLater: Map<string, CacheEntry>;

/** The entries of the bundler's cache under the temporary folder `tmp`. */
function cacheEntries(tmp: string): Map<string, CacheEntry> {
  const root = path.join(tmp, 'metro-cache');
  const entries = new Map<string, CacheEntry>();
  // None when the builds failed, which the tests then show.
  if (!fs.existsSync(root)) return entries;
  for (const entry of fs.readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    const stat = fs.statSync(path.join(root, entry));
    // Files still being written are named .tmp…
    if (stat.isFile() && !path.basename(entry).startsWith('.tmp')) {
      entries.set(entry, { inode: stat.ino, modified: stat.mtimeMs });
    }
  }
  return entries;
}

/**
 * The environment of a build with `settings` and nothing else of the kind: the
 * build settings of whoever runs the tests, and Jest's NODE_ENV, stay out.
 */
function buildEnv(settings: Settings, metroCache: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV' || name === 'BABEL_ENV') {
      delete env[name];
    }
  }
  // Metro keeps its cache under the temporary folder.
  return { ...env, ...settings, EXPO_OFFLINE: '1', CI: '1', TMPDIR: metroCache };
}

type Command = [string, ...string[]];

function build(name: string, [program, ...args]: Command, settings: Settings, metroCache: string) {
  const dir = path.join(work, name);
  return new Promise<void>((resolve) => {
    execFile(
      program,
      [...args, '--output-dir', dir],
      { cwd: ROOT, env: buildEnv(settings, metroCache), maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        builds.set(name, { dir, failed: error !== null, output: stdout + stderr });
        resolve();
      },
    );
  });
}

const WEB: Command = ['npm', 'run', 'export:web', '--'];
const ANDROID: Command = ['npx', 'expo', 'export', '-p', 'android', '--source-maps'];

beforeAll(
  async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalin-bundles-'));
    const metroCache = path.join(work, 'tmp');
    fs.mkdirSync(metroCache);
    // A web and an Android build at a time: they share the cache but not its entries.
    await Promise.all([
      build('web-1', WEB, FIRST, metroCache),
      build('android-1', ANDROID, FIRST, metroCache),
    ]);
    cacheAfterFirst = cacheEntries(metroCache);
    await Promise.all([
      build('web-2', WEB, SECOND, metroCache),
      build('android-2', ANDROID, SECOND, metroCache),
      build('web-3', WEB, THIRD, metroCache),
    ]);
    cacheAfterLater = cacheEntries(metroCache);
  },
  10 * 60 * 1000,
);

afterAll(() => {
  fs.rmSync(work, { recursive: true, force: true });
});

/** The build `name`, after checking that it was made. */
function made(name: string): Build {
  const result = builds.get(name);
  if (result === undefined) throw new Error(`No build ${name}`);
  expect(result.failed ? result.output : '').toBe('');
  return result;
}

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((entry) => path.join(dir, entry))
    .filter((file) => fs.statSync(file).isFile());
}

/** The code of a build: the web export's scripts, or the Android bytecode bundle. */
function code(name: string): string {
  const { dir } = made(name);
  const files = filesUnder(dir).filter((file) => /\.(js|hbc)$/.test(file));
  expect(files).not.toEqual([]);
  // Hermes keeps ASCII string literals as they are, so latin1 shows them as text.
  return files.map((file) => fs.readFileSync(file, 'latin1')).join('\n');
}

/** The files the Android bundle was made of, as paths inside the project. */
function androidSources(name: string): string[] {
  const map = filesUnder(made(name).dir).find((file) => file.endsWith('.hbc.map'));
  if (map === undefined) throw new Error(`${name} has no source map`);
  const { sources } = JSON.parse(fs.readFileSync(map, 'utf8')) as { sources: string[] };
  // Metro names them from the project's root ("/src/main.tsx"), or in full.
  return sources.map((source) =>
    path.relative(ROOT, source.startsWith(ROOT + path.sep) ? source : path.join(ROOT, source)),
  );
}

/** The app's own modules of one platform, as paths inside the project. */
function appModules(pattern: RegExp): string[] {
  return filesUnder(path.join(ROOT, 'src'))
    .map((file) => path.relative(ROOT, file))
    .filter((file) => pattern.test(file) && !/\.test\./.test(file));
}

describe('each build', () => {
  it.each([
    ['the first web build', 'web-1', [ORIGIN_ONE], [ORIGIN_TWO]],
    ['the second web build', 'web-2', [ORIGIN_TWO], [ORIGIN_ONE]],
    ['a web build that differs from the first in one value', 'web-3', [ORIGIN_THREE], [ORIGIN_ONE]],
    [
      'the first Android build, with the test ad units and the default package',
      'android-1',
      [ORIGIN_ONE, TEST_BANNER, TEST_INTERSTITIAL, DEFAULT_PACKAGE],
      [ORIGIN_TWO, MAKER_BANNER, MAKER_INTERSTITIAL, MAKER_PACKAGE],
    ],
    [
      "the second Android build, with a maker's ad units and package",
      'android-2',
      [ORIGIN_TWO, MAKER_BANNER, MAKER_INTERSTITIAL, MAKER_PACKAGE],
      [ORIGIN_ONE],
    ],
  ])('carries its own settings: %s', (_case, name, carried, absent) => {
    const text = code(name);
    expect(carried.filter((value) => !text.includes(value))).toEqual([]);
    expect(absent.filter((value) => text.includes(value))).toEqual([]);
  });

  // The later builds find in the cache what the first ones made, and make again
  // only the modules that read a setting whose value is not the one they found.
  it('keeps the cache between builds, making anew only what reads a changed setting', () => {
    for (const name of builds.keys()) made(name);
    const first = [...cacheAfterFirst];
    const rewritten = first.filter(([entry, { inode, modified }]) => {
      const later = cacheAfterLater.get(entry);
      return later?.inode !== inode || later.modified !== modified;
    });
    const added = [...cacheAfterLater.keys()].filter((entry) => !cacheAfterFirst.has(entry));
    expect(first.length).toBeGreaterThan(0);
    expect(rewritten).toEqual([]);
    expect(added.length).toBeLessThan(first.length / 10);
  });

  it("names in the web page's policy the content origin its bundle carries", () => {
    const page = fs.readFileSync(path.join(made('web-2').dir, 'index.html'), 'utf8');
    expect(page).toContain(`connect-src 'self' ${ORIGIN_TWO};`);
  });
});

/** The web page's own scripts, as it names them, and the scripts loaded after it. */
function webScripts(name: string): { first: string; later: string } {
  const { dir } = made(name);
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const named = [...page.matchAll(/<script[^>]* src="([^"]+)"/g)].map((match) =>
    path.join(dir, match[1]!),
  );
  expect(named).not.toEqual([]);
  const read = (files: string[]) => files.map((file) => fs.readFileSync(file, 'utf8')).join('\n');
  const later = filesUnder(dir).filter((file) => file.endsWith('.js') && !named.includes(file));
  return { first: read(named), later: read(later) };
}

/** Words of the ads SDK's consent code: its native module's name and the methods it calls. */
const CONSENT = [
  'RNGoogleMobileAdsConsentModule',
  'loadAndShowConsentFormIfRequired',
  'showPrivacyOptionsForm',
];

describe('the web build', () => {
  it('holds no consent code, as it holds no ads', () => {
    const { first, later } = webScripts('web-2');
    expect(CONSENT.filter((word) => `${first}\n${later}`.includes(word))).toEqual([]);
  });

  // Words of Paper's own code: its name in its messages and a colour of its theme.
  const PAPER = ['react-native-paper', 'surfaceDisabled'];

  it('draws its first screens without Paper, which comes with the later screens', () => {
    const { first, later } = webScripts('web-1');
    expect(PAPER.filter((word) => first.includes(word))).toEqual([]);
    expect(PAPER.filter((word) => !later.includes(word))).toEqual([]);
  });
});

describe('the Android bundle', () => {
  it("holds the ads SDK and the app's Android modules", () => {
    const sources = androidSources('android-1');
    expect(
      sources.some((file) => file.startsWith('node_modules/react-native-google-mobile-ads/')),
    ).toBe(true);
    const android = appModules(/\.(android|native)\.tsx?$/);
    expect(android).not.toEqual([]);
    expect(android.filter((file) => !sources.includes(file))).toEqual([]);
  });

  it("holds the consent code: the app's and the ads SDK's", () => {
    const sources = androidSources('android-1');
    expect(
      [
        'src/services/ads/ads_consent.android.ts',
        'node_modules/react-native-google-mobile-ads/src/AdsConsent.ts',
      ].filter((file) => !sources.includes(file)),
    ).toEqual([]);
    const text = code('android-1');
    expect(CONSENT.filter((word) => !text.includes(word))).toEqual([]);
  });

  it('holds none of the web-only modules', () => {
    const web = appModules(/\.web\.tsx?$/);
    expect(web).not.toEqual([]);
    const webOnly = androidSources('android-1').filter(
      (file) => /^node_modules\/(react-dom|react-native-web)\//.test(file) || web.includes(file),
    );
    expect(webOnly).toEqual([]);
  });
});
