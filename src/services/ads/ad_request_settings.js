// @ts-check
// Plain CommonJS, so that app.config.js stops a build with a malformed setting
// by the same rules that the app reads it with.

/** The ratings of Google's digital content labels, from the mildest. */
const MAX_CONTENT_RATINGS = /** @type {const} */ (['G', 'PG', 'T', 'MA']);

/**
 * @typedef {(typeof MAX_CONTENT_RATINGS)[number]} MaxContentRating
 * @typedef {{
 *   maxContentRating: MaxContentRating,
 *   childDirected: boolean,
 *   underAgeOfConsent: boolean,
 * }} AdRequestSettings
 * @typedef {{
 *   EXPO_PUBLIC_ADMOB_MAX_CONTENT_RATING?: string,
 *   EXPO_PUBLIC_ADMOB_CHILD_DIRECTED?: string,
 *   EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT?: string,
 * }} AdRequestEnv
 */

/**
 * What suits a quiz for a general audience that children may play: ads fit
 * for all ages, and the requests left untagged, the app being made for no
 * one age group.
 * @type {AdRequestSettings}
 */
const DEFAULT_AD_REQUEST_SETTINGS = {
  maxContentRating: 'G',
  childDirected: false,
  underAgeOfConsent: false,
};

/**
 * @param {string} setting
 * @param {string | undefined} value
 * @param {boolean} fallback
 * @param {string[]} problems
 */
function flag(setting, value, fallback, problems) {
  if (!value) return fallback;
  if (value === 'true' || value === 'false') return value === 'true';
  problems.push(`${setting} must be true or false, not "${value}"`);
  return fallback;
}

/**
 * The maker's ad request settings, each read exactly as written; unset or
 * empty is the default. A malformed one is a problem line naming the setting.
 * @param {AdRequestEnv} env
 * @returns {{ settings: AdRequestSettings, problems: string[] }}
 */
function readAdRequestSettings(env) {
  /** @type {string[]} */
  const problems = [];
  let maxContentRating = DEFAULT_AD_REQUEST_SETTINGS.maxContentRating;
  const rating = env.EXPO_PUBLIC_ADMOB_MAX_CONTENT_RATING;
  if (rating) {
    const known = MAX_CONTENT_RATINGS.find((name) => name === rating);
    if (known === undefined) {
      problems.push(
        `EXPO_PUBLIC_ADMOB_MAX_CONTENT_RATING must be one of ${MAX_CONTENT_RATINGS.join(', ')}, ` +
          `not "${rating}"`,
      );
    } else {
      maxContentRating = known;
    }
  }
  const settings = {
    maxContentRating,
    childDirected: flag(
      'EXPO_PUBLIC_ADMOB_CHILD_DIRECTED',
      env.EXPO_PUBLIC_ADMOB_CHILD_DIRECTED,
      DEFAULT_AD_REQUEST_SETTINGS.childDirected,
      problems,
    ),
    underAgeOfConsent: flag(
      'EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT',
      env.EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT,
      DEFAULT_AD_REQUEST_SETTINGS.underAgeOfConsent,
      problems,
    ),
  };
  return { settings, problems };
}

/**
 * For app.config.js: what is wrong with the ad request settings, one line per
 * setting, none when every one is well formed.
 * @param {AdRequestEnv} env
 * @returns {string[]}
 */
function adRequestSettingProblems(env) {
  return readAdRequestSettings(env).problems;
}

/**
 * For the app: the settings, or an error naming each malformed one, so that a
 * build that slipped past the config's check still stops at its start.
 * @param {AdRequestEnv} env
 * @returns {AdRequestSettings}
 */
function adRequestSettings(env) {
  const { settings, problems } = readAdRequestSettings(env);
  if (problems.length > 0) throw new Error(problems.join('; '));
  return settings;
}

module.exports = { adRequestSettingProblems, adRequestSettings };
