import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { USER_KEY } from '../../providers/user_provider';
import type { FakeBannerAd, FakeInterstitialAd } from '../ads_fake';
import { fakeAds } from '../ads_fake';
import { SAMPLE_CONTENT_DIR } from '../../../testing/content_folders';
import { quizFileText } from '../../../testing/content_files';
import { appPlayer } from '../app_player';
import type { Player } from '../player';
import { downloadsEnded, setUpAppTests } from '../app_test_lifecycle';
import { serveContent } from '../test_content_server';
import { stackNames } from '../render_app';
import { appNavigator } from '../../navigation/app_navigator';
import { BANNER_SLOT_COLOR } from '../../widgets/banner_slot';

/*
 * The ads of the home, quiz and result screens, through the real app on the
 * Android side of the ads boundary, with a fake SDK whose loads and showings
 * each test completes itself. The quiz comes from a local content server.
 */

let adRef = 3;

function quizFile(ref: number): string {
  return quizFileText({
    adRef: ref,
    questions: [
      {
        question: 'Which metal is liquid at room temperature?',
        correctAnswer: 'Mercury',
        incorrectAnswers: ['Iron', 'Tin', 'Lead'],
        point: 10,
      },
    ],
  });
}

setUpAppTests();
let player: Player;
beforeEach(async () => {
  player = appPlayer();
  await serveContent({ quiz: () => ({ body: quizFile(adRef) }) }, SAMPLE_CONTENT_DIR);
  adRef = 3;
  await AsyncStorage.setItem(USER_KEY, 'Ada');
});

async function openHomeScreen() {
  await player.open();
  await player.wait(500);
  expect(stackNames()).toEqual(['/homePage']);
  await downloadsEnded('appContent');
}

/** Presses START and waits for the quiz screen's one question, so its `adRef` is known. */
async function openQuizScreen() {
  await player.press('START');
  expect(stackNames().at(-1)).toBe('/quizPage');
  await screen.findByText('Question 1/1');
}

function only<T>(items: T[]): T {
  if (items.length !== 1) throw new Error(`expected one, found ${items.length}`);
  return items[0] as T;
}

const banner = (index: number): FakeBannerAd => {
  const ad = fakeAds.banners[index];
  if (ad === undefined) throw new Error(`no banner ${index}`);
  return ad;
};
const interstitial = (index: number): FakeInterstitialAd => {
  const ad = fakeAds.interstitials[index];
  if (ad === undefined) throw new Error(`no interstitial ${index}`);
  return ad;
};

/** The SDK answers, on the UI thread. */
async function sdk(answer: () => void) {
  await act(async () => answer());
}

const slots = () => screen.getAllByTestId('banner-slot', { includeHiddenElements: true });
const bannerBox = (slot = only(slots())) =>
  within(slot).queryByTestId('banner-box', { includeHiddenElements: true });
const styleOf = (element: { props: { style?: unknown } } | null) =>
  StyleSheet.flatten(element?.props.style as never) as Record<string, unknown> | undefined;

async function pressSubmit() {
  await player.press('SUBMIT');
}

/** Answers the one question and goes on to the results through the feedback dialog. */
async function finishQuiz() {
  await player.press('Mercury');
  await pressSubmit();
  await player.wait(1000);
  await player.press('Show Results');
  expect(stackNames()).toEqual(['/resultPage']);
  await waitFor(() => expect(fakeAds.banners.length).toBeGreaterThanOrEqual(3));
}

describe('the banner slot', () => {
  it('is a grey strip 20 high with the loading banner mounted out of sight', async () => {
    await openHomeScreen();
    const slot = only(slots());
    expect(styleOf(slot)).toMatchObject({
      backgroundColor: BANNER_SLOT_COLOR,
      paddingVertical: 10,
    });
    expect(styleOf(bannerBox())).toMatchObject({ height: 0, overflow: 'hidden' });
    expect(banner(0).mounted).toBe(1);
    expect(within(slot).queryByTestId('banner-ad')).toBeNull();
  });

  it('opens to 320 by 50 around the same banner view once it has loaded', async () => {
    await openHomeScreen();
    const box = bannerBox();
    await sdk(() => banner(0).finishLoading('loaded'));
    expect(bannerBox()).toBe(box);
    expect(banner(0).timesMounted).toBe(1);
    expect(styleOf(box)).toMatchObject({ width: 320, height: 50 });
    expect(within(only(slots())).getByTestId('banner-ad')).toBeTruthy();
    expect(fakeAds.banners).toHaveLength(1);
  });

  it('stays an empty strip after a failed banner, released and not asked for again', async () => {
    await openHomeScreen();
    await sdk(() => banner(0).finishLoading('failed'));
    expect(bannerBox()).toBeNull();
    expect(banner(0).released).toBe(true);
    await player.wait(60000);
    expect(fakeAds.banners).toHaveLength(1);
  });
});

