import { act, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import type { Metrics } from 'react-native-safe-area-context';
import type { ViewStyle } from 'react-native';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';

import { appPlayer } from '../testing/app_player';
import type { Player } from '../testing/player';
import {
  answer,
  choose,
  openAtHome,
  openAtLogin,
  playQuiz,
  startQuiz,
} from '../testing/player_moves';
import { fakeAds } from '../testing/ads_fake';
import { stackNames } from '../testing/render_app';
import { downloadsEnded, setUpAppTests } from '../testing/app_test_lifecycle';
import { jsonReply, serveContent } from '../testing/test_content_server';
import { clearance } from '../testing/clearance';
import { LONG_WINNER } from '../testing/fixtures/long_winner';
import { REWARD_CONTENT } from '../testing/fixtures/reward_content';
import {
  changeSystemDisplaySize,
  changeSystemFontScale,
  PHONE,
  resizeWindow,
  restoreWindow,
  startOn,
} from '../testing/phone_screen';
import { palette } from '../look/palette';
import { PHONE_MAX_WIDTH } from '../look/phone_width';
import { pictureFile } from '../look/pictures';
import { answerKey } from '../../testing/answer_key';

setUpAppTests();

const KEY = answerKey();
const QUESTIONS = KEY.size;
let player: Player;
beforeEach(() => {
  player = appPlayer();
});

afterEach(() => restoreWindow());

/** The pixels per point the tests' phone starts with. */
const PHONE_SCALE = PixelRatio.get();

const flat = (element: TestInstance): ViewStyle =>
  StyleSheet.flatten(element.props.style as ViewStyle | undefined) ?? {};

function ancestors(element: TestInstance): TestInstance[] {
  const found: TestInstance[] = [];
  for (let node = element.parent; node !== null; node = node.parent) found.push(node);
  return found;
}

/** The screen frame's box: what holds the background picture. */
function frameBox(): TestInstance {
  const [picture] = screen.root!.queryAll(
    (node) => node.type === 'Image' && node.props.source === pictureFile('background'),
  );
  return picture!.parent!;
}

async function on(metrics: Metrics, fontScale?: number) {
  startOn(metrics);
  await resizeWindow(metrics.frame.width, metrics.frame.height, fontScale);
}

describe('a screen wider than a phone: tablets, unfolded foldables, Chromebooks', () => {
  it.each<{ screen: string; metrics: Metrics; clear: Record<string, number> }>([
    {
      screen: '1280 by 800, the navigation bar to the right',
      metrics: {
        frame: { x: 0, y: 0, width: 1280, height: 800 },
        insets: { top: 24, right: 48, bottom: 0, left: 0 },
      },
      // The navigation bar lies beside the column, not in it.
      clear: { Top: 24, Right: 0, Bottom: 0, Left: 0 },
    },
    {
      // Android 12L and later keep a tablet's bar at the bottom, a taskbar in either orientation.
      screen: '1280 by 800, the navigation bar at the bottom',
      metrics: {
        frame: { x: 0, y: 0, width: 1280, height: 800 },
        insets: { top: 24, right: 0, bottom: 48, left: 0 },
      },
      clear: { Top: 24, Right: 0, Bottom: 48, Left: 0 },
    },
    {
      screen: '800 by 1280',
      metrics: {
        frame: { x: 0, y: 0, width: 800, height: 1280 },
        insets: { top: 24, right: 0, bottom: 48, left: 0 },
      },
      clear: { Top: 24, Right: 0, Bottom: 48, Left: 0 },
    },
    {
      screen: '520 by 900, a cut-out reaching into the column',
      metrics: {
        frame: { x: 0, y: 0, width: 520, height: 900 },
        insets: { top: 24, right: 0, bottom: 48, left: 32 },
      },
      clear: { Top: 24, Right: 0, Bottom: 48, Left: 32 - (520 - PHONE_MAX_WIDTH) / 2 },
    },
  ])('$screen: every screen is a phone-wide column, centred', async ({ metrics, clear }) => {
    await on(metrics);
    await serveContent();
    await openAtHome(player);
    const home = [screen.getByLabelText('Log out'), screen.getByText('START')];
    await startQuiz(player, QUESTIONS);
    for (const element of [...home, screen.getByText('Score: 0')]) {
      const column = ancestors(element).find((node) => flat(node).maxWidth !== undefined);
      expect(column && flat(column)).toMatchObject({ width: '100%', maxWidth: PHONE_MAX_WIDTH });
      expect(flat(column!.parent!)).toMatchObject({
        alignItems: 'center',
        backgroundColor: palette.frameBackdrop,
      });
    }
    expect(clearance(frameBox())).toEqual(clear);
  });

  it("on a phone the column is the screen, and the frame paints nothing under the system's bars", async () => {
    await on(PHONE);
    await serveContent();
    await openAtHome(player);
    const column = ancestors(screen.getByText('START')).find(
      (node) => flat(node).maxWidth !== undefined,
    )!;
    expect(PHONE.frame.width).toBeLessThanOrEqual(PHONE_MAX_WIDTH);
    expect(flat(column.parent!).backgroundColor).toBeUndefined();
    expect(clearance(frameBox())).toEqual({ Top: 24, Right: 12, Bottom: 48, Left: 8 });
    // The last winner's download ends within the test, its update drawn.
    await downloadsEnded('appContent');
  });
});

/** What holds `element` to a height of its own, up to the view that scrolls it. */
function heldBy(element: TestInstance): string[] {
  const held: string[] = [];
  for (const node of ancestors(element)) {
    if (node.type === 'RCTScrollView') break;
    if (typeof node.type !== 'string') continue;
    const { height, maxHeight } = flat(node);
    for (const value of [height, maxHeight]) {
      if (typeof value === 'number') held.push(`${node.type} of ${value}`);
    }
  }
  return held;
}

const isControl = (node: TestInstance) =>
  typeof node.type === 'string' &&
  (['button', 'radio'].includes(String(node.props.accessibilityRole ?? node.props.role)) ||
    node.type === 'TextInput');

describe('font scale 2 on a 360 by 640 phone', () => {
  const SMALL: Metrics = {
    frame: { x: 0, y: 0, width: 360, height: 640 },
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
  };

  beforeEach(async () => {
    await on(SMALL, 2);
    await serveContent({
      appContent: jsonReply({ ...REWARD_CONTENT, lastQuizWinner: LONG_WINNER }),
    });
  });

  it.each([
    { page: 'login', open: () => openAtLogin(player), shown: 'CONTINUE' },
    { page: 'home', open: () => openAtHome(player), shown: `Last Winner: ${LONG_WINNER}` },
    {
      page: 'quiz',
      open: () => openAtHome(player).then(() => startQuiz(player, QUESTIONS)),
      shown: 'Score: 0',
    },
    {
      page: 'result',
      open: () =>
        openAtHome(player)
          .then(() => startQuiz(player, QUESTIONS))
          .then(() => playQuiz(player, KEY, Array<'right'>(QUESTIONS).fill('right'))),
      shown: `Correct Answers: ${QUESTIONS}/${QUESTIONS}`,
    },
  ])(
    '$page: every control can be scrolled to, and no text or scrolling content is held to a height',
    async ({ open, shown }) => {
      await open();
      await screen.findByText(shown);
      expect(PixelRatio.getFontScale()).toBe(2);
      expectLaidOutForLargeText();
    },
  );
});

/**
 * What a large text size needs of the screen on top: every control inside a
 * view that scrolls, any list in it handing on drags, and no text held to a height.
 */
function expectLaidOutForLargeText() {
  const controls = screen.root!.queryAll(isControl);
  expect(controls.length).toBeGreaterThan(0);
  const unreachable = controls
    .filter((control) => !ancestors(control).some((node) => node.type === 'RCTScrollView'))
    .map((control) => String(control.props.accessibilityLabel ?? control.type));
  expect(unreachable).toEqual([]);

  // Android hands a drag to a list inside a scrolling screen only when the list asks for it.
  const nested = screen.root!.queryAll(
    (node) =>
      node.type === 'RCTScrollView' &&
      ancestors(node).some((outer) => outer.type === 'RCTScrollView'),
  );
  expect(nested.filter((list) => list.props.nestedScrollEnabled !== true)).toEqual([]);

  // A scrolling view scrolls only as far as its content's box: content allowed to
  // shrink to the view's own height (flex: 1) never scrolls.
  const capped = screen
    .root!.queryAll((node) => node.type === 'RCTScrollView')
    .map(
      (view): ViewStyle =>
        StyleSheet.flatten(view.props.contentContainerStyle as ViewStyle | undefined) ?? {},
    )
    .filter(
      (content) =>
        (content.flex ?? 0) > 0 ||
        (content.flexShrink ?? 0) > 0 ||
        content.height !== undefined ||
        content.maxHeight !== undefined,
    );
  expect(capped).toEqual([]);

  const held = screen
    .root!.queryAll((node) => node.type === 'Text')
    .map((text) => ({ text: String(text.props.children), by: heldBy(text) }))
    .filter(({ by }) => by.length > 0);
  expect(held).toEqual([]);
}

describe('a phone narrower than the banner, as at display size "Largest"', () => {
  const NARROW: Metrics = {
    frame: { x: 0, y: 0, width: 300, height: 560 },
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
  };

  /** The banner of the screen on top, and whether its slot asked the SDK for it. */
  const homeBanner = () => fakeAds.banners[0]!;

  it.each<{ phone: string; metrics: Metrics; fits: boolean }>([
    { phone: '300 wide', metrics: NARROW, fits: false },
    {
      phone: '340 wide, with a cut-out of 12 at each side',
      metrics: {
        frame: { x: 0, y: 0, width: 340, height: 640 },
        insets: { top: 24, right: 12, bottom: 48, left: 12 },
      },
      fits: false,
    },
    {
      phone: 'exactly as wide as the banner',
      metrics: { ...NARROW, frame: { ...NARROW.frame, width: 320 } },
      fits: true,
    },
  ])('$phone: the banner is requested only where it fits whole', async ({ metrics, fits }) => {
    await on(metrics);
    await serveContent();
    await openAtHome(player);
    await downloadsEnded('appContent');
    expect(screen.getByTestId('banner-slot')).toBeTruthy();
    expect(homeBanner().timesMounted).toBe(fits ? 1 : 0);
    if (fits) {
      await act(async () => homeBanner().finishLoading('loaded'));
      expect(flat(screen.getByTestId('banner-box'))).toMatchObject({ width: 320, height: 50 });
    } else {
      expect(screen.queryByTestId('banner-box')).toBeNull();
    }
  });

  it('takes a shown banner down when the window narrows, rather than cut it', async () => {
    await on({ ...NARROW, frame: { ...NARROW.frame, width: 360 } });
    await serveContent();
    await openAtHome(player);
    await downloadsEnded('appContent');
    await act(async () => homeBanner().finishLoading('loaded'));
    expect(screen.getByTestId('banner-ad')).toBeTruthy();

    await resizeWindow(300, 560);
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    expect(homeBanner().mounted).toBe(0);
    expect(screen.getByTestId('banner-slot')).toBeTruthy();
  });
});

describe('a change of the system font size or display size in the middle of a quiz', () => {
  /** The quiz screen's banner, the last one asked for. */
  const quizBanner = () => fakeAds.banners.at(-1)!;

  it.each<{ change: string; make: () => Promise<void>; drawn: () => void }>([
    {
      change: 'font size 200 %',
      make: () => changeSystemFontScale(2),
      drawn: () => {
        expect(PixelRatio.getFontScale()).toBe(2);
        expectLaidOutForLargeText();
        expect(quizBanner().mounted).toBe(1);
      },
    },
    {
      change: 'display size "Largest", the phone then 300 wide',
      make: () => changeSystemDisplaySize(300),
      drawn: () => {
        expect(Dimensions.get('window').width).toBe(300);
        expect(PixelRatio.get()).toBeCloseTo((PHONE_SCALE * PHONE.frame.width) / 300);
        // Narrower than the banner now: the slot stays, its banner is taken down whole.
        expect(screen.getByTestId('banner-slot')).toBeTruthy();
        expect(quizBanner().mounted).toBe(0);
      },
    },
  ])(
    '$change keeps the question, the score and the chosen answer, and draws the same screens anew',
    async ({ make, drawn }) => {
      await on(PHONE, 1);
      await serveContent();
      await openAtHome(player);
      await startQuiz(player, QUESTIONS);
      const points = await answer(player, KEY, 'right');
      await player.press('Continue');
      await player.seeing(`Question 2/${QUESTIONS}`);
      const question = player.heading();
      const chosen = await choose(player, KEY, 'wrong');
      const banners = fakeAds.banners.length;
      expect(quizBanner().mounted).toBe(1);

      await make();
      // Whatever the change may have set going has ended before the screen is read.
      await downloadsEnded('quiz');
      await downloadsEnded('appContent');
      // The same root, laid out again: no screen started afresh, nothing downloaded or asked again.
      expect(stackNames()).toEqual(['/homePage', '/quizPage']);
      expect(player.heading()).toBe(question);
      expect(player.sees(`Score: ${points}`)).toBe(true);
      expect(player.options().filter((option) => option.checked)).toEqual([
        expect.objectContaining({ name: chosen }),
      ]);
      expect(fakeAds.banners).toHaveLength(banners);
      drawn();

      await player.press('SUBMIT');
      await player.wait(1000);
      expect(player.dialogs()).toEqual(['Oops!']);
    },
  );
});
