import { appConfigWith } from './testing/app_config';

/*
 * The maker's ad request settings stop every build, release or not, while one
 * is malformed, with a line naming it, by the same rules the app reads them
 * with (src/services/ads/ad_request_settings.js).
 */

/** The build's refusal, or '' when it is made. */
function refusal(env: Record<string, string>): string {
  try {
    appConfigWith(env);
    return '';
  } catch (error) {
    return (error as Error).message;
  }
}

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
    expect(refusal(env)).toBe('');
  });

  it('each malformed one stops the build, named on its own line', () => {
    const message = refusal({
      NODE_ENV: 'production',
      EXPO_PUBLIC_ADMOB_MAX_CONTENT_RATING: 'E',
      EXPO_PUBLIC_ADMOB_CHILD_DIRECTED: 'no',
      EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT: '1',
    });
    expect(message).toMatch(/^This build cannot be made/);
    expect(message).toContain(
      '  - EXPO_PUBLIC_ADMOB_MAX_CONTENT_RATING must be one of G, PG, T, MA, not "E"',
    );
    expect(message).toContain(
      '  - EXPO_PUBLIC_ADMOB_CHILD_DIRECTED must be true or false, not "no"',
    );
    expect(message).toContain(
      '  - EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT must be true or false, not "1"',
    );
  });
});
