import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { appConfigRefusal, appConfigWith } from './testing/app_config';

/*
 * The profiles of EAS Build: development and preview APKs for the maker's
 * testers, and the release, an App Bundle for Google Play with a version code
 * that rises by itself. Their settings come from the maker's EAS environments,
 * never from the file. A release refuses to be built with what would earn
 * nothing (Google's test ads), load nothing (a reserved or private content
 * host) or show players the maker's consent checks: on the build server, and
 * on the maker's machine before the upload.
 */

const ROOT = path.resolve(__dirname, '..');

interface EasJson {
  cli?: { appVersionSource?: string };
  build: Record<
    string,
    {
      environment?: string;
      autoIncrement?: boolean;
      distribution?: string;
      developmentClient?: boolean;
      android?: { buildType?: string; gradleCommand?: string };
      env?: Record<string, string>;
    }
  >;
}

const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as EasJson;
const production = eas.build.production;

/** Every build setting that the app config or the app's code reads. */
function settingsRead(): string[] {
  const sources = [
    path.join(ROOT, 'app.config.js'),
    path.join(ROOT, 'scripts', 'content_origin_check.js'),
    ...fs
      .readdirSync(path.join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.[jt]sx?$/.test(file) && !/\.test(\.web)?\.tsx?$/.test(file))
      .map((file) => path.join(ROOT, 'src', file)),
  ];
  const names = new Set<string>();
  for (const file of sources) {
    const text = fs.readFileSync(file, 'utf8');
    for (const [name] of text.matchAll(/\b(?:EXPO_PUBLIC|KOVALIN)_[A-Z0-9_]+\b/g)) names.add(name);
  }
  return [...names].sort();
}

const TEST_IDS = {
  KOVALIN_ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
  KOVALIN_ADMOB_IOS_APP_ID: 'ca-app-pub-3940256099942544~1458002511',
};
const MAKER = {
  EXPO_PUBLIC_CONTENT_ORIGIN: 'https://content.kovalin.com',
  KOVALIN_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1111111111',
  EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
  EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1234567890123456/3333333333',
};
const { EXPO_PUBLIC_CONTENT_ORIGIN: _origin, ...MAKER_ADS } = MAKER;
const CONSENT_DEBUG = {
  EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY: 'EEA',
  EXPO_PUBLIC_CONSENT_TEST_DEVICE_IDS: '33BE2250B43518CCDA7DE426D04EE231',
};
// What the build server sets, and what the production profile sets wherever it is read.
const ON_THE_SERVER = { EAS_BUILD_PROFILE: 'production', NODE_ENV: 'production' };
const RELEASE = { ...production?.env, NODE_ENV: 'production' };
const RELEASE_SWITCH = 'KOVALIN_RELEASE';

/** The settings a refusal names, one per line of its list. */
function settingsNamed(message: string): string[] {
  return [...message.matchAll(/^ {2}- ([A-Z0-9_]+)/gm)].map(([, name]) => name ?? '').sort();
}

function adsPluginOf(env: Record<string, string>): unknown {
  return appConfigWith(env).plugins.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
  );
}

describe('the production profile of eas.json', () => {
  it('builds an App Bundle whose version code EAS raises on every build', () => {
    expect(production?.android?.buildType).toBe('app-bundle');
    expect(production?.autoIncrement).toBe(true);
    expect(eas.cli?.appVersionSource).toBe('remote');
  });

  it("takes the maker's settings from EAS's production environment, and writes only the release switch", () => {
    expect(production?.environment).toBe('production');
    expect(settingsRead()).toContain(RELEASE_SWITCH);
    expect(production?.env).toEqual({ [RELEASE_SWITCH]: 'true' });
  });
});

describe('the profiles for testers', () => {
  it.each(['development', 'preview'])(
    'the %s profile builds an APK for internal distribution from its own EAS environment, and is no release',
    (name) => {
      const profile = eas.build[name];
      expect(profile).toMatchObject({
        environment: name,
        distribution: 'internal',
        android: { buildType: 'apk' },
      });
      // Neither names a build setting itself, the release switch included.
      expect(Object.keys(profile?.env ?? {})).toEqual([]);
      // The app has no development client: a development build is a debug build,
      // which loads its JavaScript from the maker's `npx expo start`.
      expect(profile?.developmentClient).toBeUndefined();
    },
  );

  it('a development build is the debug variant, a preview the release variant testers install', () => {
    expect(eas.build.development?.android?.gradleCommand).toBe(':app:assembleDebug');
    expect(eas.build.preview?.android?.gradleCommand).toBeUndefined();
  });
});

