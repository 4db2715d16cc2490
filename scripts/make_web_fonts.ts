/**
 * Makes the web build's fonts from the Open Sans files the Android app bundles:
 * each weight as WOFF2 in two subsets (src/look/font_subsets.ts), a sixth of
 * the TrueType size for Latin text, so that the first screen is not held up by
 * half a megabyte of fonts.
 */
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { FONT_SUBSETS, webFontFileName } from '../src/look/font_subsets';
import type { CodePointRanges, FontSubsetName } from '../src/look/font_subsets';
import { FONT_FAMILY } from '../src/look/fonts';
import { runMain } from './lib/cli';
import { ROOT } from './lib/run';

const FONTS_DIR = path.join(ROOT, 'assets', 'fonts');
const SURROGATES = [0xd800, 0xdfff] as const;

/** Every character of `ranges` (surrogates aside): the subsetter keeps those the font draws. */
function charactersOf(ranges: CodePointRanges): string {
  const characters: string[] = [];
  for (const [first, last] of ranges) {
    for (let codePoint = first; codePoint <= last; codePoint += 1) {
      if (codePoint < SURROGATES[0] || codePoint > SURROGATES[1]) {
        characters.push(String.fromCodePoint(codePoint));
      }
    }
  }
  return characters.join('');
}

function trueTypeFile(family: string): string {
  const weight = family.replace(/^OpenSans_/, '');
  return require.resolve(`@expo-google-fonts/open-sans/${weight}/${family}.ttf`);
}

async function main(): Promise<void> {
  fs.mkdirSync(FONTS_DIR, { recursive: true });
  const subsets = Object.entries(FONT_SUBSETS).map(([name, ranges]) => ({
    name: name as FontSubsetName,
    text: charactersOf(ranges),
  }));
  for (const family of Object.values(FONT_FAMILY)) {
    const trueType = fs.readFileSync(trueTypeFile(family));
    for (const { name, text } of subsets) {
      const woff2 = await subsetFont(trueType, text, { targetFormat: 'woff2' });
      const file = webFontFileName(family, name);
      fs.writeFileSync(path.join(FONTS_DIR, file), woff2);
      console.log(`assets/fonts/${file} ${woff2.length} bytes`);
    }
  }
}

runMain(main);
