import * as fc from 'fast-check';

import type { CodePointRanges, FontSubsetName } from './font_subsets';
import { complement, FONT_SUBSETS, unicodeRange } from './font_subsets';

const covers = (ranges: CodePointRanges, codePoint: number) =>
  ranges.some(([first, last]) => first <= codePoint && codePoint <= last);

describe('web font subsets', () => {
  it('puts every code point in exactly one subset', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0x10ffff }), (codePoint) => {
        const holders = Object.values(FONT_SUBSETS).filter((ranges) => covers(ranges, codePoint));
        expect(holders).toHaveLength(1);
      }),
    );
  });

  it.each<[string, FontSubsetName]>([
    ['A', 'latin'],
    ['é', 'latin'],
    ['€', 'latin'],
    ['—', 'latin'],
    ['Ж', 'extended'],
    ['Ω', 'extended'],
    ['ệ', 'extended'],
  ])('draws %s from the %s file', (character, subset) => {
    const codePoint = character.codePointAt(0) ?? -1;
    expect(covers(FONT_SUBSETS[subset], codePoint)).toBe(true);
  });

  it.each<[CodePointRanges, CodePointRanges]>([
    [[], [[0, 0x10ffff]]],
    [[[0, 0x10ffff]], []],
    [[[0, 9]], [[10, 0x10ffff]]],
    [
      [
        [5, 5],
        [7, 0x10fffe],
      ],
      [
        [0, 4],
        [6, 6],
        [0x10ffff, 0x10ffff],
      ],
    ],
  ])('complements %j to %j', (ranges, rest) => {
    expect(complement(ranges)).toEqual(rest);
  });

  it('writes CSS unicode-range descriptors', () => {
    expect(
      unicodeRange([
        [0, 0xff],
        [0x131, 0x131],
        [0x2000, 0x206f],
      ]),
    ).toBe('U+0-FF, U+131, U+2000-206F');
  });
});
