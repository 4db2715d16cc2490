import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { OpenSans_800ExtraBold } from '@expo-google-fonts/open-sans/800ExtraBold';

export type FontWeight = 400 | 600 | 700 | 800;

/** Each weight is a family of its own, so no platform ever fakes a bold. */
export const FONT_FAMILY: Record<FontWeight, string> = {
  400: 'OpenSans_400Regular',
  600: 'OpenSans_600SemiBold',
  700: 'OpenSans_700Bold',
  800: 'OpenSans_800ExtraBold',
};

/** The font files bundled with the app, by family name, for expo-font. */
export const FONT_FILES = {
  OpenSans_400Regular,
  OpenSans_600SemiBold,
  OpenSans_700Bold,
  OpenSans_800ExtraBold,
};
