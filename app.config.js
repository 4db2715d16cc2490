// Build-time settings that belong to the app's maker rather than to the code.
// Every one has a working default, so a plain checkout builds and runs; a
// release build refuses the defaults that would earn nothing or load nothing.
const {
  contentOriginProblem,
  releaseContentOriginProblem,
} = require('./scripts/content_origin_check');
const { DEFAULT_ANDROID_PACKAGE } = require('./src/services/android_package');
const { adRequestSettingProblems } = require('./src/services/ads/ad_request_settings');

// Google's published test ids: ads show as test ads until the maker sets their own.
// The app reads its two ad units itself (src/services/ad_helper.android.ts).
const TEST_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';
const TEST_AD_UNITS = {
  EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-3940256099942544/6300978111',
  EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-3940256099942544/1033173712',
};
// Every test id of Google's, of any ad format, belongs to this one publisher.
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

// Show the consent form of a chosen region on chosen test devices: for a maker's
// own checks, never for players.
const CONSENT_DEBUG_SETTINGS = [
  'EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY',
  'EXPO_PUBLIC_CONSENT_TEST_DEVICE_IDS',
];

// The production profile's switch: eas.json sets it in the profile's own environment, which
// `eas build` passes both to the build server and to its own evaluation of this file on the
// maker's machine (`expo config`), so that a release is refused before its upload.
const RELEASE_SWITCH = 'KOVALIN_RELEASE';

/**
 * A release is a build made with the production profile: its switch is set,
 * or the build server names the profile (EAS sets EAS_BUILD_PROFILE there and
 * only there). The steps without EAS in docs/android.md set the switch.
 * @param {NodeJS.ProcessEnv} env
 */
function isRelease(env) {
  return env[RELEASE_SWITCH] === 'true' || env.EAS_BUILD_PROFILE === 'production';
}

/** @param {NodeJS.ProcessEnv} env */
function releaseSwitchProblems(env) {
  const value = env[RELEASE_SWITCH];
  if (value === undefined || value === '' || value === 'true') return [];
  return [`${RELEASE_SWITCH} must be true (a release) or unset, not "${value}"`];
}

/**
 * The ads SDK's plugin entry, with what is wrong with the ad settings: a
 * malformed id would otherwise show only as ads that never load, or as a crash
 * at start, and a release with a test id earns nothing.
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
  const units = {};
  const publishers = new Set();
  for (const [setting, fallback] of Object.entries(TEST_AD_UNITS)) {
    const value = env[setting] || fallback;
    units[setting] = value;
    const match = /^ca-app-pub-(\d{16})\/\d{10}$/.exec(value);
    if (match) publishers.add(match[1]);
    else problems.push(`${setting} must be ca-app-pub-<16 digits>/<10 digits>, not "${value}"`);
  }
  if (publishers.size > 1) {
    problems.push(`${Object.keys(TEST_AD_UNITS).join(' and ')} must belong to one ad account`);
  }
  if (isRelease(env)) {
    // The iOS app id is left alone: the app shows ads on Android only.
    const shipped = { KOVALIN_ADMOB_ANDROID_APP_ID: androidAppId, ...units };
    for (const [setting, value] of Object.entries(shipped)) {
      if (value.startsWith(TEST_PUBLISHER)) {
        problems.push(
          `${setting} is Google's test id ${value}: the release would show only test ads and earn nothing`,
        );
      }
    }
  }
  return {
    // Google's measurement starts only once the app has started the SDK, after consent.
    plugin: [
      'react-native-google-mobile-ads',
      { androidAppId, iosAppId, delayAppMeasurementInit: true },
    ],
    problems,
  };
}

/**
 * The Android package: the app's name on the phone and in Google Play, set
 * once for the build and for the store listing that "Share your love!" opens.
 * Google Play takes two or more dot-separated parts, each a letter followed by
 * letters, digits or underscores; a build with any other would only be refused
 * at the upload. A release may keep the default: it is the app's own listing.
 * @param {NodeJS.ProcessEnv} env
 */
function androidPackage(env) {
  const value = env.EXPO_PUBLIC_ANDROID_PACKAGE || DEFAULT_ANDROID_PACKAGE;
  if (/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(value)) {
    return { value, problems: [] };
  }
  const problem =
    `EXPO_PUBLIC_ANDROID_PACKAGE must be two or more dot-separated parts, each a letter ` +
    `followed by letters, digits or underscores (like com.example.quiz), not "${value}"`;
  return { value, problems: [problem] };
}

/**
 * Where the content comes from: any origin while developing (a phone may reach
 * a laptop over plain http), an HTTPS origin in a production bundle, and the
 * maker's own reachable host in a release.
 * @param {NodeJS.ProcessEnv} env
 */
function contentOriginProblems(env) {
  const problem = isRelease(env)
    ? releaseContentOriginProblem(env)
    : env.NODE_ENV === 'production'
      ? contentOriginProblem(env)
      : null;
  return problem ? [problem] : [];
}

/** @param {NodeJS.ProcessEnv} env */
function consentDebugProblems(env) {
  if (!isRelease(env)) return [];
  return CONSENT_DEBUG_SETTINGS.filter((setting) => env[setting]).map(
    (setting) =>
      `${setting} is set: the consent form's debug settings are for development and preview builds only`,
  );
}

module.exports = ({ config }) => {
  const env = process.env;
  const ads = adsPlugin(env);
  const pkg = androidPackage(env);
  const problems = [
    ...releaseSwitchProblems(env),
    ...contentOriginProblems(env),
    ...pkg.problems,
    ...ads.problems,
    ...adRequestSettingProblems(env),
    ...consentDebugProblems(env),
  ];
  if (problems.length > 0) {
    const build = isRelease(env)
      ? `This release build (the production profile, ${RELEASE_SWITCH}=true) cannot be made until these settings of its environment are put right (with EAS: set them in its production environment, and start the build through "npx eas-cli env:exec production" so that this machine reads them too)`
      : 'This build cannot be made until these settings of its environment are put right';
    throw new Error(`${build}:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
  }
  return {
    ...config,
    android: { ...config.android, package: pkg.value },
    plugins: [...(config.plugins ?? []), ads.plugin],
  };
};
