// DefaultTheme is Paper's Material 3 light theme under the name Paper's import plugin
// resolves to one file; MD3LightTheme would pull in the whole library.
import { DefaultTheme as MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { palette } from './palette';

/** The one fill of a radio's selection mark, in every state. */
export const RADIO_FILL = palette.ink;

const surface = MD3LightTheme.colors.surface;

/** Material 3 light; elevated surfaces keep their plain colour instead of a tint. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    background: 'transparent',
    elevation: {
      level0: 'transparent',
      level1: surface,
      level2: surface,
      level3: surface,
      level4: surface,
      level5: surface,
    },
  },
};

type LabelFont = MD3Theme['fonts']['labelLarge'];

/**
 * The toolkit's label font without its weight of 500: the app's buttons draw
 * their labels in Open Sans families that each hold one weight, and a weight
 * laid over one of them makes Android draw a synthesised face.
 */
function withoutWeight({ fontWeight: _weight, ...font }: LabelFont): LabelFont {
  // The toolkit's type asks for the key; its absence is the point.
  return font as LabelFont;
}

/** The theme beneath the app's own two buttons. */
export const btnTheme: MD3Theme = {
  ...paperTheme,
  fonts: { ...paperTheme.fonts, labelLarge: withoutWeight(paperTheme.fonts.labelLarge) },
};
