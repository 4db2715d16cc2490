import { MD3Colors } from 'react-native-paper';

import { palette } from './palette';
import { paperTheme } from './theme';

/** `colour` (#RRGGBB or rgba(...)) at `alpha`, written as the toolkit writes it. */
function withAlpha(colour: string, alpha: number): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  const rgb = hex
    ? hex.slice(1).map((part) => parseInt(part, 16))
    : /^rgba?\((\d+), (\d+), (\d+)/.exec(colour)!.slice(1).map(Number);
  return `rgba(${rgb.join(', ')}, ${alpha})`;
}

// The web draws its spinner, name field and buttons itself, with the colours that
// the Android build's controls take from the theme, so the two cannot drift apart.
// A ripple is the label's (or the icon's) colour at 12 %, the hover fill half that,
// the raise its shadow colour at 30 %.
it.each([
  { name: 'spinnerArc', copied: palette.spinnerArc, from: paperTheme.colors.primary },
  { name: 'fieldText', copied: palette.fieldText, from: paperTheme.colors.onSurface },
  { name: 'fieldLabel', copied: palette.fieldLabel, from: paperTheme.colors.onSurfaceVariant },
  { name: 'fieldError', copied: palette.fieldError, from: paperTheme.colors.error },
  {
    name: 'primaryRipple',
    copied: palette.primaryRipple,
    from: withAlpha(palette.primaryLabel, 0.12),
  },
  {
    name: 'primaryHover',
    copied: palette.primaryHover,
    from: withAlpha(palette.primaryLabel, 0.06),
  },
  {
    name: 'secondaryRipple',
    copied: palette.secondaryRipple,
    from: withAlpha(palette.onDark, 0.12),
  },
  { name: 'secondaryHover', copied: palette.secondaryHover, from: withAlpha(palette.onDark, 0.06) },
  {
    name: 'iconRipple',
    copied: palette.iconRipple,
    from: withAlpha(paperTheme.colors.onSurfaceVariant, 0.12),
  },
  {
    name: 'iconHover',
    copied: palette.iconHover,
    from: withAlpha(paperTheme.colors.onSurfaceVariant, 0.06),
  },
  { name: 'raisedShadow', copied: palette.raisedShadow, from: withAlpha(MD3Colors.primary0, 0.3) },
])('palette.$name is the toolkit’s $from', ({ copied, from }) => {
  expect(copied).toBe(from);
});
