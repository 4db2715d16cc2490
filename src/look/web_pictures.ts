import type { PictureName } from './pictures';

/**
 * Smaller encodings that the browser draws in place of a picture where it can
 * decode them, made by `npm run assets` from the same drawing; the bundler
 * hands a file type it does not measure over as the 1x file's address. Only the
 * web build refers to this table, so the phone's bundle carries none of them.
 */
export const AVIF_FILES: Partial<Record<PictureName, string>> = {
  background: require('../../assets/bg.avif') as string,
};
