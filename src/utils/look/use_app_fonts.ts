import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { OpenSans_800ExtraBold } from '@expo-google-fonts/open-sans/800ExtraBold';
import { useFonts } from 'expo-font';

import type { FontFamily } from './fonts';

/** The font files bundled with the app, by family name, for expo-font. */
export const FONT_FILES: Record<FontFamily, number> = {
  OpenSans_400Regular,
  OpenSans_600SemiBold,
  OpenSans_700Bold,
  OpenSans_800ExtraBold,
};

/**
 * Loads the bundled Open Sans weights. Not waited for: text shows in the system
 * font for the moment a weight is loading.
 */
export function useAppFonts(): void {
  useFonts(FONT_FILES);
}
