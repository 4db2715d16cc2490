import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { FONT_FAMILY } from '../src/look/fonts';

/*
 * The Android project is generated, never kept: `expo prebuild` writes it from
 * app.json and app.config.js. Here it is generated in a copy of the project,
 * to see that it builds offline, that the ads SDK gets the app id and waits
 * for consent before measuring, that the app gets its package and asks for no
 * permission it does not use, that its fonts are in the build, that the phone
 * shows the app's own icons and, while the JavaScript loads, a splash in the
 * colour of the splash screen's background picture, that the window and
 * its system bars look the same in the system's light and dark themes, and
 * that the app lives on through a change of font size or display size.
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
  'EAS_BUILD_PROFILE',
  'KOVALIN_RELEASE',
  'EXPO_PUBLIC_CONTENT_ORIGIN',
  'KOVALIN_ADMOB_ANDROID_APP_ID',
  'KOVALIN_ADMOB_IOS_APP_ID',
  'EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID',
  'EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID',
  'EXPO_PUBLIC_ANDROID_PACKAGE',
  'EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY',
  'EXPO_PUBLIC_CONSENT_TEST_DEVICE_IDS',
  'EXPO_PUBLIC_ADMOB_MAX_CONTENT_RATING',
  'EXPO_PUBLIC_ADMOB_CHILD_DIRECTED',
  'EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT',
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

/** The value that the generated manifest hands the ads SDK under `name`, if any. */
function adsMetaData(name: string): string | undefined {
  const entry = new RegExp(
    `<meta-data\\s+android:name="com\\.google\\.android\\.gms\\.ads\\.${name}"\\s+android:value="([^"]*)"`,
  ).exec(read('AndroidManifest.xml'));
  return entry?.[1];
}

/** The permissions the manifest asks for, and those it removes from what libraries ask for. */
function permissions(): { asked: string[]; removed: string[] } {
  const entries = [...read('AndroidManifest.xml').matchAll(/<uses-permission\b[^>]*>/g)].map(
    ([entry]) => entry,
  );
  const name = (entry: string) => /android:name="([^"]+)"/.exec(entry)?.[1] ?? entry;
  const removed = (entry: string) => entry.includes('tools:node="remove"');
  return {
    asked: entries
      .filter((entry) => !removed(entry))
      .map(name)
      .sort(),
    removed: entries.filter(removed).map(name).sort(),
  };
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
 * How far apart two pictures look, 0 to 255 per channel: each is laid on black
 * (what a clear pixel holds besides its alpha differs from encoder to encoder),
 * cut to what it draws (its margin trimmed) and both are compared at one size.
 * A generated icon lies within about 14 of its source, the app's other icon
 * about 43 away.
 */
