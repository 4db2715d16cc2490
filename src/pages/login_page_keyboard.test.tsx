import { fireEvent, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import type { ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { appPlayer } from '../testing/app_player';
import { openAtLogin } from '../testing/player_moves';
import { setUpAppTests } from '../testing/app_test_lifecycle';
import { serveContent } from '../testing/test_content_server';
import { clearance } from '../testing/clearance';
import { hideKeyboard, PHONE, showKeyboard, startOn } from '../testing/phone_screen';

setUpAppTests();

beforeEach(async () => {
  startOn(PHONE);
  await serveContent();
  await openAtLogin(appPlayer());
});

afterEach(() => hideKeyboard());

/** The login screen's body: the column of the logo and the name form. */
const body = () => screen.getByLabelText('Kovalin').parent!;

const flat = (element: TestInstance) =>
  StyleSheet.flatten(element.props.style as ViewStyle | undefined) ?? {};

describe('the login screen and the on-screen keyboard', () => {
  it.each([{ keyboard: 280 }, { keyboard: 340 }])(
    'a keyboard $keyboard high above the navigation bar: the body ends where the keyboard begins',
    async ({ keyboard }) => {
      expect(clearance(body()).Bottom).toBe(PHONE.insets.bottom);

      await showKeyboard(keyboard);
      // The keyboard covers the navigation bar too; no inset for the bar is added on top.
      expect(clearance(body()).Bottom).toBe(keyboard + PHONE.insets.bottom);
      expect(clearance(body()).Top).toBe(PHONE.insets.top);

      await hideKeyboard();
      expect(clearance(body()).Bottom).toBe(PHONE.insets.bottom);
    },
  );

  /** The nearest box around `element`, itself included, that measures itself. */
  const measuring = (element: TestInstance) => {
    let node: TestInstance | null = element;
    while (node !== null && node.props.onLayout === undefined) node = node.parent;
    if (node === null) throw new Error('Nothing around it measures itself');
    return node;
  };
  const laidOut = (element: TestInstance, height: number) =>
    fireEvent(measuring(element), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
    });

  // A body 591 high, a form 260 high and the logo's gap of 32; the keyboard covers the navigation bar too.
  it.each([
    { keyboard: 0, room: 299 },
    { keyboard: 200, room: 591 - 200 - PHONE.insets.bottom - 260 - 32 },
    // No room left: the logo gives all of it, and the body scrolls the form above the keyboard.
    { keyboard: 300, room: 0 },
  ])(
    'a keyboard $keyboard high: the logo alone gives up its room, keeping to the $room the form leaves',
    async ({ keyboard, room }) => {
      if (keyboard > 0) await showKeyboard(keyboard);
      const logo = screen.getByLabelText('Kovalin');
      const form = body().children[1] as TestInstance;
      await laidOut(body(), 591);
      await laidOut(form, 260);

      const giving = body().children.filter(
        (child): child is TestInstance =>
          typeof child !== 'string' && flat(child).maxHeight !== undefined,
      );
      expect(giving).toEqual([logo]);
      expect(flat(logo).maxHeight).toBe(room);
      expect(flat(logo).flexGrow ?? 0).toBe(0);
    },
  );
});