describe('a release build', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['nothing set, as in a plain checkout', {}, Object.keys(MAKER).sort()],
    [
      'only the content origin set',
      { EXPO_PUBLIC_CONTENT_ORIGIN: MAKER.EXPO_PUBLIC_CONTENT_ORIGIN },
      Object.keys(MAKER_ADS).sort(),
    ],
    ['only the ad ids set', MAKER_ADS, ['EXPO_PUBLIC_CONTENT_ORIGIN']],
    [
      "Google's other test units, of another ad format",
      {
        ...MAKER,
        EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-3940256099942544/9214589741',
        EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-3940256099942544/1033173712',
      },
      ['EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID', 'EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID'],
    ],
    [
      'the example content host written out',
      { ...MAKER, EXPO_PUBLIC_CONTENT_ORIGIN: 'https://content.kovalin.example' },
      ['EXPO_PUBLIC_CONTENT_ORIGIN'],
    ],
    [
      "every setting, and the consent form's debug settings",
      { ...MAKER, ...CONSENT_DEBUG },
      Object.keys(CONSENT_DEBUG).sort(),
    ],
    [
      'a content host on the local network',
      { ...MAKER, EXPO_PUBLIC_CONTENT_ORIGIN: 'https://192.168.1.10' },
      ['EXPO_PUBLIC_CONTENT_ORIGIN'],
    ],
  ])('made with %s is refused in one message naming each setting left', (_case, settings, left) => {
    for (const where of [RELEASE, ON_THE_SERVER]) {
      const message = appConfigRefusal({ ...where, ...settings });
      expect(message).toMatch(
        /^This release build \(the production profile, KOVALIN_RELEASE=true\)/,
      );
      expect(message).toContain('production environment');
      expect(message).toContain('npx eas-cli env:exec production');
      expect(settingsNamed(message)).toEqual(left);
    }
  });

  it.each(['1', 'yes', 'false'])(
    'stops at a release switch of %s, which is neither on nor off',
    (value) => {
      const message = appConfigRefusal({
        ...MAKER,
        [RELEASE_SWITCH]: value,
        NODE_ENV: 'production',
      });
      expect(message).toMatch(/^This build cannot be made/);
      expect(settingsNamed(message)).toEqual([RELEASE_SWITCH]);
    },
  );

  it("is made with the maker's settings, keeping the app's own package", () => {
    expect(appConfigRefusal({ ...RELEASE, ...MAKER })).toBe('');
    expect(appConfigRefusal({ ...ON_THE_SERVER, ...MAKER })).toBe('');
    const config = appConfigWith({ ...RELEASE, ...MAKER });
    expect(config.android?.package).toBe('com.kovalin.quiz');
    expect(adsPluginOf({ ...RELEASE, ...MAKER })).toEqual([
      'react-native-google-mobile-ads',
      {
        androidAppId: MAKER.KOVALIN_ADMOB_ANDROID_APP_ID,
        // The app shows no ads on iOS: the SDK only needs an app id there.
        iosAppId: TEST_IDS.KOVALIN_ADMOB_IOS_APP_ID,
        delayAppMeasurementInit: true,
      },
    ]);
  });
});

describe('a development or preview build', () => {
  it.each([
    ['the development profile', { EAS_BUILD_PROFILE: 'development' }],
    ['the preview profile', { EAS_BUILD_PROFILE: 'preview' }],
    ["the preview profile's own settings", { ...eas.build.preview?.env }],
    ['the release switch off', { [RELEASE_SWITCH]: '' }],
    ['no profile, as on a local machine', {}],
  ])(
    'made with %s keeps the test defaults and takes the consent debug settings',
    (_case, profile) => {
      const env = { ...profile, NODE_ENV: 'production', ...CONSENT_DEBUG };
      expect(appConfigRefusal(env)).toBe('');
      expect(adsPluginOf(env)).toEqual([
        'react-native-google-mobile-ads',
        {
          androidAppId: TEST_IDS.KOVALIN_ADMOB_ANDROID_APP_ID,
          iosAppId: TEST_IDS.KOVALIN_ADMOB_IOS_APP_ID,
          delayAppMeasurementInit: true,
        },
      ]);
    },
  );
});

/**
 * The project's own `expo config --json`, as eas-cli runs it on the maker's
 * machine (eas-cli's project/expoConfig.js): in eas-cli's environment with
 * `env` laid over it and EXPO_NO_DOTENV=1. eas-cli sets no EAS_BUILD_PROFILE.
 */