async function pictureDistance(generated: string, source: string): Promise<number> {
  const pixels = (file: string) =>
    sharp(file)
      .flatten({ background: '#000000' })
      .trim()
      .resize(64, 64, { fit: 'fill' })
      .raw()
      .toBuffer();
  const [a, b] = await Promise.all([pixels(generated), pixels(source)]);
  let sum = 0;
  for (let i = 0; i < a.length; i += 1) sum += Math.abs(a[i]! - b[i]!);
  return sum / a.length;
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const asset = (name: string) => path.join(ROOT, 'assets', name);

/** The launcher icons and the native splash, checked against the app's own pictures. */
async function expectAppLook() {
  // The adaptive icon: the foreground picture on the app's dark blue, and the
  // layer that Android 13's themed icons tint.
  const adaptive = read('res', 'mipmap-anydpi-v26', 'ic_launcher.xml');
  expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
  expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
  expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
  expect(color('iconBackground')?.toUpperCase()).toBe('#1A2532');
  for (const density of DENSITIES) {
    const mipmap = (file: string) => path.join(MAIN(), 'res', `mipmap-${density}`, file);
    expect(
      await pictureDistance(mipmap('ic_launcher_foreground.webp'), asset('adaptive-icon.png')),
    ).toBeLessThan(20);
    expect(
      await pictureDistance(
        mipmap('ic_launcher_monochrome.webp'),
        asset('adaptive-icon-monochrome.png'),
      ),
    ).toBeLessThan(20);
    expect(await pictureDistance(mipmap('ic_launcher.webp'), asset('icon.png'))).toBeLessThan(20);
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

/** The packages whose native modules Expo's autolinking links into the Android build. */
function androidModules(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    execFile(
      'npx',
      ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'],
      { cwd: copy, maxBuffer: 32 * 1024 * 1024 },
      (error, stdout) => {
        if (error) reject(error);
        else {
          const { modules } = JSON.parse(stdout) as { modules: { packageName: string }[] };
          resolve(modules.map(({ packageName }) => packageName));
        }
      },
    );
  });
}

/** The items that `style` sets itself, by name. */
function styleItems(style: string): Record<string, string> {
  const body = new RegExp(`<style name="${style}"[^>]*>([\\s\\S]*?)</style>`).exec(
    read('res', 'values', 'styles.xml'),
  )?.[1];
  return Object.fromEntries(
    [...(body ?? '').matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map(([, name, value]) => [
      name,
      value,
    ]),
  );
}

/**
 * The window and the system bars around the app: the app's dark blue, the
 * colour of the splash, behind transparent bars with light icons and buttons,
 * whichever theme the player's system is in.
 */
async function expectSystemLook() {
  // expo-system-ui holds the app in its light theme, as app.json asks: the
  // setting is written, and the Gradle build links the module that applies it.
  expect(await androidModules()).toContain('expo-system-ui');
  expect(read('res', 'values', 'strings.xml')).toContain(
    '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
  );
  expect(styleItems('AppTheme')).toMatchObject({
    'android:windowBackground': '@color/activityBackground',
    'android:statusBarColor': '@android:color/transparent',
    'android:navigationBarColor': '@android:color/transparent',
    'android:windowLightStatusBar': 'false',
    'android:windowLightNavigationBar': 'false',
    'android:enforceNavigationBarContrast': 'false',
  });
  expect(color('activityBackground')?.toUpperCase()).toBe('#1A2532');
  // React Native draws the app edge to edge. On Android 10 and later the bars
  // keep the theme's items above; on Android 8.0 to 9 its WindowUtil.kt paints
  // the navigation bar itself, light with dark buttons in the app's light mode,
  // as docs/android.md says, and no version's resources or MainActivity change that.
  expect(fs.readFileSync(path.join(copy, 'android', 'gradle.properties'), 'utf8')).toMatch(
    /^edgeToEdgeEnabled=true$/m,
  );
  expect(
    fs.readdirSync(path.join(MAIN(), 'res')).filter((name) => /^values-.*v\d+/.test(name)),
  ).toEqual([]);
  const mainActivitySource = fs
    .readdirSync(path.join(MAIN(), 'java'), { recursive: true, encoding: 'utf8' })
    .find((file) => file.endsWith('MainActivity.kt'));
  expect(
    fs.readFileSync(path.join(MAIN(), 'java', mainActivitySource ?? 'MainActivity.kt'), 'utf8'),
  ).not.toMatch(/navigationBarColor|isAppearanceLightNavigationBars/);
  // Nothing changes in the system's dark theme: no night resource redefines any of it.
  const res = path.join(MAIN(), 'res');
  for (const folder of fs.readdirSync(res).filter((name) => name.startsWith('values-night'))) {
    for (const file of fs.readdirSync(path.join(res, folder))) {
      expect([folder, file, read('res', folder, file).replace(/\s+/g, '')]).toEqual([
        folder,
        file,
        '<resources/>',
      ]);
    }
  }
}

/**
 * The four Open Sans weights, embedded where Android looks a family up by its
 * name (assets/fonts/<family>.ttf): each under the family name that the app's
 * styles give, and each the very file of the font package.
 */
function expectEmbeddedFonts() {
  const fonts = path.join(MAIN(), 'assets', 'fonts');
  const families = Object.values(FONT_FAMILY);
  expect(fs.readdirSync(fonts).sort()).toEqual(families.map((family) => `${family}.ttf`).sort());
  for (const family of families) {
    const weight = family.replace(/^OpenSans_/, '');
    const source = require.resolve(`@expo-google-fonts/open-sans/${weight}/${family}.ttf`);
    expect(fs.readFileSync(path.join(fonts, `${family}.ttf`)).equals(fs.readFileSync(source))).toBe(
      true,
    );
  }
}

/** The main Activity's own attributes in the generated manifest. */
function mainActivity(): Record<string, string> {
  const tag = /<activity android:name="\.MainActivity"[^>]*>/.exec(
    read('AndroidManifest.xml'),
  )?.[0];
  return Object.fromEntries(
    [...(tag ?? '').matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]),
  );
}

/**
 * The main Activity handles a change of the system's font size or display
 * size itself, as it does the template's other changes (a turn of the phone,
 * a keyboard, the dark theme): Android then keeps it, and the quiz in play,
 * and React Native lays the app out again at the new scale.
 */
function expectActivityKeptAcrossChanges() {
  const changes = (mainActivity()['android:configChanges'] ?? '').split('|').sort();
  expect(changes).toEqual(
    [
      'assetsPaths',
      'density',
      'fontScale',
      'keyboard',
      'keyboardHidden',
      'orientation',
      'screenLayout',
      'screenSize',
      'smallestScreenSize',
      'uiMode',
    ].sort(),
  );
}

const FOUR_MINUTES = 4 * 60 * 1000;
const MAKER_APP_ID = 'ca-app-pub-1234567890123456~9876543210';

describe('the generated Android project', () => {
  it.each([
    [
      'the default settings of a plain checkout',
      {},
      { appId: TEST_ANDROID_APP_ID, package: 'com.kovalin.quiz' },
    ],
    [
      "a release with the maker's settings",
      {
        KOVALIN_RELEASE: 'true',
        EXPO_PUBLIC_CONTENT_ORIGIN: 'https://content.maker-quiz.com',
        KOVALIN_ADMOB_ANDROID_APP_ID: MAKER_APP_ID,
        EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/1111111111',
        EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
        EXPO_PUBLIC_ANDROID_PACKAGE: 'com.example.maker_quiz',
      },
      { appId: MAKER_APP_ID, package: 'com.example.maker_quiz' },
    ],
  ])(
    'takes %s: the ads SDK, the package, the permissions, the fonts, the icons, the splash and the system bars',
    async (_case, settings, expected) => {
      const result = await prebuild(settings);
      expect(result.failed ? result.output : '').toBe('');
      expect({ appId: adsMetaData('APPLICATION_ID'), package: applicationId() }).toEqual(expected);
      // Google's measurement waits until the app starts the SDK, which it does after consent.
      expect(adsMetaData('DELAY_APP_MEASUREMENT_INIT')).toBe('true');
      // The content comes over the internet; nothing else is asked for, and the
      // template's overlay, storage and vibration permissions are kept out of the merge too.
      expect(permissions()).toEqual({
        asked: ['android.permission.INTERNET'],
        removed: [
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.SYSTEM_ALERT_WINDOW',
          'android.permission.VIBRATE',
          'android.permission.WRITE_EXTERNAL_STORAGE',
        ],
      });
      expectEmbeddedFonts();
      expectActivityKeptAcrossChanges();
      await expectAppLook();
      await expectSystemLook();
    },
    FOUR_MINUTES,
  );

  it.each([
    [
      'a malformed ad setting',
      { EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-123/456' },
      ['EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID must be ca-app-pub-'],
    ],
    [
      'a malformed package',
      { EXPO_PUBLIC_ANDROID_PACKAGE: 'kovalin-quiz' },
      ['EXPO_PUBLIC_ANDROID_PACKAGE must be'],
    ],
    [
      "a release with a plain checkout's settings",
      { EAS_BUILD_PROFILE: 'production' },
      [
        'This release build (the production profile, KOVALIN_RELEASE=true)',
        'EXPO_PUBLIC_CONTENT_ORIGIN is not set',
        "KOVALIN_ADMOB_ANDROID_APP_ID is Google's test id",
        "EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID is Google's test id",
        "EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID is Google's test id",
      ],
    ],
  ])(
    'is not generated from %s',
    async (_case, settings, messages) => {
      const result = await prebuild(settings);
      expect(result.failed).toBe(true);
      for (const message of messages) expect(result.output).toContain(message);
      expect(fs.existsSync(path.join(copy, 'android'))).toBe(false);
    },
    FOUR_MINUTES,
  );
});
