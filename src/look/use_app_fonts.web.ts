// Twin of use_app_fonts.ts: the web declares each weight's WOFF2 subsets, fetched as text needs them.
import { Asset } from 'expo-asset';
import { useInsertionEffect } from 'react';

import type { FontFamily } from './fonts';
import type { FontSubsetName } from './font_subsets';
import { FONT_SUBSET_NAMES, FONT_SUBSETS, unicodeRange } from './font_subsets';

/** Made by `npm run assets` from the files the Android app bundles. */
const WEB_FONT_FILES: Record<FontFamily, Record<FontSubsetName, number>> = {
  OpenSans_400Regular: {
    latin: require('../../assets/fonts/OpenSans_400Regular-latin.woff2'),
    extended: require('../../assets/fonts/OpenSans_400Regular-extended.woff2'),
  },
  OpenSans_600SemiBold: {
    latin: require('../../assets/fonts/OpenSans_600SemiBold-latin.woff2'),
    extended: require('../../assets/fonts/OpenSans_600SemiBold-extended.woff2'),
  },
  OpenSans_700Bold: {
    latin: require('../../assets/fonts/OpenSans_700Bold-latin.woff2'),
    extended: require('../../assets/fonts/OpenSans_700Bold-extended.woff2'),
  },
  OpenSans_800ExtraBold: {
    latin: require('../../assets/fonts/OpenSans_800ExtraBold-latin.woff2'),
    extended: require('../../assets/fonts/OpenSans_800ExtraBold-extended.woff2'),
  },
};

let declared = false;

/**
 * Declares every weight and subset to the browser without loading any: the
 * browser fetches a file when text on screen first needs it, so a screen
 * downloads only the weights it shows and nothing waits for a font.
 */
function declareFontFaces(): void {
  if (declared) return;
  declared = true;
  for (const [family, subsets] of Object.entries(WEB_FONT_FILES)) {
    for (const subset of FONT_SUBSET_NAMES) {
      const { uri } = Asset.fromModule(subsets[subset]);
      const source = `url(${JSON.stringify(uri)}) format("woff2")`;
      const face = new FontFace(family, source, {
        display: 'swap',
        unicodeRange: unicodeRange(FONT_SUBSETS[subset]),
      });
      document.fonts.add(face);
    }
  }
}

export function useAppFonts(): void {
  useInsertionEffect(declareFontFaces, []);
}
