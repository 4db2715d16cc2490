// Build-time settings that belong to the app's maker rather than to the code.
// Every one has a working default, so a plain checkout builds and runs.
const { withContentOriginCheck } = require('./scripts/content_origin_check');

// Google's published test ids: ads show as test ads until the maker sets their own.
// The app reads its two ad units itself (src/services/ad_helper.android.ts).
const TEST_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';
const TEST_AD_UNITS = {
  EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-3940256099942544/6300978111',
  EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-3940256099942544/1033173712',
};

/**
 * The ads SDK's plugin entry, after checking every ad setting: a malformed id
 * would otherwise show only as ads that never load, or as a crash at start.
 * @param {NodeJS.ProcessEnv} env
 */
function adsPlugin(env) {
  const androidAppId = env.KOVALIN_ADMOB_ANDROID_APP_ID || TEST_ANDROID_APP_ID;
  const iosAppId = env.KOVALIN_ADMOB_IOS_APP_ID || TEST_IOS_APP_ID;
  const problems = [];
  const appIds = { KOVALIN_ADMOB_ANDROID_APP_ID: androidAppId, KOVALIN_ADMOB_IOS_APP_ID: iosAppId };
  for (const [setting, value] of Object.entries(appIds)) {
    if (!/^ca-app-pub-\d{16}~\d{10}$/.test(value)) {
      problems.push(`${setting} must be ca-app-pub-<16 digits>~<10 digits>, not "${value}"`);
    }
  }
  const publishers = new Set();
  for (const [setting, fallback] of Object.entries(TEST_AD_UNITS)) {
    const value = env[setting] || fallback;
    const match = /^ca-app-pub-(\d{16})\/\d{10}$/.exec(value);
    if (match) publishers.add(match[1]);
    else problems.push(`${setting} must be ca-app-pub-<16 digits>/<10 digits>, not "${value}"`);
  }
  if (publishers.size > 1) {
    problems.push(`${Object.keys(TEST_AD_UNITS).join(' and ')} must belong to one ad account`);
  }
  if (problems.length > 0) throw new Error(`Ad settings: ${problems.join('; ')}`);
  return ['react-native-google-mobile-ads', { androidAppId, iosAppId }];
}

// The app reads the same setting for its store listing (src/services/external_links.ts).
const DEFAULT_ANDROID_PACKAGE = 'com.kovalin.quiz';

/**
 * The Android package: the app's name on the phone and in Google Play, set
 * once for the build and for the store listing that "Share your love!" opens.
 * Google Play takes two or more dot-separated parts, each a letter followed by
 * letters, digits or underscores; a build with any other would only be refused
 * at the upload.
 * @param {NodeJS.ProcessEnv} env
 */
function androidPackage(env) {
  const value = env.EXPO_PUBLIC_ANDROID_PACKAGE || DEFAULT_ANDROID_PACKAGE;
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(value)) {
    throw new Error(
      `EXPO_PUBLIC_ANDROID_PACKAGE must be two or more dot-separated parts, each a letter ` +
        `followed by letters, digits or underscores (like com.example.quiz), not "${value}"`,
    );
  }
  return value;
}

module.exports = ({ config }) => {
  withContentOriginCheck(process.env);
  return {
    ...config,
    android: { ...config.android, package: androidPackage(process.env) },
    plugins: [...(config.plugins ?? []), adsPlugin(process.env)],
  };
};
