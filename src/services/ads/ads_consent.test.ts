import type * as AndroidAdsSdk from './ads_sdk';
import { ConsentPlatform } from '../../testing/ads_consent_platform';
import type { ConsentFault, ConsentRegion, PlayerAnswer } from '../../testing/ads_consent_platform';
import { installAdsNativeModules } from '../../testing/ads_native_modules';

/*
 * The player's consent to ads on Android, gathered through the app's adapter
 * on the SDK library's own JavaScript: only Google's consent platform behind
 * the library's native consent module is stood in for, and the SDK's start.
 */

const platform = new ConsentPlatform();
const mobileAdsModule = { initialize: jest.fn(() => Promise.resolve([])) };
installAdsNativeModules({ consent: platform, mobileAds: mobileAdsModule });

// Loaded once the native modules are in place, past the fake that other tests use.
let sdk: typeof AndroidAdsSdk;
beforeAll(() => {
  sdk = jest.requireActual<typeof AndroidAdsSdk>('./ads_sdk');
});

beforeEach(() => mobileAdsModule.initialize.mockClear());

/** Lets the platform's answers, which come on later turns, arrive. */
async function turns() {
  for (let turn = 0; turn < 3; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** A start of the app, with one screen's ad request waiting on consent. */
async function start() {
  const requested = jest.fn();
  sdk.startAdsSdk();
  sdk.adsSdk.consent.whenAdsAllowed(requested);
  await turns();
  return requested;
}

const adsStarted = (requested: jest.Mock) => ({
  sdkStarted: mobileAdsModule.initialize.mock.calls.length,
  adsRequested: requested.mock.calls.length,
});

describe('consent at the start', () => {
  const UPDATE = 'requestInfoUpdate';
  const FORM = 'loadAndShowConsentFormIfRequired';
  const cases: [
    string,
    ConsentRegion,
    ConsentFault | null,
    PlayerAnswer | null,
    { calls: string[]; ads: boolean; privacyOptions: boolean },
  ][] = [
    [
      'required and given',
      'regulated',
      null,
      'given',
      { calls: [UPDATE, FORM], ads: true, privacyOptions: true },
    ],
    [
      'required and refused',
      'regulated',
      null,
      'refused',
      { calls: [UPDATE, FORM], ads: false, privacyOptions: true },
    ],
    [
      'not required',
      'unregulated',
      null,
      null,
      { calls: [UPDATE, FORM], ads: true, privacyOptions: false },
    ],
    [
      'offline',
      'regulated',
      'offline',
      null,
      { calls: [UPDATE], ads: false, privacyOptions: false },
    ],
    [
      'a form that fails',
      'regulated',
      'formError',
      null,
      { calls: [UPDATE, FORM], ads: false, privacyOptions: false },
    ],
  ];

  it.each(cases)('%s', async (_case, region, fault, answer, expected) => {
    platform.reset(region, fault);
    const requested = await start();
    if (answer !== null) {
      // The form is up: nothing is asked of the SDK until the player answers.
      expect(platform.formOpen).toBe(true);
      expect(adsStarted(requested)).toEqual({ sdkStarted: 0, adsRequested: 0 });
      platform.answerForm(answer);
      await turns();
    }
    expect(platform.formOpen).toBe(false);
    expect(platform.calls).toEqual(expected.calls);
    const once = expected.ads ? 1 : 0;
    expect(adsStarted(requested)).toEqual({ sdkStarted: once, adsRequested: once });
    expect(sdk.adsSdk.consent.privacyOptionsRequired()).toBe(expected.privacyOptions);
  });

  it('starts the SDK before the screens request their ads', async () => {
    platform.reset('unregulated');
    const order: string[] = [];
    mobileAdsModule.initialize.mockImplementationOnce(() => {
      order.push('sdk');
      return Promise.resolve([]);
    });
    sdk.startAdsSdk();
    sdk.adsSdk.consent.whenAdsAllowed(() => order.push('banner'));
    await turns();
    expect(order).toEqual(['sdk', 'banner']);
  });

  it('requests nothing for a screen that went before consent came', async () => {
    platform.reset('regulated');
    sdk.startAdsSdk();
    const requested = jest.fn();
    const cancel = sdk.adsSdk.consent.whenAdsAllowed(requested);
    await turns();
    cancel();
    platform.answerForm('given');
    await turns();
    expect(requested).not.toHaveBeenCalled();
  });
});

describe('the next start', () => {
  it('asks again after a refusal, and ads follow once consent is given', async () => {
    platform.reset('regulated');
    await start();
    platform.answerForm('refused');
    await turns();

    const requested = await start();
    expect(platform.formOpen).toBe(true);
    platform.answerForm('given');
    await turns();
    expect(adsStarted(requested)).toEqual({ sdkStarted: 1, adsRequested: 1 });
  });

  it.each<[string, ConsentFault]>([
    ['offline', 'offline'],
    ['a form that failed', 'formError'],
  ])('asks again after a start %s', async (_case, fault) => {
    platform.reset('regulated', fault);
    await start();
    platform.fault = null;
    await start();
    expect(platform.formOpen).toBe(true);
  });

  it('shows no form once consent was given, and ads follow at once', async () => {
    platform.reset('regulated');
    await start();
    platform.answerForm('given');
    await turns();
    mobileAdsModule.initialize.mockClear();
    platform.calls = [];

    const requested = await start();
    expect(platform.calls).toEqual(['requestInfoUpdate', 'loadAndShowConsentFormIfRequired']);
    expect(platform.formOpen).toBe(false);
    expect(adsStarted(requested)).toEqual({ sdkStarted: 1, adsRequested: 1 });
  });
});

describe('the privacy options', () => {
  it('open the platform form, and ads follow once the player gives consent there', async () => {
    platform.reset('regulated');
    const requested = await start();
    platform.answerForm('refused');
    await turns();

    sdk.adsSdk.consent.openPrivacyOptions();
    await turns();
    expect(platform.calls.at(-1)).toBe('showPrivacyOptionsForm');
    platform.answerForm('given');
    await turns();
    expect(adsStarted(requested)).toEqual({ sdkStarted: 1, adsRequested: 1 });
  });

  it('change nothing when their form fails', async () => {
    platform.reset('regulated');
    const requested = await start();
    platform.answerForm('refused');
    await turns();
    platform.fault = 'formError';

    sdk.adsSdk.consent.openPrivacyOptions();
    await turns();
    expect(adsStarted(requested)).toEqual({ sdkStarted: 0, adsRequested: 0 });
    expect(sdk.adsSdk.consent.privacyOptionsRequired()).toBe(true);
  });

  it('tell their watchers when they become required', async () => {
    platform.reset('regulated');
    await start();
    const watcher = jest.fn();
    const unsubscribe = sdk.adsSdk.consent.subscribe(watcher);
    platform.answerForm('refused');
    await turns();
    unsubscribe();
    expect(watcher).toHaveBeenCalledTimes(1);
    expect(sdk.adsSdk.consent.privacyOptionsRequired()).toBe(true);
  });
});
