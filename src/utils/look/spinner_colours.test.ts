import { palette } from './palette';
import { paperTheme } from './theme';

// The web draws the spinner itself; its colour must stay the theme's that Android's spinner takes.
test("the spinner's arc is the theme's primary colour", () => {
  expect(palette.spinnerArc).toBe(paperTheme.colors.primary);
});
