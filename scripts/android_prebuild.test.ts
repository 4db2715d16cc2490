import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

/*
 * The Android project is generated, never kept: `expo prebuild` writes it from
 * app.json and app.config.js. Here it is generated in a copy of the project,
 * to see that it builds offline, that the ads SDK gets the app id, that the
 * app gets its package, and that the phone shows the app's own icons and,
 * while the JavaScript loads, a splash in the colour of the splash screen's
 * background picture.
 */

const ROOT = path.resolve(__dirname, '..');
// .tmp is a checkout's own scratch folder, and may hold the copy itself.
const LEFT_OUT = new Set([
  'node_modules',
  'android',
  'ios',
  '.expo',
  '.git',
  '.tmp',
  'test-results',
]);
const TEST_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

let copy: string;
beforeAll(() => {
  copy = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalin-prebuild-'));
  for (const entry of fs.readdirSync(ROOT)) {
    const source = path.join(ROOT, entry);
    // The temporary folder, where the copy is made, may lie inside the project.
    if (LEFT_OUT.has(entry) || entry.startsWith('dist') || copy.startsWith(source + path.sep)) {
      continue;
    }
    fs.cpSync(source, path.join(copy, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
});
afterAll(() => {
  fs.rmSync(copy, { recursive: true, force: true });
});

const BUILD_SETTINGS = [
  'KOVALIN_ADMOB_ANDROID_APP_ID',
  'KOVALIN_ADMOB_IOS_APP_ID',
  'EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID',
  'EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID',
  'EXPO_PUBLIC_ANDROID_PACKAGE',
];

function prebuild(settings: Record<string, string>) {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...settings };
  for (const name of BUILD_SETTINGS) if (!(name in settings)) delete env[name];
  fs.rmSync(path.join(copy, 'android'), { recursive: true, force: true });
  return new Promise<{ failed: boolean; output: string }>((resolve) => {
    execFile(
      'npx',
      ['expo', 'prebuild', '-p', 'android', '--no-install'],
      { cwd: copy, env, maxBuffer: 32 * 1024 * 1024 },
      (error, stdout, stderr) => resolve({ failed: error !== null, output: stdout + stderr }),
    );
  });
}

const MAIN = () => path.join(copy, 'android', 'app', 'src', 'main');
const read = (...parts: string[]) => fs.readFileSync(path.join(MAIN(), ...parts), 'utf8');

/** The app id that the generated manifest hands the ads SDK, if any. */
function manifestAppId(): string | undefined {
  const entry =
    /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="([^"]*)"/.exec(
      read('AndroidManifest.xml'),
    );
  return entry?.[1];
}

/** The package the app is built and listed under. */
function applicationId(): string | undefined {
  const gradle = fs.readFileSync(path.join(copy, 'android', 'app', 'build.gradle'), 'utf8');
  return /applicationId\s+'([^']+)'/.exec(gradle)?.[1];
}

function color(name: string): string | undefined {
  return new RegExp(`<color name="${name}">(#[0-9A-Fa-f]{6})</color>`).exec(
    read('res', 'values', 'colors.xml'),
  )?.[1];
}

function rgb(hex: string): number[] {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
}

/**
 * How far apart two pictures look, 0 to 255 per channel: each is cut to what
 * it draws (its margin trimmed) and both are compared at one size. A generated
 * icon lies within about 13 of its source, the app's other icon about 64 away.
 */
async function pictureDistance(generated: string, source: string): Promise<number> {
  const pixels = (file: string) =>
    sharp(file).trim().resize(64, 64, { fit: 'fill' }).ensureAlpha().raw().toBuffer();
  const [a, b] = await Promise.all([pixels(generated), pixels(source)]);
  let sum = 0;
  for (let i = 0; i < a.length; i += 1) sum += Math.abs(a[i]! - b[i]!);
  return sum / a.length;
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const asset = (name: string) => path.join(ROOT, 'assets', name);

/** The launcher icons and the native splash, checked against the app's own pictures. */
async function expectAppLook() {
  // The adaptive icon: the foreground picture on the app's dark blue.
  const adaptive = read('res', 'mipmap-anydpi-v26', 'ic_launcher.xml');
  expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
  expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
  expect(color('iconBackground')?.toUpperCase()).toBe('#1A2532');
  for (const density of DENSITIES) {
    const foreground = path.join(MAIN(), 'res', `mipmap-${density}`, 'ic_launcher_foreground.webp');
    const icon = path.join(MAIN(), 'res', `mipmap-${density}`, 'ic_launcher.webp');
    expect(await pictureDistance(foreground, asset('adaptive-icon.png'))).toBeLessThan(20);
    expect(await pictureDistance(icon, asset('icon.png'))).toBeLessThan(20);
  }

  // The splash the system shows until the app's first frame: the splash
  // screen's background colour, not a white window, around the app's icon.
  const styles = read('res', 'values', 'styles.xml');
  expect(styles).toMatch(/<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">/);
  expect(styles).toContain(
    '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
  );
  expect(styles).toContain('<item name="postSplashScreenTheme">@style/AppTheme</item>');
  expect(read('AndroidManifest.xml')).toMatch(
    /<activity android:name=".MainActivity"[^>]*android:theme="@style\/Theme.App.SplashScreen"/,
  );
  const splash = color('splashscreen_background');
  const { dominant } = await sharp(asset('bg.jpg')).stats();
  const background = [dominant.r, dominant.g, dominant.b];
  expect(splash).toBeDefined();
  const apart = rgb(splash ?? '#FFFFFF').map((value, i) => Math.abs(value - background[i]!));
  expect(Math.max(...apart)).toBeLessThan(16);
  for (const density of DENSITIES) {
    const logo = path.join(MAIN(), 'res', `drawable-${density}`, 'splashscreen_logo.png');
    expect(await pictureDistance(logo, asset('adaptive-icon.png'))).toBeLessThan(20);
  }
}

const FOUR_MINUTES = 4 * 60 * 1000;

describe('the generated Android project', () => {
  it.each([
    ['the default settings', {}, { appId: TEST_ANDROID_APP_ID, package: 'com.kovalin.quiz' }],
    [
      "a maker's settings",
      {
        KOVALIN_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~9876543210',
        EXPO_PUBLIC_ANDROID_PACKAGE: 'com.example.maker_quiz',
      },
      { appId: 'ca-app-pub-1234567890123456~9876543210', package: 'com.example.maker_quiz' },
    ],
  ])(
    'takes %s: the ads SDK app id, the package, the icons and the splash',
    async (_case, settings, expected) => {
      const result = await prebuild(settings);
      expect(result.failed ? result.output : '').toBe('');
      expect({ appId: manifestAppId(), package: applicationId() }).toEqual(expected);
      await expectAppLook();
    },
    FOUR_MINUTES,
  );

  it.each([
    [
      'a malformed ad setting',
      { EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-123/456' },
      'EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID must be ca-app-pub-',
    ],
    [
      'a malformed package',
      { EXPO_PUBLIC_ANDROID_PACKAGE: 'kovalin-quiz' },
      'EXPO_PUBLIC_ANDROID_PACKAGE must be',
    ],
  ])(
    'is not generated from %s',
    async (_case, settings, message) => {
      const result = await prebuild(settings);
      expect(result.failed).toBe(true);
      expect(result.output).toContain(message);
      expect(fs.existsSync(path.join(copy, 'android'))).toBe(false);
    },
    FOUR_MINUTES,
  );
});