function expoConfigAsEasCliRunsIt(
  env: Record<string, string>,
): Promise<{ failed: boolean; stderr: string; config: AppConfigJson | null }> {
  const runEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(runEnv)) {
    if (/^(EAS_|EXPO_PUBLIC_|KOVALIN_)/.test(name) || name === 'NODE_ENV') delete runEnv[name];
  }
  Object.assign(runEnv, env, { EXPO_NO_DOTENV: '1' });
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'config', '--json'],
      { cwd: ROOT, env: runEnv, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) =>
        resolve({
          failed: error !== null,
          stderr,
          config: error === null ? (JSON.parse(stdout) as AppConfigJson) : null,
        }),
    );
  });
}

/**
 * `eas build` on the maker's machine up to its upload, as eas-cli 27 reads the
 * app config (build/evaluateConfigWithEnvVarsAsync.js): a first run with the
 * profile's `env` over the shell's environment, to find the project's id, then
 * a second with the variables of the profile's EAS environment added beneath
 * the profile's `env`. Either run failing stops the build before anything is
 * uploaded. `npx eas-cli env:exec <environment>` puts the EAS environment's
 * variables into the shell's environment first.
 */
async function easBuildOnTheMakersMachine(
  profile: string,
  {
    shell = {},
    easEnvironment = {},
  }: { shell?: Record<string, string>; easEnvironment?: Record<string, string> },
) {
  const profileEnv = eas.build[profile]?.env ?? {};
  const first = await expoConfigAsEasCliRunsIt({ ...shell, ...profileEnv });
  if (first.failed) return { ...first, stoppedAt: 'first run' };
  const second = await expoConfigAsEasCliRunsIt({ ...shell, ...easEnvironment, ...profileEnv });
  return { ...second, stoppedAt: second.failed ? 'second run' : null };
}

interface AppConfigJson {
  android?: { package?: string };
  plugins?: unknown[];
}

describe("eas build on the maker's machine", () => {
  const ONE_MINUTE = 60_000;
  const MAKER_WITH_PACKAGE = { ...MAKER, EXPO_PUBLIC_ANDROID_PACKAGE: 'com.example.maker_quiz' };

  it.each<[string, Record<string, string>, string[]]>([
    ["a plain checkout's settings", {}, Object.keys(MAKER).sort()],
    [
      'a test id left in the production environment',
      { ...MAKER, KOVALIN_ADMOB_ANDROID_APP_ID: TEST_IDS.KOVALIN_ADMOB_ANDROID_APP_ID },
      ['KOVALIN_ADMOB_ANDROID_APP_ID'],
    ],
  ])(
    'refuses a release with %s before anything is uploaded, started through env:exec',
    async (_case, easEnvironment, left) => {
      const run = await easBuildOnTheMakersMachine('production', {
        shell: easEnvironment,
        easEnvironment,
      });
      expect(run.stoppedAt).toBe('first run');
      expect(run.stderr).toContain(
        'This release build (the production profile, KOVALIN_RELEASE=true)',
      );
      // expo config prints the error and then its stack, which repeats the message.
      expect([...new Set(settingsNamed(run.stderr))]).toEqual(left);
    },
    ONE_MINUTE,
  );

  it(
    "makes a release with the maker's settings from the production environment, started through env:exec",
    async () => {
      const run = await easBuildOnTheMakersMachine('production', {
        shell: MAKER_WITH_PACKAGE,
        easEnvironment: MAKER_WITH_PACKAGE,
      });
      expect(run.stoppedAt).toBeNull();
      expect(run.config?.android?.package).toBe('com.example.maker_quiz');
    },
    ONE_MINUTE,
  );

  it(
    'stops a release started without env:exec, whose first run lacks the production environment, and names the fix',
    async () => {
      const run = await easBuildOnTheMakersMachine('production', {
        easEnvironment: MAKER_WITH_PACKAGE,
      });
      expect(run.stoppedAt).toBe('first run');
      expect(run.stderr).toContain('npx eas-cli env:exec production');
    },
    ONE_MINUTE,
  );

  it.each(['development', 'preview'])(
    "makes a %s build with a plain checkout's settings and the consent debug settings",
    async (profile) => {
      const run = await easBuildOnTheMakersMachine(profile, { easEnvironment: CONSENT_DEBUG });
      expect(run.stoppedAt).toBeNull();
      expect(run.config?.plugins).toContainEqual([
        'react-native-google-mobile-ads',
        expect.objectContaining({ androidAppId: TEST_IDS.KOVALIN_ADMOB_ANDROID_APP_ID }),
      ]);
    },
    ONE_MINUTE,
  );
});