describe('the banners of the screens', () => {
  it('are asked for with the banner unit, one for each screen', async () => {
    await openHomeScreen();
    await openQuizScreen();
    expect(fakeAds.banners.map((ad) => ad.adUnitId)).toEqual([
      'ca-app-pub-3940256099942544/6300978111',
      'ca-app-pub-3940256099942544/6300978111',
    ]);
    expect(interstitial(0).adUnitId).toBe('ca-app-pub-3940256099942544/1033173712');
  });

  it('of the home screen and the quiz screen above it are held at once', async () => {
    await openHomeScreen();
    await sdk(() => banner(0).finishLoading('loaded'));
    await openQuizScreen();
    await sdk(() => banner(1).finishLoading('loaded'));
    expect(fakeAds.liveAds()).toEqual(expect.arrayContaining([banner(0), banner(1)]));
    const [homeSlot, quizSlot] = slots();
    expect(styleOf(bannerBox(homeSlot))).toMatchObject({ height: 50 });
    expect(styleOf(bannerBox(quizSlot))).toMatchObject({ height: 50 });
  });

  it('go with their screens: banner and interstitial of the quiz, banner of the result', async () => {
    await openHomeScreen();
    await sdk(() => banner(0).finishLoading('loaded'));
    await openQuizScreen();
    await sdk(() => banner(1).finishLoading('loaded'));
    await sdk(() => interstitial(0).finishLoading('loaded'));
    await finishQuiz();
    expect([banner(0).released, banner(1).released, interstitial(0).released]).toEqual([
      true,
      true,
      true,
    ]);
    await sdk(() => banner(2).finishLoading('loaded'));
    expect(only(fakeAds.liveAds())).toBe(banner(2));

    await player.press('RESTART');
    expect(stackNames()).toEqual(['/homePage']);
    expect(banner(2).released).toBe(true);
    expect(only(fakeAds.liveAds())).toBe(banner(3));
    await downloadsEnded('appContent');
  });

  it('still loading when their screen goes are released; a late answer touches nothing', async () => {
    await openHomeScreen();
    await openQuizScreen();
    await finishQuiz();
    expect([banner(0).released, banner(1).released]).toEqual([true, true]);
    await sdk(() => banner(1).finishLoading('loaded'));
    await sdk(() => interstitial(0).finishLoading('loaded'));
    expect(interstitial(0).released).toBe(true);
    expect(fakeAds.interstitials).toHaveLength(1);
    expect(only(fakeAds.liveAds())).toBe(banner(2));
  });
});

