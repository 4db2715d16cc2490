import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { USER_KEY } from '../../providers/user_provider';
import type * as NativeAdsSdk from '../../testing/ads_native_sdk';
import { NO_AD_CONFIG, nativeAds } from '../../testing/ads_native_sdk';
import type { ConsentFault, ConsentRegion, PlayerAnswer } from '../../testing/ads_consent_platform';
import { downloadsEnded, setUpAppTests } from '../../testing/app_test_lifecycle';
import { serveContent } from '../../testing/test_content_server';
import { advance, renderApp, stackNames } from '../../testing/render_app';
import { quizFileText } from '../../../testing/content_files';

/*
 * The whole app on the Android adapter, down to the SDK library's own
 * JavaScript and React Native's own AppState, with only their native side
 * stood in for: what the screens ask of the SDK before and after Google's
 * consent platform has answered.
 */

jest.unmock('react-native/Libraries/AppState/AppState');

// The Android adapter, in place of the fake that the other tests use, on its
// native side, which the library looks up as it loads.
jest.mock('./ads_sdk', () => {
  jest.requireActual<typeof NativeAdsSdk>('../../testing/ads_native_sdk').installNativeAds();
  return jest.requireActual('./ads_sdk');
});

const QUIZ = quizFileText({
  adRef: 1,
  questions: [
    {
      question: 'Which planet has the most moons?',
      correctAnswer: 'Saturn',
      incorrectAnswers: ['Mars', 'Venus', 'Mercury'],
      point: 10,
    },
  ],
});

setUpAppTests();

const { host } = nativeAds.consent;

/**
 * A cold start of the newly installed app on a device at `region`, the
 * player's name stored unless told: the root is mounted before the host
 * resumes, which it does at once unless told.
 */
async function startApp(
  region: ConsentRegion,
  fault: ConsentFault | null = null,
  { name = 'Ada', resume = true } = {},
) {
  nativeAds.consent.freshInstall(region, fault);
  nativeAds.sdkStarts = 0;
  nativeAds.interstitialLoads = 0;
  nativeAds.interstitialShows = 0;
  nativeAds.interstitialReleases = 0;
  await serveContent({ quiz: { body: QUIZ } });
  if (name !== '') await AsyncStorage.setItem(USER_KEY, name);
  await renderApp();
  if (resume) await act(async () => host.resume());
  await advance(500);
}

const bannerViews = () =>
  screen.container.queryAll((instance) => instance.type === 'RNGoogleMobileAdsBannerView');

/** What the app has asked of the ads SDK so far. */
const asked = () => ({
  sdkStarts: nativeAds.sdkStarts,
  banners: bannerViews().length,
  interstitialLoads: nativeAds.interstitialLoads,
  interstitialShows: nativeAds.interstitialShows,
});
const NOTHING = { sdkStarts: 0, banners: 0, interstitialLoads: 0, interstitialShows: 0 };

/** From the home screen into the quiz, and three presses of Submit, each one due for the interstitial. */
async function playWhileWaiting() {
  await downloadsEnded('appContent');
  await fireEvent.press(screen.getByText('START'));
  await screen.findByText('Question 1/1');
  for (let press = 0; press < 3; press += 1) await fireEvent.press(screen.getByText('SUBMIT'));
}

async function playerAnswers(answer: PlayerAnswer) {
  await act(async () => nativeAds.consent.answerForm(answer));
}

describe('before the player has answered the consent form', () => {
  it('the splash screen hands over to the login screen on time', async () => {
    await startApp('regulated', null, { name: '' });
    expect(stackNames()).toEqual(['/loginPage']);
    expect(nativeAds.consent.formOpen).toBe(true);
  });

  it('the screens go on while the host has not resumed, and consent is asked once it has', async () => {
    await startApp('regulated', null, { name: '', resume: false });
    expect(stackNames()).toEqual(['/loginPage']);
    // Only what the platform kept, which needs no Activity, is read.
    expect(nativeAds.consent.calls).toEqual(['getConsentInfo']);
    await act(async () => host.resume());
    await waitFor(() => expect(nativeAds.consent.formOpen).toBe(true));
    expect(stackNames()).toEqual(['/loginPage']);
  });

  it('the banner slots and the Submit presses ask for nothing, and the given consent brings them in', async () => {
    await startApp('regulated');
    expect(stackNames()).toEqual(['/homePage']);
    await playWhileWaiting();
    expect(asked()).toEqual(NOTHING);

    await playerAnswers('consent');
    // The home screen beneath and the quiz screen each ask for their banner.
    await waitFor(() =>
      expect(asked()).toEqual({
        sdkStarts: 1,
        banners: 2,
        interstitialLoads: 1,
        interstitialShows: 0,
      }),
    );
  });
});

