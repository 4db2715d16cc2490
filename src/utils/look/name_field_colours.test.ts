import { palette } from './palette';
import { paperTheme } from './theme';

// The web draws the name field itself; its colours are the ones the Android
// field takes from the theme, so the two screens cannot drift apart.
test.each([
  ['fieldText', palette.fieldText, paperTheme.colors.onSurface],
  ['fieldLabel', palette.fieldLabel, paperTheme.colors.onSurfaceVariant],
  ['fieldError', palette.fieldError, paperTheme.colors.error],
])('palette.%s is the theme colour the Android field uses', (_name, copied, theme) => {
  expect(copied).toBe(theme);
});
