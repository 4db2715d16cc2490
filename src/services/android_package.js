// @ts-check
// Plain CommonJS, so that app.config.js names the build with the same default
// that the app's code names its store listing with.

/** The Android package of a build whose maker sets none: the app's own Google Play listing. */
const DEFAULT_ANDROID_PACKAGE = 'com.kovalin.quiz';

module.exports = { DEFAULT_ANDROID_PACKAGE };
