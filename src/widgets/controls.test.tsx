import { fireEvent, render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import type { TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../look/theme';
import type { ControlProbe, DrawnTextStyle } from '../testing/control_cases';
import { DRAWN_TEXT_KEYS, describeControls } from '../testing/control_cases';

/** The text style's drawn keys, as the native text view is handed them once flattened. */
function drawnKeys(style: TextStyle): DrawnTextStyle {
  const drawn: Record<string, unknown> = {};
  for (const key of DRAWN_TEXT_KEYS) if (key in style) drawn[key] = style[key];
  return drawn as unknown as DrawnTextStyle;
}

const androidProbe: ControlProbe<TestInstance> = {
  async draw(element) {
    await render(<PaperProvider theme={paperTheme}>{element}</PaperProvider>);
  },
  find(role, name) {
    // A text field is an EditText to TalkBack: its host is the text input itself.
    if (role === 'textbox') {
      const fields = screen.getAllByLabelText(name).filter((found) => found.type === 'TextInput');
      expect(fields).toHaveLength(1);
      return fields[0]!;
    }
    return screen.getByRole(role, { name });
  },
  hasTestId(id) {
    return screen.queryAllByTestId(id, { includeHiddenElements: true }).length > 0;
  },
  textStyle(text) {
    return drawnKeys(StyleSheet.flatten(screen.getByText(text).props.style as TextStyle) ?? {});
  },
  async press(found) {
    await fireEvent.press(found);
  },
  async type(found, text) {
    await fireEvent.changeText(found, text);
  },
  async pressActionKey(found) {
    await fireEvent(found, 'submitEditing', { nativeEvent: { text: '' } });
  },
  isFocusable(found) {
    if (found.type === 'TextInput') return found.props.editable !== false;
    // An accessible view is a focusable one on Android.
    return found.props.accessible === true && found.props.focusable !== false;
  },
  isBusy(found) {
    const state = found.props.accessibilityState as { busy?: boolean } | undefined;
    return found.props['aria-busy'] === true || state?.busy === true;
  },
  clear() {
    screen.unmount();
  },
};

describeControls('Android', androidProbe);
