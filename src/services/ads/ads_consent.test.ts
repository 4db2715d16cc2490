import type * as AndroidAdsSdk from './ads_sdk';
import { ConsentPlatform } from '../../testing/ads_consent_platform';
import type { ConsentFault, ConsentRegion, PlayerAnswer } from '../../testing/ads_consent_platform';
import { installAdsNativeModules } from '../../testing/ads_native_modules';

/*
 * The player's consent to ads on Android, gathered through the app's adapter
 * on the SDK library's own JavaScript and React Native's own AppState: only
 * the native modules behind them are stood in for (Google's consent platform
 * with the host's Activity, and the SDK's start).
 */

jest.unmock('react-native/Libraries/AppState/AppState');

const platform = new ConsentPlatform();
const { host } = platform;
/** The SDK's native module; `sdkCalls` keeps the order in which the library called it. */
const sdkCalls: string[] = [];
const mobileAdsModule = {
  initialize: jest.fn(() => {
    sdkCalls.push('initialize');
    return Promise.resolve([]);
  }),
  setRequestConfiguration: jest.fn((_configuration: object) => {
    sdkCalls.push('setRequestConfiguration');
    return Promise.resolve();
  }),
};
installAdsNativeModules({ consent: platform, mobileAds: mobileAdsModule });

// Loaded once the native modules are in place, past the fake that other tests use.
let sdk: typeof AndroidAdsSdk;
beforeAll(() => {
  sdk = jest.requireActual<typeof AndroidAdsSdk>('./ads_sdk');
});

/** The end of the app's current run, as when its process ends. */
let endRun: () => void = () => undefined;
afterEach(() => endRun());

const UPDATE = 'requestInfoUpdate';
const FORM = 'loadAndShowConsentFormIfRequired';
const INFO = 'getConsentInfo';

