/**
 * Where the two content files live. The origin is fixed when the app is built
 * (EXPO_PUBLIC_CONTENT_ORIGIN); the default sits under a domain reserved for
 * examples, so an unconfigured build never asks a stranger's host.
 */
export const DEFAULT_CONTENT_ORIGIN = 'https://content.kovalin.example';

export const contentOrigin: string = (
  process.env.EXPO_PUBLIC_CONTENT_ORIGIN || DEFAULT_CONTENT_ORIGIN
).replace(/\/+$/, '');

export const APP_CONTENT_PATH = '/b8yhni/live/kovalin/kjduejr.json';
export const QUIZ_PATH = '/b8yhni/live/kovalin/hhfhd73jdhq.json';

export const appContentUrl = contentOrigin + APP_CONTENT_PATH;
export const quizUrl = contentOrigin + QUIZ_PATH;
export const privacyPolicyUrl = contentOrigin + '/privacy.html';
