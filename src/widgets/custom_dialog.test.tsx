import { screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import type { ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { appPlayer } from '../testing/app_player';
import { choose, openAtHome, startQuiz } from '../testing/player_moves';
import { setUpAppTests } from '../testing/app_test_lifecycle';
import { serveContent } from '../testing/test_content_server';
import { resizeWindow, restoreWindow } from '../testing/phone_screen';
import { advance } from '../testing/render_app';
import { PHONE_MAX_WIDTH } from '../look/phone_width';
import { answerKey } from '../../testing/answer_key';

setUpAppTests();

afterEach(() => restoreWindow());

const flat = (element: TestInstance): ViewStyle =>
  StyleSheet.flatten(element.props.style as ViewStyle | undefined) ?? {};

/** The nearest box around `element` whose style sets `key`, and that style. */
function boxAround(
  element: TestInstance,
  key: keyof ViewStyle,
): { box: TestInstance; style: ViewStyle } {
  for (let node = element.parent; node; node = node.parent) {
    const style = flat(node);
    if (style[key] !== undefined) return { box: node, style };
  }
  throw new Error(`Nothing around it sets ${key}`);
}

/** The verdict's card: its width and least height, and whether its lines and button lie in its flow. */
function verdictCard() {
  const { box, style } = boxAround(screen.getByText('Congratulation!'), 'minHeight');
  const parts = box.children.filter((child): child is TestInstance => typeof child !== 'string');
  return {
    width: style.width,
    minHeight: style.minHeight,
    partsInFlow: parts.length === 2 && parts.every((part) => flat(part).position !== 'absolute'),
  };
}

async function openVerdict() {
  const player = appPlayer();
  const key = answerKey();
  await serveContent();
  await openAtHome(player);
  await startQuiz(player, key.size);
  await choose(player, key, 'right');
  await player.press('SUBMIT');
}

describe('the answer dialogs against the screen', () => {
  it.each([
    { phone: 'a tall phone', width: 412, height: 915 },
    { phone: 'a small phone', width: 320, height: 568 },
    // At display size "Largest": the card keeps the small phone's width, which its title needs.
    { phone: 'a phone at its largest display size', width: 300, height: 560, card: 320 * 0.6 },
    // Wider than a phone: the app's column is the screen it is drawn on.
    { phone: 'an unfolded phone', width: 673, height: 841, column: PHONE_MAX_WIDTH },
  ])(
    "on $phone ($width by $height) the verdict is 60 % of its width, never below a small phone's, and at least 29 % of its height, the wait 100 high",
    async ({ width, height, column = width, card = column * 0.6 }) => {
      await resizeWindow(width, height);
      await openVerdict();
      expect(boxAround(screen.getByText('Please wait...'), 'height').style).toMatchObject({
        height: 100,
        padding: 12,
      });

      await advance(1000);
      // At least that high: on a short screen the card grows rather than lay its button over the lines.
      expect(verdictCard()).toEqual({
        width: card,
        minHeight: height * 0.29,
        partsInFlow: true,
      });
    },
  );

  it('follows the screen when its size changes while the verdict shows', async () => {
    await resizeWindow(412, 915);
    await openVerdict();
    await advance(1000);
    await resizeWindow(915, 412);
    expect(verdictCard()).toEqual({
      width: PHONE_MAX_WIDTH * 0.6,
      minHeight: 412 * 0.29,
      partsInFlow: true,
    });
  });
});
