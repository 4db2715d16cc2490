import type { FontFamily } from './fonts';

/** Inclusive ranges of code points. */
export type CodePointRanges = readonly (readonly [first: number, last: number])[];

/**
 * Latin with its usual punctuation and symbols: every text of the sample
 * content and nearly every player name, so usually the only file a browser fetches.
 */
const LATIN: CodePointRanges = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const LAST_CODE_POINT = 0x10ffff;

/** Every code point outside `ranges`, which must be sorted and apart. */
export function complement(ranges: CodePointRanges): CodePointRanges {
  const rest: [number, number][] = [];
  let next = 0;
  for (const [first, last] of ranges) {
    if (first > next) rest.push([next, first - 1]);
    next = last + 1;
  }
  if (next <= LAST_CODE_POINT) rest.push([next, LAST_CODE_POINT]);
  return rest;
}

export const FONT_SUBSET_NAMES = ['latin', 'extended'] as const;

export type FontSubsetName = (typeof FONT_SUBSET_NAMES)[number];

/**
 * The web build splits each weight into two files that share no code point:
 * the browser downloads the second only for text that needs it (Greek,
 * Cyrillic, Vietnamese and the rest of what Open Sans draws).
 */
export const FONT_SUBSETS: Record<FontSubsetName, CodePointRanges> = {
  latin: LATIN,
  extended: complement(LATIN),
};

/** The CSS `unicode-range` of `ranges`, such as "U+0-FF, U+131". */
export function unicodeRange(ranges: CodePointRanges): string {
  const hex = (codePoint: number) => codePoint.toString(16).toUpperCase();
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}

/** The file of one subset of one weight, as the web build ships it in assets/fonts. */
export function webFontFileName(family: FontFamily, subset: FontSubsetName): string {
  return `${family}-${subset}.woff2`;
}
