import { screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import type { ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { launchToLogin } from '../testing/android_moves';
import { setUpAppTests } from '../testing/app_test_lifecycle';
import { serveContent } from '../testing/test_content_server';
import { clearance } from '../testing/clearance';
import { hideKeyboard, PHONE, showKeyboard, startOn } from '../testing/phone_screen';

setUpAppTests();

beforeEach(async () => {
  startOn(PHONE);
  await serveContent();
  await launchToLogin();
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

  it("gives up the logo's room first: the logo alone may shrink, and it never grows", async () => {
    await showKeyboard(300);
    const logo = screen.getByLabelText('Kovalin');
    const shrinking = body().children.filter(
      (child): child is TestInstance =>
        typeof child !== 'string' && (flat(child).flexShrink ?? 0) > 0,
    );
    expect(shrinking).toEqual([logo]);
    expect(flat(logo).flexGrow ?? 0).toBe(0);
    expect(flat(body()).flex).toBe(1);
  });
});
