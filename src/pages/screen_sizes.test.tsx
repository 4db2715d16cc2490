import { screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import type { Metrics } from 'react-native-safe-area-context';
import type { ViewStyle } from 'react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { appPlayer } from '../testing/app_player';
import type { Player } from '../testing/player';
import { openAtHome, openAtLogin, startQuiz } from '../testing/player_moves';
import { downloadsEnded, setUpAppTests } from '../testing/app_test_lifecycle';
import { jsonReply, serveContent } from '../testing/test_content_server';
import { clearance } from '../testing/clearance';
import { LONG_WINNER } from '../testing/fixtures/long_winner';
import { REWARD_CONTENT } from '../testing/fixtures/reward_content';
import { PHONE, resizeWindow, restoreWindow, startOn } from '../testing/phone_screen';
import { palette } from '../look/palette';
import { PHONE_MAX_WIDTH } from '../look/phone_width';
import { pictureFile } from '../look/pictures';
import { answerKey } from '../../testing/answer_key';

setUpAppTests();

const QUESTIONS = answerKey().size;
let player: Player;
beforeEach(() => {
  player = appPlayer();
});

afterEach(() => restoreWindow());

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
  ])(
    '$page: every control can be scrolled to, and no text is held to a height',
    async ({ open, shown }) => {
      await open();
      await screen.findByText(shown);
      expect(PixelRatio.getFontScale()).toBe(2);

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

      const held = screen
        .root!.queryAll((node) => node.type === 'Text')
        .map((text) => ({ text: String(text.props.children), by: heldBy(text) }))
        .filter(({ by }) => by.length > 0);
      expect(held).toEqual([]);
    },
  );
});
