/*
 * How the web build addresses the density variants that `npm run assets`
 * draws of every screen picture ("x.png", "x@2x.png", "x@3x.png").
 */

export const SCALES = [1, 2, 3] as const;

export type Scale = (typeof SCALES)[number];

/** What a required picture is in the web build: its 1x address and logical size. */
export type WebPicture = { uri: string; width: number; height: number };

export function asWebPicture(picture: unknown): WebPicture | null {
  if (typeof picture !== 'object' || picture === null) return null;
  const { uri, width, height } = picture as Record<string, unknown>;
  if (typeof uri !== 'string' || typeof width !== 'number' || typeof height !== 'number') {
    return null;
  }
  return { uri, width, height };
}

/** The drawn density nearest to a pixel ratio, the rule Android uses too. */
export function pictureScale(pixelRatio: number): Scale {
  return SCALES.reduce<Scale>(
    (best, scale) => (Math.abs(scale - pixelRatio) < Math.abs(best - pixelRatio) ? scale : best),
    SCALES[0],
  );
}

/** The address of the variant at `scale`, kept beside the 1x file. */
export function scaledUri(uri: string, scale: Scale): string {
  return scale === 1 ? uri : uri.replace(/(\.[a-z0-9]+)$/i, `@${scale}x$1`);
}
