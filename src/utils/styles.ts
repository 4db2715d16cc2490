import type { TextStyle } from 'react-native';

import type { FontWeight } from './look/fonts';
import { FONT_FAMILY } from './look/fonts';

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
  playerName: [600, '#FFFFFF', 20],
  smallText: [600, '#666666', 12],
  quizTop: [600, '#222121', 12],
  quizQA: [600, '#1A2532', 18],
  quizPopHead: [400, '#222121', 26],
  quizPopSub: [400, '#666666', 20],
  resultCongo: [400, '#1A2532', 18],
  resultBold: [700, '#000000', 16],
  voucherText: [700, '#1A2532', 16],
  primaryBtnText: [800, '#4A640F', 20, 0.15],
  secondaryBtnText: [700, '#FFFFFF', 16],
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
