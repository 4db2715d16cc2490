import type { TextStyle } from 'react-native';

import type { FontWeight } from '../look/fonts';
import { FONT_FAMILY } from '../look/fonts';
import { palette } from '../look/palette';

export type TextStyleFactory = (
  weight: FontWeight,
  color: string,
  size: number,
  letterSpacing?: number,
) => TextStyle;

const openSans: TextStyleFactory = (weight, color, size, letterSpacing) => ({
  fontFamily: FONT_FAMILY[weight],
  color,
  fontSize: size,
  ...(letterSpacing === undefined ? {} : { letterSpacing }),
});

type StyleSpec = readonly [weight: FontWeight, color: string, size: number, letterSpacing?: number];

const STYLE_VALUES = {
  playerName: [600, palette.onDark, 20],
  smallText: [600, palette.muted, 12],
  quizTop: [600, palette.inkSoft, 12],
  quizQA: [600, palette.ink, 18],
  quizPopHead: [400, palette.inkSoft, 26],
  quizPopSub: [400, palette.muted, 20],
  resultCongo: [400, palette.ink, 18],
  resultBold: [700, palette.strong, 16],
  voucherText: [700, palette.ink, 16],
  primaryBtnText: [800, palette.primaryLabel, 20, 0.15],
  secondaryBtnText: [700, palette.onDark, 16],
} satisfies Record<string, StyleSpec>;

export type StyleName = keyof typeof STYLE_VALUES;

let font: TextStyleFactory | undefined;
const made = new Map<StyleName, TextStyle>();

function style(name: StyleName): TextStyle {
  const existing = made.get(name);
  if (existing) return existing;
  font ??= openSans;
  const [weight, color, size, letterSpacing]: StyleSpec = STYLE_VALUES[name];
  const created = font(weight, color, size, letterSpacing);
  made.set(name, created);
  return created;
}

/**
 * The app's named text styles. Each is made at its first read and the same
 * object is handed out ever after, so rebuilding a screen makes no new styles.
 */
export const MyStyle = {
  get font(): TextStyleFactory {
    font ??= openSans;
    return font;
  },
  get playerName() {
    return style('playerName');
  },
  get smallText() {
    return style('smallText');
  },
  get quizTop() {
    return style('quizTop');
  },
  get quizQA() {
    return style('quizQA');
  },
  get quizPopHead() {
    return style('quizPopHead');
  },
  get quizPopSub() {
    return style('quizPopSub');
  },
  get resultCongo() {
    return style('resultCongo');
  },
  get resultBold() {
    return style('resultBold');
  },
  get voucherText() {
    return style('voucherText');
  },
  get primaryBtnText() {
    return style('primaryBtnText');
  },
  get secondaryBtnText() {
    return style('secondaryBtnText');
  },
  /** Names of the styles made so far. */
  madeStyles(): StyleName[] {
    return [...made.keys()];
  },
};
