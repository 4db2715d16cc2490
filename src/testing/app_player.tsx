import {
  act,
  fireEvent,
  getDefaultNormalizer,
  isHiddenFromAccessibility,
  screen,
  waitFor,
} from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import type { Player, Seen } from './player';
import { advance, renderApp } from './render_app';

/*
 * The player on Android: the whole app through the real navigator, with Paper's
 * controls, drawn by React Native's test renderer. What is hidden from
 * accessibility (a screen beneath another, or beneath a dialog) is out of reach.
 */

const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

function reachable(name: string): TestInstance[] {
  return [
    ...screen.queryAllByRole('button', { name }),
    ...screen.queryAllByRole('radio', { name }),
  ];
}

function onlyOne(name: string): TestInstance {
  const found = reachable(name);
  if (found.length !== 1) {
    throw new Error(`Expected one "${name}" within reach, found ${found.length}`);
  }
  return found[0] as TestInstance;
}

const entries = () => screen.queryAllByRole('radio');

const nameOf = (element: TestInstance) =>
  String(element.props['aria-label'] ?? element.props.accessibilityLabel ?? '');

const sees = (text: Seen) => screen.queryAllByText(text, exactly).length > 0;

/** A player of the app on Android; the app is unmounted after the test. */
export function appPlayer(): Player {
  let exits = 0;
  return {
    async open() {
      jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {
        exits += 1;
      });
      await renderApp();
    },
    wait: advance,
    async seeing(text: Seen) {
      // Polled only when not there yet: a wait moves the clock, and Paper's spinners with it.
      if (sees(text)) return;
      await waitFor(() => expect(sees(text)).toBe(true));
    },
    sees,
    async typeName(name) {
      await fireEvent.changeText(screen.getByLabelText('Enter your name'), name);
    },
    nameTyped: () => String(screen.getByLabelText('Enter your name').props.value ?? ''),
    async press(name) {
      await fireEvent.press(onlyOne(name));
    },
    async doubleTap(name) {
      await fireEvent.press(onlyOne(name));
      const again = reachable(name);
      if (again.length === 1) await fireEvent.press(again[0] as TestInstance);
    },
    async back() {
      await act(async () => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
    },
    timesLeft: () => exits,
    nameError: () => {
      const text = screen.queryByTestId('name-error')?.children.join('') ?? '';
      return text === '' ? null : text;
    },
    dialogs: () =>
      (
        screen.root?.queryAll(
          (node) => typeof node.type === 'string' && node.props.role === 'dialog',
        ) ?? []
      )
        .filter((dialog) => !isHiddenFromAccessibility(dialog))
        .map((dialog) => String(dialog.props['aria-label'])),
    spinners: () =>
      screen
        .queryAllByRole('progressbar')
        .map((spinner) => String(spinner.props.accessibilityLabel)),
    options: () => {
      // Testing Library's own reading of the states, as its matchers make it.
      const checked = screen.queryAllByRole('radio', { checked: true });
      const disabled = screen.queryAllByRole('radio', { disabled: true });
      return entries().map((entry) => ({
        name: nameOf(entry),
        checked: checked.includes(entry),
        enabled: !disabled.includes(entry),
      }));
    },
    async pressOption(index) {
      const entry = entries()[index];
      if (entry === undefined) throw new Error(`No answer entry ${index} within reach`);
      await fireEvent.press(entry);
    },
    heading: () => screen.getByRole('heading').children.join(''),
    alert: () => {
      const alert = screen.queryByRole('alert');
      return alert === null ? null : alert.children.join('');
    },
  };
}
