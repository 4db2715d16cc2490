import fs from 'node:fs';
import path from 'node:path';

import { FONT_FAMILY } from '../src/look/fonts';
import { FONT_SUBSET_NAMES, webFontFileName } from '../src/look/font_subsets';

const FONTS_DIR = path.join(__dirname, '..', 'assets', 'fonts');

const FILES = Object.values(FONT_FAMILY).flatMap((family) =>
  FONT_SUBSET_NAMES.map((subset) => [family, subset, webFontFileName(family, subset)] as const),
);

describe('web fonts', () => {
  it.each(FILES)('%s %s is a WOFF2 file in assets/fonts', (_family, subset, file) => {
    const bytes = fs.readFileSync(path.join(FONTS_DIR, file));
    expect(bytes.toString('latin1', 0, 4)).toBe('wOF2');
    // The Latin file is what the first screen waits for.
    if (subset === 'latin') expect(bytes.length).toBeLessThan(30 * 1024);
  });

  it('ships no font file that the app does not declare', () => {
    const declared = FILES.map(([, , file]) => file).sort();
    expect(fs.readdirSync(FONTS_DIR).sort()).toEqual(declared);
  });
});