/** Lets the platform's answers, which come on later turns, arrive. */
async function turns() {
  for (let turn = 0; turn < 4; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * A cold start of the app, with one screen's ad request waiting on consent.
 * `resumes`: the host resumes after the root is mounted (by default), does not
 * resume, or has resumed already but lost its Activity again (as under a
 * configuration change) when consent is asked.
 */
async function start({ resumes = 'after' as 'after' | 'never' | 'activityLost' } = {}) {
  endRun();
  platform.coldStart();
  if (resumes === 'activityLost') {
    host.resume();
    host.activity = false;
  }
  mobileAdsModule.initialize.mockClear();
  const requested = jest.fn();
  endRun = sdk.startAdsSdk();
  sdk.adsSdk.consent.whenAdsAllowed(requested);
  await turns();
  if (resumes === 'after') host.resume();
  if (resumes === 'activityLost') host.activity = true;
  await turns();
  return requested;
}

/** The player leaves the app and comes back to it. */
async function backToForeground() {
  host.pause();
  host.resume();
  await turns();
}

const adsStarted = (requested: jest.Mock) => ({
  sdkStarted: mobileAdsModule.initialize.mock.calls.length,
  adsRequested: requested.mock.calls.length,
});

describe('a cold start', () => {
  it('reads only what the platform kept before the host has resumed, and asks once it has', async () => {
    platform.freshInstall('unregulated');
    const requested = await start({ resumes: 'never' });
    expect(platform.calls).toEqual([INFO]);
    expect(adsStarted(requested)).toEqual({ sdkStarted: 0, adsRequested: 0 });

    host.resume();
    await turns();
    expect(platform.calls).toEqual([INFO, UPDATE, FORM]);
    expect(adsStarted(requested)).toEqual({ sdkStarted: 1, adsRequested: 1 });
  });
});

interface Path {
  region: ConsentRegion;
  fault?: ConsentFault;
  /** The player's answer at an earlier start, which the platform has kept. */
  earlier?: PlayerAnswer;
  /** The app is active, yet the context has no Activity when consent is asked. */
  noActivity?: true;
  /** The player's answer on this start's form. */
  answer?: PlayerAnswer;
  calls: string[];
  ads: boolean;
  privacyOptions: boolean;
  /** Whether a return to the foreground asks the platform again. */
  asksAgain: boolean;
}

describe('each way a start ends', () => {
  const paths: [string, Path][] = [
    [
      'consent given on the form',
      {
        region: 'regulated',
        answer: 'consent',
        calls: [INFO, UPDATE, FORM],
        ads: true,
        privacyOptions: true,
        asksAgain: false,
      },
    ],
    [
      // The platform ends it as consent obtained; the ad loads then fail.
      '"Do not consent" on the form',
      {
        region: 'regulated',
        answer: 'doNotConsent',
        calls: [INFO, UPDATE, FORM],
        ads: true,
        privacyOptions: true,
        asksAgain: false,
      },
    ],
    [
      'consent given at an earlier start',
      {
        region: 'regulated',
        earlier: 'consent',
        calls: [INFO, UPDATE, FORM],
        ads: true,
        privacyOptions: true,
        asksAgain: false,
      },
    ],
    [
      'no consent required',
      {
        region: 'unregulated',
        calls: [INFO, UPDATE, FORM],
        ads: true,
        privacyOptions: false,
        asksAgain: false,
      },
    ],
    [
      'a platform that cannot tell (UNKNOWN)',
      {
        region: 'undetermined',
        calls: [INFO, UPDATE, FORM],
        ads: false,
        privacyOptions: false,
        asksAgain: true,
      },
    ],
    [
      'offline on a fresh install (UNKNOWN)',
      {
        region: 'regulated',
        fault: 'offline',
        calls: [INFO, UPDATE, INFO],
        ads: false,
        privacyOptions: false,
        asksAgain: true,
      },
    ],
    [
      'offline, with consent from an earlier start',
      {
        region: 'regulated',
        fault: 'offline',
        earlier: 'consent',
        calls: [INFO, UPDATE, INFO],
        ads: true,
        privacyOptions: true,
        asksAgain: true,
      },
    ],
    [
      'a form that fails',
      {
        region: 'regulated',
        fault: 'formError',
        calls: [INFO, UPDATE, FORM, INFO],
        ads: false,
        privacyOptions: true,
        asksAgain: true,
      },
    ],
    [
      'no Activity (null-activity), with consent from an earlier start',
      {
        region: 'regulated',
        earlier: 'consent',
        noActivity: true,
        calls: [INFO, UPDATE, INFO],
        ads: true,
        privacyOptions: true,
        asksAgain: true,
      },
    ],
  ];

  it.each(paths)('%s', async (_case, path) => {
    platform.freshInstall(path.region);
    if (path.earlier !== undefined) {
      await start();
      platform.answerForm(path.earlier);
      await turns();
    }
    platform.fault = path.fault ?? null;
    const requested = await start({ resumes: path.noActivity ? 'activityLost' : 'after' });
    if (path.answer !== undefined) {
      // The form is up: nothing is asked of the SDK until the player answers.
      expect(platform.formOpen).toBe(true);
      expect(adsStarted(requested)).toEqual({ sdkStarted: 0, adsRequested: 0 });
      platform.answerForm(path.answer);
      await turns();
    }
    expect(platform.formOpen).toBe(false);
    expect(platform.calls).toEqual(path.calls);
    const once = path.ads ? 1 : 0;
    expect(adsStarted(requested)).toEqual({ sdkStarted: once, adsRequested: once });
    expect(sdk.adsSdk.consent.privacyOptionsRequired()).toBe(path.privacyOptions);

    const callsBefore = platform.calls.length;
    await backToForeground();
    expect(platform.calls.slice(callsBefore).includes(UPDATE)).toBe(path.asksAgain);
    // Whatever comes of asking again, the SDK is never started twice in a run.
    expect(mobileAdsModule.initialize.mock.calls.length).toBeLessThanOrEqual(1);
  });
});

describe('the answer the platform kept from an earlier start', () => {
  interface Kept {
    region: ConsentRegion;
    /** The earlier start's answer, fault or neither; none at all: a fresh install. */
    earlier?: PlayerAnswer | ConsentFault | 'started';
    ads: boolean;
    privacyOptions: boolean;
  }
  it.each<[string, Kept]>([
    [
      'consent given at an earlier start',
      { region: 'regulated', earlier: 'consent', ads: true, privacyOptions: true },
    ],
    [
      'no consent required at an earlier start',
      { region: 'unregulated', earlier: 'started', ads: true, privacyOptions: false },
    ],
    ['a fresh install', { region: 'regulated', ads: false, privacyOptions: false }],
    [
      'an earlier start whose form failed',
      { region: 'regulated', earlier: 'formError', ads: false, privacyOptions: true },
    ],
    [
      'an earlier start where the platform could not tell',
      { region: 'undetermined', earlier: 'started', ads: false, privacyOptions: false },
    ],
  ])('decides the ads at once while the update never answers: %s', async (_case, kept) => {
    platform.freshInstall(kept.region);
    if (kept.earlier === 'consent' || kept.earlier === 'doNotConsent') {
      await start();
      platform.answerForm(kept.earlier);
      await turns();
    } else if (kept.earlier !== undefined) {
      platform.fault = kept.earlier === 'started' ? null : kept.earlier;
      await start();
    }
    platform.fault = 'noAnswer';

    // What the platform kept is read before the host has an Activity.
    const requested = await start({ resumes: 'never' });
    const once = kept.ads ? 1 : 0;
    expect(adsStarted(requested)).toEqual({ sdkStarted: once, adsRequested: once });
    expect(sdk.adsSdk.consent.privacyOptionsRequired()).toBe(kept.privacyOptions);

    host.resume();
    await turns();
    expect(platform.calls).toEqual([INFO, UPDATE]);
    expect(adsStarted(requested)).toEqual({ sdkStarted: once, adsRequested: once });
    const later = jest.fn();
    sdk.adsSdk.consent.whenAdsAllowed(later);
    expect(later).toHaveBeenCalledTimes(once);
  });

  it('still shows a form that falls due at this start, and starts the SDK once', async () => {
    platform.freshInstall('unregulated');
    await start();
    // The player has moved where consent is required, and this start's update says so.
    platform.region = 'regulated';
    const requested = await start();
    expect(platform.calls).toEqual([INFO, UPDATE, FORM]);
    expect(platform.formOpen).toBe(true);
    expect(adsStarted(requested)).toEqual({ sdkStarted: 1, adsRequested: 1 });

    platform.answerForm('consent');
    await turns();
    expect(adsStarted(requested)).toEqual({ sdkStarted: 1, adsRequested: 1 });
  });
});

describe('a return to the foreground', () => {
  it('asks again while no answer has come, and ads follow the answer', async () => {
    platform.freshInstall('regulated', 'offline');
    const requested = await start();
    await backToForeground();
    expect(platform.calls).toEqual([INFO, UPDATE, INFO, UPDATE, INFO]);

    platform.fault = null;
    await backToForeground();
    expect(platform.formOpen).toBe(true);
    platform.answerForm('consent');
    await turns();
    expect(adsStarted(requested)).toEqual({ sdkStarted: 1, adsRequested: 1 });

    const callsBefore = platform.calls.length;
    await backToForeground();
    expect(platform.calls.length).toBe(callsBefore);
  });

  it('asks nothing more while the form is up', async () => {
    platform.freshInstall('regulated');
    await start();
    await backToForeground();
    expect(platform.calls).toEqual([INFO, UPDATE, FORM]);
    expect(platform.formOpen).toBe(true);
  });
});

describe('the ads of a run', () => {
  it('start the SDK before the screens request their ads', async () => {
    platform.freshInstall('unregulated');
    const order: string[] = [];
    mobileAdsModule.initialize.mockImplementationOnce(() => {
      order.push('sdk');
      return Promise.resolve([]);
    });
    endRun();
    platform.coldStart();
    endRun = sdk.startAdsSdk();
    sdk.adsSdk.consent.whenAdsAllowed(() => order.push('banner'));
    host.resume();
    await turns();
    expect(order).toEqual(['sdk', 'banner']);
  });

  it('are not requested for a screen that went before consent came', async () => {
    platform.freshInstall('regulated');
    await start();
    const requested = jest.fn();
    const cancel = sdk.adsSdk.consent.whenAdsAllowed(requested);
    cancel();
    platform.answerForm('consent');
    await turns();
    expect(requested).not.toHaveBeenCalled();
  });

  it('follow at the next start once a failed form is answered there', async () => {
    platform.freshInstall('regulated', 'formError');
    await start();
    platform.fault = null;
    const requested = await start();
    expect(platform.formOpen).toBe(true);
    platform.answerForm('consent');
    await turns();
    expect(adsStarted(requested)).toEqual({ sdkStarted: 1, adsRequested: 1 });
  });
});

describe('the privacy options', () => {
  it('open the platform form, and ads follow once the player gives consent there', async () => {
    platform.freshInstall('regulated', 'formError');
    const requested = await start();
    expect(sdk.adsSdk.consent.privacyOptionsRequired()).toBe(true);
    platform.fault = null;

    sdk.adsSdk.consent.openPrivacyOptions();
    await turns();
    expect(platform.calls.at(-1)).toBe('showPrivacyOptionsForm');
    platform.answerForm('consent');
    await turns();
    expect(adsStarted(requested)).toEqual({ sdkStarted: 1, adsRequested: 1 });
  });

  it('change nothing when their form fails', async () => {
    platform.freshInstall('regulated', 'formError');
    const requested = await start();

    sdk.adsSdk.consent.openPrivacyOptions();
    await turns();
    expect(adsStarted(requested)).toEqual({ sdkStarted: 0, adsRequested: 0 });
    expect(sdk.adsSdk.consent.privacyOptionsRequired()).toBe(true);
  });

  it('follow the last status the platform gave, and tell their watchers', async () => {
    platform.freshInstall('regulated');
    await start();
    const watcher = jest.fn();
    const unsubscribe = sdk.adsSdk.consent.subscribe(watcher);
    platform.answerForm('consent');
    await turns();
    expect(watcher).toHaveBeenCalledTimes(1);
    expect(sdk.adsSdk.consent.privacyOptionsRequired()).toBe(true);

    // The player has moved where no consent is required; offline, that status is kept.
    platform.region = 'unregulated';
    await start();
    expect(sdk.adsSdk.consent.privacyOptionsRequired()).toBe(false);
    platform.fault = 'offline';
    await start();
    expect(sdk.adsSdk.consent.privacyOptionsRequired()).toBe(false);
    unsubscribe();
  });

  it('follow a status that changes within a run', async () => {
    platform.freshInstall('regulated');
    await start();
    platform.answerForm('consent');
    await turns();
    // Offline, the link follows the answer the platform kept.
    platform.fault = 'offline';
    await start();
    expect(sdk.adsSdk.consent.privacyOptionsRequired()).toBe(true);
    const watcher = jest.fn();
    const unsubscribe = sdk.adsSdk.consent.subscribe(watcher);

    // Back online on a return, where no consent is required: the link goes.
    platform.fault = null;
    platform.region = 'unregulated';
    await backToForeground();
    expect(sdk.adsSdk.consent.privacyOptionsRequired()).toBe(false);
    expect(watcher).toHaveBeenCalledTimes(1);
    unsubscribe();
  });
});

describe("the maker's settings", () => {
  const SETTINGS = [
    'EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY',
    'EXPO_PUBLIC_CONSENT_TEST_DEVICE_IDS',
    'EXPO_PUBLIC_ADMOB_MAX_CONTENT_RATING',
    'EXPO_PUBLIC_ADMOB_CHILD_DIRECTED',
    'EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT',
  ];
  type Settings = Partial<Record<(typeof SETTINGS)[number], string>>;
  const saved = { ...process.env };
  afterEach(() => {
    for (const name of SETTINGS) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  });

  /** The Android adapter as a build with `settings` loads it. */
  function sdkBuiltWith(settings: Settings): typeof AndroidAdsSdk {
    for (const name of SETTINGS) delete process.env[name];
    Object.assign(process.env, settings);
    let built: typeof AndroidAdsSdk | undefined;
    jest.isolateModules(() => {
      built = jest.requireActual<typeof AndroidAdsSdk>('./ads_sdk');
    });
    if (built === undefined) throw new Error('ads_sdk did not load');
    return built;
  }

  /** A start of the app built with `settings`, up to the SDK's start where nothing needs consent. */
  async function startBuiltWith(settings: Settings) {
    platform.freshInstall('unregulated');
    const built = sdkBuiltWith(settings);
    platform.coldStart();
    mobileAdsModule.setRequestConfiguration.mockClear();
    sdkCalls.length = 0;
    const end = built.startAdsSdk();
    host.resume();
    await turns();
    end();
  }

  const NOT_UNDER_AGE = { tagForUnderAgeOfConsent: false };

  it.each<[string, Settings, object]>([
    ['none', {}, NOT_UNDER_AGE],
    [
      'empty',
      {
        EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY: '',
        EXPO_PUBLIC_CONSENT_TEST_DEVICE_IDS: '',
        EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT: '',
      },
      NOT_UNDER_AGE,
    ],
    [
      'players under the age of consent',
      { EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT: 'true' },
      { tagForUnderAgeOfConsent: true },
    ],
    [
      'the EEA for two test devices',
      {
        EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY: 'EEA',
        EXPO_PUBLIC_CONSENT_TEST_DEVICE_IDS:
          '33BE2250B43518CCDA7DE426D04EE231, 0123456789ABCDEF0123456789ABCDEF',
      },
      {
        ...NOT_UNDER_AGE,
        debugGeography: 1,
        testDeviceIdentifiers: [
          '33BE2250B43518CCDA7DE426D04EE231',
          '0123456789ABCDEF0123456789ABCDEF',
        ],
      },
    ],
    [
      'a regulated US state',
      { EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY: 'REGULATED_US_STATE' },
      { ...NOT_UNDER_AGE, debugGeography: 3 },
    ],
  ])('reach the consent request: %s', async (_case, settings, options) => {
    await startBuiltWith(settings);
    expect(platform.updateOptions).toEqual([options]);
  });

  it.each<[string, Settings, object]>([
    [
      'none: ads for all ages, untagged',
      {},
      { maxAdContentRating: 'G', ageRestrictedTreatment: 'unspecified' },
    ],
    [
      'a rating, the tags set false',
      {
        EXPO_PUBLIC_ADMOB_MAX_CONTENT_RATING: 'PG',
        EXPO_PUBLIC_ADMOB_CHILD_DIRECTED: 'false',
        EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT: 'false',
      },
      { maxAdContentRating: 'PG', ageRestrictedTreatment: 'unspecified' },
    ],
    [
      'players under the age of consent',
      { EXPO_PUBLIC_ADMOB_MAX_CONTENT_RATING: 'T', EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT: 'true' },
      { maxAdContentRating: 'T', ageRestrictedTreatment: 'teen' },
    ],
    [
      'a child-directed app, which outranks the age of consent',
      {
        EXPO_PUBLIC_ADMOB_MAX_CONTENT_RATING: 'MA',
        EXPO_PUBLIC_ADMOB_CHILD_DIRECTED: 'true',
        EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT: 'true',
      },
      { maxAdContentRating: 'MA', ageRestrictedTreatment: 'child' },
    ],
  ])(
    "reach the SDK's request configuration before it starts: %s",
    async (_case, settings, configuration) => {
      await startBuiltWith(settings);
      expect(sdkCalls).toEqual(['setRequestConfiguration', 'initialize']);
      expect(mobileAdsModule.setRequestConfiguration.mock.calls).toEqual([[configuration]]);
    },
  );

  it.each<[string, Settings, string]>([
    [
      'a geography in lower case',
      { EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY: 'eea' },
      'EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY',
    ],
    [
      'a geography of the SDK by its number',
      { EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY: '1' },
      'EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY',
    ],
    [
      'a country for a geography',
      { EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY: 'GERMANY' },
      'EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY',
    ],
    [
      'a device id in lower case',
      { EXPO_PUBLIC_CONSENT_TEST_DEVICE_IDS: '33be2250b43518ccda7de426d04ee231' },
      'EXPO_PUBLIC_CONSENT_TEST_DEVICE_IDS',
    ],
    [
      'a short device id',
      { EXPO_PUBLIC_CONSENT_TEST_DEVICE_IDS: '33BE2250B43518CC' },
      'EXPO_PUBLIC_CONSENT_TEST_DEVICE_IDS',
    ],
    [
      'an empty id after a comma',
      { EXPO_PUBLIC_CONSENT_TEST_DEVICE_IDS: '33BE2250B43518CCDA7DE426D04EE231,' },
      'EXPO_PUBLIC_CONSENT_TEST_DEVICE_IDS',
    ],
    [
      'a content rating in lower case',
      { EXPO_PUBLIC_ADMOB_MAX_CONTENT_RATING: 'pg' },
      'EXPO_PUBLIC_ADMOB_MAX_CONTENT_RATING',
    ],
    [
      'a content rating of another scheme',
      { EXPO_PUBLIC_ADMOB_MAX_CONTENT_RATING: 'PEGI3' },
      'EXPO_PUBLIC_ADMOB_MAX_CONTENT_RATING',
    ],
    [
      'a tag as yes',
      { EXPO_PUBLIC_ADMOB_CHILD_DIRECTED: 'yes' },
      'EXPO_PUBLIC_ADMOB_CHILD_DIRECTED',
    ],
    [
      'a tag in capitals',
      { EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT: 'TRUE' },
      'EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT',
    ],
  ])('stop the app at its start for %s', (_case, settings, named) => {
    expect(() => sdkBuiltWith(settings)).toThrow(named);
  });
});
