import type { AdUnitIds } from './ads/ads_contract';

const TEST_BANNER = 'ca-app-pub-3940256099942544/6300978111';
const TEST_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';
const MAKER_BANNER = 'ca-app-pub-1234567890123456/1111111111';
const MAKER_INTERSTITIAL = 'ca-app-pub-1234567890123456/2222222222';

const SETTINGS = [
  'EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID',
  'EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID',
  'KOVALIN_ADMOB_ANDROID_APP_ID',
  'KOVALIN_ADMOB_IOS_APP_ID',
] as const;
type Settings = Partial<Record<(typeof SETTINGS)[number], string>>;

const saved = { ...process.env };
afterEach(() => {
  for (const name of SETTINGS) {
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

function withSettings(settings: Settings) {
  for (const name of SETTINGS) delete process.env[name];
  Object.assign(process.env, settings);
}

/** The Android ad units as a fresh start of the app reads them. */
function adHelperAtStart(settings: Settings): AdUnitIds {
  withSettings(settings);
  let helper: AdUnitIds | undefined;
  jest.isolateModules(() => {
    helper = (jest.requireActual('./ad_helper.android') as { AdHelper: AdUnitIds }).AdHelper;
  });
  if (helper === undefined) throw new Error('ad_helper did not load');
  return helper;
}

type AppConfig = { plugins: unknown[] };
/** The app config as a build evaluates it. */
function appConfigAtBuild(settings: Settings): AppConfig {
  withSettings(settings);
  let config: AppConfig | undefined;
  jest.isolateModules(() => {
    const makeConfig = jest.requireActual('../../app.config.js') as (context: {
      config: { plugins?: unknown[] };
    }) => AppConfig;
    config = makeConfig({ config: { plugins: ['expo-font'] } });
  });
  if (config === undefined) throw new Error('app.config.js did not load');
  return config;
}

const malformed: [string, Settings, string][] = [
  [
    'a banner unit with a short ad number',
    { EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/123456789' },
    'EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID',
  ],
  [
    'an app id in place of an interstitial unit',
    { EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1234567890123456~2222222222' },
    'EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID',
  ],
  [
    'a unit with spaces around it',
    { EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID: ` ${MAKER_BANNER}` },
    'EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID',
  ],
  [
    'units of two ad accounts (one left at its test default)',
    { EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID: MAKER_BANNER },
    'one ad account',
  ],
];

describe('the ad units on Android', () => {
  it('are the public test units when the maker has set none', () => {
    expect(adHelperAtStart({})).toEqual({
      bannerAdUnitId: TEST_BANNER,
      interstitialAdUnitId: TEST_INTERSTITIAL,
    });
  });

  it("are the maker's own when set at build time", () => {
    const helper = adHelperAtStart({
      EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID: MAKER_BANNER,
      EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID: MAKER_INTERSTITIAL,
    });
    expect([helper.bannerAdUnitId, helper.interstitialAdUnitId]).toEqual([
      MAKER_BANNER,
      MAKER_INTERSTITIAL,
    ]);
  });

  it.each(malformed)('stop the app at its start for %s', (_case, settings, named) => {
    expect(() => adHelperAtStart(settings)).toThrow(named);
  });
});

describe('the ad settings of a build', () => {
  const adsPlugin = (config: AppConfig) =>
    config.plugins.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
    );

  it('hand the SDK the test app ids by default and keep the other plugins', () => {
    const config = appConfigAtBuild({});
    expect(config.plugins[0]).toBe('expo-font');
    expect(adsPlugin(config)).toEqual([
      'react-native-google-mobile-ads',
      {
        androidAppId: 'ca-app-pub-3940256099942544~3347511713',
        iosAppId: 'ca-app-pub-3940256099942544~1458002511',
        delayAppMeasurementInit: true,
      },
    ]);
  });

  it("hand the SDK the maker's app ids", () => {
    const config = appConfigAtBuild({
      KOVALIN_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~3333333333',
      KOVALIN_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~4444444444',
      EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID: MAKER_BANNER,
      EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID: MAKER_INTERSTITIAL,
    });
    expect(adsPlugin(config)).toEqual([
      'react-native-google-mobile-ads',
      {
        androidAppId: 'ca-app-pub-1234567890123456~3333333333',
        iosAppId: 'ca-app-pub-1234567890123456~4444444444',
        delayAppMeasurementInit: true,
      },
    ]);
  });

  it.each<[string, Settings, string]>([
    ...malformed,
    [
      'a unit in place of the Android app id',
      { KOVALIN_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456/3333333333' },
      'KOVALIN_ADMOB_ANDROID_APP_ID',
    ],
    [
      'an iOS app id without its number',
      { KOVALIN_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456' },
      'KOVALIN_ADMOB_IOS_APP_ID',
    ],
  ])('stop the build for %s', (_case, settings, named) => {
    expect(() => appConfigAtBuild(settings)).toThrow(named);
  });
});
