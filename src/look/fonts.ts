export type FontWeight = 400 | 600 | 700 | 800;

/**
 * Each weight is a family of its own, so no platform ever fakes a bold. On
 * Android the name is also the embedded font's file name, by which the system
 * finds it (assets/fonts/<family>.ttf).
 */
export const FONT_FAMILY = {
  400: 'OpenSans_400Regular',
  600: 'OpenSans_600SemiBold',
  700: 'OpenSans_700Bold',
  800: 'OpenSans_800ExtraBold',
} as const satisfies Record<FontWeight, string>;

export type FontFamily = (typeof FONT_FAMILY)[FontWeight];
