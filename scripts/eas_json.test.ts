import fs from 'node:fs';
import path from 'node:path';

import { appConfigWith } from './testing/app_config';

/*
 * The release profile of EAS Build: an App Bundle for Google Play with a
 * version code that rises by itself, whose settings come from the maker's EAS
 * environment and never from the file. A release refuses to be built with
 * what would earn nothing (Google's test ads), load nothing (a reserved
 * content host) or show players the maker's consent checks.
 */

const ROOT = path.resolve(__dirname, '..');

interface EasJson {
  cli?: { appVersionSource?: string };
  build: Record<
    string,
    {
      environment?: string;
      autoIncrement?: boolean;
      android?: { buildType?: string };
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
const RELEASE = { EAS_BUILD_PROFILE: 'production', NODE_ENV: 'production' };

/** The build's refusal, or '' when it is made. */
function refusal(env: Record<string, string>): string {
  try {
    appConfigWith(env);
    return '';
  } catch (error) {
    return (error as Error).message;
  }
}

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

  it("takes the maker's settings from EAS's production environment, and writes none itself", () => {
    expect(production?.environment).toBe('production');
    const written = Object.keys(production?.env ?? {});
    expect(written.filter((name) => settingsRead().includes(name))).toEqual([]);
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
  ])('made with %s is refused in one message naming each setting left', (_case, settings, left) => {
    const message = refusal({ ...RELEASE, ...settings });
    expect(message).toMatch(/^This release build \(EAS_BUILD_PROFILE=production\)/);
    expect(message).toContain('production environment');
    expect(settingsNamed(message)).toEqual(left);
  });

  it("is made with the maker's settings, keeping the app's own package", () => {
    expect(refusal({ ...RELEASE, ...MAKER })).toBe('');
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
    ['no profile, as on a local machine', {}],
  ])(
    'made with %s keeps the test defaults and takes the consent debug settings',
    (_case, profile) => {
      const env = { ...profile, NODE_ENV: 'production', ...CONSENT_DEBUG };
      expect(refusal(env)).toBe('');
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