describe("the quiz screen's interstitial", () => {
  /** Presses Submit `presses` times, keeping an ad ready; gives the presses that showed one. */
  async function pressesThatShow(presses: number): Promise<number[]> {
    const showing: number[] = [];
    for (let press = 1; press <= presses; press += 1) {
      await pressSubmit();
      const shown = fakeAds.interstitials.find((ad) => ad.state === 'showing');
      if (shown === undefined) continue;
      showing.push(press);
      await sdk(() => shown.endShowing('dismissed'));
      await sdk(() => interstitial(fakeAds.interstitials.length - 1).finishLoading('loaded'));
    }
    return showing;
  }

  it.each([
    [1, [1, 2, 3, 4, 5, 6, 7]],
    [3, [3, 6]],
  ])(
    'with adRef %i shows on presses %j, counting presses without an answer',
    async (ref, shows) => {
      adRef = ref;
      await openHomeScreen();
      await openQuizScreen();
      await sdk(() => interstitial(0).finishLoading('loaded'));
      expect(await pressesThatShow(7)).toEqual(shows);
      expect(screen.getByText('Please select an answer')).toBeTruthy();
    },
  );

  it('counts the presses of every visit to the quiz screen from 0', async () => {
    await openHomeScreen();
    await openQuizScreen();
    await sdk(() => interstitial(0).finishLoading('loaded'));
    // Four presses: the count the first visit leaves is no multiple of adRef.
    expect(await pressesThatShow(4)).toEqual([3]);

    await player.back();
    await player.press('Yes');
    await openQuizScreen();
    const second = fakeAds.interstitials.length - 1;
    await sdk(() => interstitial(second).finishLoading('loaded'));
    expect(await pressesThatShow(7)).toEqual([3, 6]);
  });

  it('shows nothing and starts no load on a due press while none has loaded', async () => {
    adRef = 1;
    await openHomeScreen();
    await openQuizScreen();
    await pressSubmit();
    expect(interstitial(0).state).toBe('loading');
    expect(fakeAds.interstitials).toHaveLength(1);
    await sdk(() => interstitial(0).finishLoading('loaded'));
    await pressSubmit();
    expect(interstitial(0).state).toBe('showing');
  });

  it('is never shown again after its first load failed', async () => {
    adRef = 1;
    await openHomeScreen();
    await openQuizScreen();
    await sdk(() => interstitial(0).finishLoading('failed'));
    for (let press = 0; press < 4; press += 1) await pressSubmit();
    expect(fakeAds.interstitials).toHaveLength(1);
    expect(fakeAds.shownInterstitials()).toEqual([]);
  });

  it.each(['dismissed', 'failedToShow'] as const)(
    'is released once %s, and its replacement is loaded and shown by the next due press',
    async (ending) => {
      await openHomeScreen();
      await openQuizScreen();
      await sdk(() => interstitial(0).finishLoading('loaded'));
      for (let press = 1; press <= 3; press += 1) await pressSubmit();
      expect(interstitial(0).state).toBe('showing');
      await sdk(() => interstitial(0).endShowing(ending));
      expect(interstitial(0).released).toBe(true);
      expect(interstitial(1).state).toBe('loading');
      // The 6th press is due while the replacement still loads: the released ad stays unshown.
      for (let press = 4; press <= 6; press += 1) await pressSubmit();
      expect(fakeAds.shownInterstitials()).toEqual([interstitial(0)]);
      await sdk(() => interstitial(1).finishLoading('loaded'));
      for (let press = 7; press <= 9; press += 1) await pressSubmit();
      expect(fakeAds.shownInterstitials()).toEqual([interstitial(0), interstitial(1)]);
      expect(fakeAds.interstitials).toHaveLength(2);
    },
  );

  it('is not shown a second time by a due press while it is showing', async () => {
    adRef = 1;
    await openHomeScreen();
    await openQuizScreen();
    await sdk(() => interstitial(0).finishLoading('loaded'));
    await pressSubmit();
    await pressSubmit();
    expect(interstitial(0).state).toBe('showing');
    expect(fakeAds.interstitials).toHaveLength(1);
  });
});

describe('fifty visits to the quiz screen', () => {
  it('leave no ad alive but the banner of the home screen on top', async () => {
    adRef = 1;
    await openHomeScreen();
    const endings = ['loaded', 'failed', 'pending', 'shown'] as const;
    for (let visit = 0; visit < 50; visit += 1) {
      const firstBanner = fakeAds.banners.length;
      const firstInterstitial = fakeAds.interstitials.length;
      await openQuizScreen();
      const quizBanner = banner(firstBanner);
      const ending = endings[visit % endings.length];
      if (ending === 'loaded' || ending === 'failed') {
        await sdk(() => quizBanner.finishLoading(ending));
        await sdk(() => interstitial(firstInterstitial).finishLoading(ending));
      } else if (ending === 'shown') {
        await sdk(() => interstitial(firstInterstitial).finishLoading('loaded'));
        await pressSubmit();
        await sdk(() => interstitial(firstInterstitial).endShowing('dismissed'));
      }
      await act(async () => appNavigator.clearAndPush('/homePage'));
    }
    for (const ad of fakeAds.interstitials.filter((each) => each.state === 'loading')) {
      await sdk(() => ad.finishLoading('loaded'));
    }
    expect(fakeAds.banners).toHaveLength(101);
    expect(only(fakeAds.liveAds())).toBe(fakeAds.banners.at(-1));
    expect(banner(fakeAds.banners.length - 1).mounted).toBe(1);
    await screen.unmount();
    expect(fakeAds.liveAds()).toEqual([]);
  });
});
