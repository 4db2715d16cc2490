import type * as ExternalLinks from './external_links';

/*
 * The store listing that "Share your love!" opens names the Android package of
 * the build: one setting, EXPO_PUBLIC_ANDROID_PACKAGE, read by the app config
 * for the build and inlined into the app's code for the listing.
 */

const SETTING = 'EXPO_PUBLIC_ANDROID_PACKAGE';
const saved = process.env.EXPO_PUBLIC_ANDROID_PACKAGE;
afterEach(() => withSetting(saved));

function withSetting(value: string | undefined) {
  if (value === undefined) delete process.env.EXPO_PUBLIC_ANDROID_PACKAGE;
  else process.env.EXPO_PUBLIC_ANDROID_PACKAGE = value;
}

/** The store listing as a fresh start of an app built with `value` has it. */
function storeListingOfApp(value: string | undefined): URL {
  withSetting(value);
  let links: typeof ExternalLinks | undefined;
  jest.isolateModules(() => {
    links = jest.requireActual<typeof ExternalLinks>('./external_links');
  });
  if (links === undefined) throw new Error('external_links did not load');
  return new URL(links.OUTBOUND_LINKS.storeListing);
}

/** The Android package that the app config gives a build made with `value`. */
function packageOfBuild(value: string | undefined): string | undefined {
  withSetting(value);
  let android: { package?: string } | undefined;
  jest.isolateModules(() => {
    const makeConfig = jest.requireActual('../../app.config.js') as (context: {
      config: object;
    }) => { android?: { package?: string } };
    ({ android } = makeConfig({ config: jest.requireActual('../../app.json').expo }));
  });
  return android?.package;
}

describe('the Android package', () => {
  it.each([
    ['the app default when none is set', undefined],
    ["the maker's own when set", 'com.example.maker_quiz2'],
  ])('names the build and its store listing alike: %s', (_case, value) => {
    const built = packageOfBuild(value);
    expect(built).toBe(value ?? 'com.kovalin.quiz');
    const listing = storeListingOfApp(value);
    expect(listing.origin + listing.pathname).toBe('https://play.google.com/store/apps/details');
    expect([...listing.searchParams]).toEqual([['id', built]]);
  });

  it.each([
    ['one part only', 'kovalin'],
    ['a part that starts with a digit', 'com.2kovalin.quiz'],
    ['a hyphen', 'com.kovalin-games.quiz'],
    ['an empty part', 'com..quiz'],
    ['spaces around it', ' com.kovalin.quiz'],
  ])('stops the build when it has %s', (_case, value) => {
    expect(() => packageOfBuild(value)).toThrow(SETTING);
  });
});
