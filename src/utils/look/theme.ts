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