describe('a start after consent given at an earlier one', () => {
  it('brings the ads in at once while the consent update never answers', async () => {
    await startApp('regulated');
    await playerAnswers('consent');
    await screen.unmount();

    // The next cold start, on a network that never answers the update.
    nativeAds.consent.coldStart();
    nativeAds.consent.fault = 'noAnswer';
    nativeAds.sdkStarts = 0;
    nativeAds.interstitialLoads = 0;
    await renderApp();
    await act(async () => host.resume());
    await advance(500);
    expect(stackNames()).toEqual(['/homePage']);
    expect(screen.getByRole('button', { name: 'Privacy options' })).toBeTruthy();
    await playWhileWaiting();
    expect(nativeAds.consent.formOpen).toBe(false);
    // The home screen beneath and the quiz screen each have their banner.
    expect(asked()).toEqual({
      sdkStarts: 1,
      banners: 2,
      interstitialLoads: 1,
      interstitialShows: 0,
    });
  });
});

describe('a start without consent', () => {
  it.each<[string, ConsentFault]>([
    ['offline', 'offline'],
    ['with a failing form', 'formError'],
  ])('%s asks for no ad while the player plays on', async (_case, fault) => {
    await startApp('regulated', fault);
    await playWhileWaiting();
    await advance(60000);
    expect(asked()).toEqual(NOTHING);
    expect(screen.getByText('Please select an answer')).toBeTruthy();
  });
});

describe('"Do not consent"', () => {
  it('ends with ads allowed, whose loads fail, and the player plays on without them', async () => {
    await startApp('regulated');
    await playerAnswers('doNotConsent');
    await playWhileWaiting();
    expect(asked()).toEqual({
      sdkStarts: 1,
      banners: 2,
      interstitialLoads: 1,
      interstitialShows: 0,
    });

    // The SDK answers each banner with no ad, as it answered the interstitial.
    for (const banner of bannerViews()) {
      await fireEvent(banner, 'nativeEvent', {
        nativeEvent: { type: 'onAdFailedToLoad', ...NO_AD_CONFIG },
      });
    }
    for (let press = 0; press < 3; press += 1) await fireEvent.press(screen.getByText('SUBMIT'));
    await advance(60000);
    expect(asked()).toEqual({
      sdkStarts: 1,
      banners: 0,
      interstitialLoads: 1,
      interstitialShows: 0,
    });
    // The failed interstitial was released and not asked for again.
    expect(nativeAds.interstitialReleases).toBe(1);
    expect(screen.getByText('Please select an answer')).toBeTruthy();
  });
});

describe('the privacy options on the home screen', () => {
  it('are offered where they are required, and open the consent platform form', async () => {
    await startApp('regulated');
    expect(screen.queryByText('Privacy options')).toBeNull();
    await playerAnswers('consent');
    await fireEvent.press(screen.getByRole('button', { name: 'Privacy options' }));
    expect(nativeAds.consent.calls.at(-1)).toBe('showPrivacyOptionsForm');
    expect(nativeAds.consent.formOpen).toBe(true);
  });

  it.each<[string, ConsentRegion, ConsentFault | null]>([
    ['where consent is not required', 'unregulated', null],
    ['when the platform could not be asked on a fresh install', 'regulated', 'offline'],
  ])('are not offered %s', async (_case, region, fault) => {
    await startApp(region, fault);
    await downloadsEnded('appContent');
    expect(screen.queryByText('Privacy options')).toBeNull();
  });
});
