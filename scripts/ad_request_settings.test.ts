import { appConfigRefusal } from './testing/app_config';

/*
 * The maker's ad request settings stop every build, release or not, while one
 * is malformed, with a line naming it, by the same rules the app reads them
 * with (src/services/ads/ad_request_settings.js).
 */

describe('the ad request settings of a build', () => {
  it.each<[string, Record<string, string>]>([
    ['none set', {}],
    [
      'each set, as written in docs/android.md',
      {
        EXPO_PUBLIC_ADMOB_MAX_CONTENT_RATING: 'T',
        EXPO_PUBLIC_ADMOB_CHILD_DIRECTED: 'false',
        EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT: 'true',
      },
    ],
  ])('%s: the build is made', (_case, env) => {
    expect(appConfigRefusal(env)).toBe('');
  });

  // Each is read exactly as written: a rating the SDK does not know would
  // otherwise reach it as no rating at all, and a tag as no tag.
  it.each<[string, string, string]>([
    ['EXPO_PUBLIC_ADMOB_MAX_CONTENT_RATING', 'E', 'must be one of G, PG, T, MA, not "E"'],
    ['EXPO_PUBLIC_ADMOB_MAX_CONTENT_RATING', 'pg', 'must be one of G, PG, T, MA, not "pg"'],
    ['EXPO_PUBLIC_ADMOB_MAX_CONTENT_RATING', ' G', 'must be one of G, PG, T, MA, not " G"'],
    ['EXPO_PUBLIC_ADMOB_CHILD_DIRECTED', 'no', 'must be true or false, not "no"'],
    ['EXPO_PUBLIC_ADMOB_CHILD_DIRECTED', 'TRUE', 'must be true or false, not "TRUE"'],
    ['EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT', '1', 'must be true or false, not "1"'],
    ['EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT', 'false ', 'must be true or false, not "false "'],
  ])('%s="%s" stops the build, named on its own line', (setting, value, problem) => {
    const message = appConfigRefusal({ NODE_ENV: 'production', [setting]: value });
    expect(message).toMatch(/^This build cannot be made/);
    expect(message.split('\n').slice(1)).toEqual([`  - ${setting} ${problem}`]);
  });

  it('all three malformed stop the build in one message, a line for each', () => {
    const message = appConfigRefusal({
      EXPO_PUBLIC_ADMOB_MAX_CONTENT_RATING: 'E',
      EXPO_PUBLIC_ADMOB_CHILD_DIRECTED: 'no',
      EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT: '1',
    });
    expect(message.split('\n').slice(1)).toEqual([
      '  - EXPO_PUBLIC_ADMOB_MAX_CONTENT_RATING must be one of G, PG, T, MA, not "E"',
      '  - EXPO_PUBLIC_ADMOB_CHILD_DIRECTED must be true or false, not "no"',
      '  - EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT must be true or false, not "1"',
    ]);
  });
});
