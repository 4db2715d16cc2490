// @ts-check
// Makes the web build's fonts from the Open Sans files the Android app bundles:
// each weight as WOFF2 in two subsets (src/utils/font_subsets.ts), a sixth of
// the TrueType size for Latin text, so that the first screen is not held up by
// half a megabyte of fonts.
const fs = require('node:fs');
const path = require('node:path');
const subsetFont = require('subset-font');

require('./register_ts');
const { FONT_FAMILY } = require('../src/utils/look/fonts');
const { FONT_SUBSETS, webFontFileName } = require('../src/utils/look/font_subsets');

const FONTS_DIR = path.join(__dirname, '..', 'assets', 'fonts');
const SURROGATES = [0xd800, 0xdfff];

/**
 * Every character of `ranges` (surrogates aside): the subsetter keeps those the font draws.
 * @param {import('../src/utils/look/font_subsets').CodePointRanges} ranges
 */
function charactersOf(ranges) {
  const characters = [];
  for (const [first, last] of ranges) {
    for (let codePoint = first; codePoint <= last; codePoint += 1) {
      if (codePoint < SURROGATES[0] || codePoint > SURROGATES[1]) {
        characters.push(String.fromCodePoint(codePoint));
      }
    }
  }
  return characters.join('');
}

/** @param {string} family */
function trueTypeFile(family) {
  const weight = family.replace(/^OpenSans_/, '');
  return require.resolve(`@expo-google-fonts/open-sans/${weight}/${family}.ttf`);
}

async function main() {
  fs.mkdirSync(FONTS_DIR, { recursive: true });
  const subsets = Object.entries(FONT_SUBSETS).map(([name, ranges]) => ({
    name: /** @type {import('../src/utils/look/font_subsets').FontSubsetName} */ (name),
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

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
