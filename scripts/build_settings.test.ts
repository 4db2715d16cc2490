import { appConfigRefusal, appConfigWith } from './testing/app_config';

/*
 * The forms of the build settings that app.config.js checks for every build,
 * release or not: a value Google Play or AdMob would refuse stops the build,
 * naming the setting, rather than showing only at the upload or as ads that
 * never load.
 */

describe('the Android package', () => {
  it.each([
    ['two parts', 'com.quiz'],
    ['three parts', 'com.example.maker_quiz'],
    ['digits and underscores after the first letter', 'io.maker2.quiz_2027'],
    ['capitals', 'Com.Example.Quiz'],
  ])('takes %s', (_case, value) => {
    expect(appConfigWith({ EXPO_PUBLIC_ANDROID_PACKAGE: value }).android?.package).toBe(value);
  });

  it.each([
    ['a single part', 'kovalinquiz'],
    ['a single part ending in a dot', 'kovalinquiz.'],
    ['an empty part', 'com..quiz'],
    ['a leading dot', '.com.quiz'],
    ['a part starting with a digit', 'com.2quiz'],
    ['a part starting with an underscore', 'com._quiz'],
    ['a hyphen', 'com.kovalin-quiz'],
    ['a space', 'com.kovalin quiz'],
    ['a letter outside ASCII', 'com.kovalin.quïz'],
    ['a good package with a line after it', 'com.kovalin.quiz\nx'],
  ])('refuses %s, naming the setting', (_case, value) => {
    expect(appConfigRefusal({ EXPO_PUBLIC_ANDROID_PACKAGE: value })).toContain(
      `EXPO_PUBLIC_ANDROID_PACKAGE must be two or more dot-separated parts, each a letter followed by letters, digits or underscores (like com.example.quiz), not "${value}"`,
    );
  });
});

const ONE_ACCOUNT = {
  EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/1111111111',
  EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
};
const TWO_ACCOUNTS =
  'EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID and EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID must belong to one ad account';

describe('the ad units', () => {
  it.each([
    ["Google's two test units, the default", {}],
    ["the maker's two units of one account", ONE_ACCOUNT],
  ])('are taken when they are %s', (_case, settings) => {
    expect(appConfigRefusal(settings)).toBe('');
  });

  it.each([
    [
      "the maker's banner and Google's test interstitial",
      { EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID: ONE_ACCOUNT.EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID },
    ],
    [
      "Google's test banner and the maker's interstitial",
      {
        EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID: ONE_ACCOUNT.EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID,
      },
    ],
    [
      "two of the maker's accounts, a digit apart",
      {
        ...ONE_ACCOUNT,
        EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1234567890123457/2222222222',
      },
    ],
  ])('are refused when they are %s', (_case, settings) => {
    const message = appConfigRefusal(settings);
    expect(message).toContain(TWO_ACCOUNTS);
    // One problem, said once: each unit on its own is well formed.
    expect(message.match(/^ {2}- /gm)).toHaveLength(1);
  });

  it.each([
    ['a unit with a digit too many', 'ca-app-pub-1234567890123456/11111111110'],
    ['a unit with an account a digit short', 'ca-app-pub-123456789012345/1111111111'],
    ['a unit with text before it', 'xca-app-pub-1234567890123456/1111111111'],
    ['an app id in place of a unit', 'ca-app-pub-1234567890123456~1111111111'],
  ])('are refused with %s, naming the setting', (_case, value) => {
    expect(appConfigRefusal({ ...ONE_ACCOUNT, EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID: value })).toContain(
      `EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID must be ca-app-pub-<16 digits>/<10 digits>, not "${value}"`,
    );
  });
});

describe('the AdMob app ids', () => {
  it.each([
    ['KOVALIN_ADMOB_ANDROID_APP_ID', 'ca-app-pub-1234567890123456~11111111110'],
    ['KOVALIN_ADMOB_ANDROID_APP_ID', 'ca-app-pub-1234567890123456/1111111111'],
    ['KOVALIN_ADMOB_IOS_APP_ID', 'ca-app-pub-1234567890123456~111111111'],
    ['KOVALIN_ADMOB_IOS_APP_ID', ' ca-app-pub-1234567890123456~1111111111'],
  ])('refuse %s of %p, naming it', (setting, value) => {
    expect(appConfigRefusal({ [setting]: value })).toContain(
      `${setting} must be ca-app-pub-<16 digits>~<10 digits>, not "${value}"`,
    );
  });
});
