// Twin of ad_helper.ts: on Android the ad units are the build's settings, Google's test units by default.
import type { AdUnitIds } from './ads/ads_contract';

/** Google's public test units: an unconfigured build shows test ads only. */
export const TEST_BANNER_AD_UNIT_ID = 'ca-app-pub-3940256099942544/6300978111';
export const TEST_INTERSTITIAL_AD_UNIT_ID = 'ca-app-pub-3940256099942544/1033173712';

const AD_UNIT_ID = /^ca-app-pub-(\d{16})\/\d{10}$/;

function checkedAdUnitId(setting: string, configured: string | undefined, fallback: string) {
  const value = configured || fallback;
  const match = AD_UNIT_ID.exec(value);
  if (match === null) {
    throw new Error(`${setting} must be ca-app-pub-<16 digits>/<10 digits>, not "${value}"`);
  }
  return { value, publisher: match[1] };
}

/**
 * The maker's ad units, fixed when the app is built (the settings are inlined by
 * the bundler). A malformed unit, or two units of different ad accounts (one of
 * them left at its test default), stops the app at its start rather than
 * sending requests that can only fail.
 */
function makerAdUnitIds(): AdUnitIds {
  const banner = checkedAdUnitId(
    'EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID',
    process.env.EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID,
    TEST_BANNER_AD_UNIT_ID,
  );
  const interstitial = checkedAdUnitId(
    'EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID',
    process.env.EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID,
    TEST_INTERSTITIAL_AD_UNIT_ID,
  );
  if (banner.publisher !== interstitial.publisher) {
    throw new Error(
      'EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID and EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID must belong ' +
        `to one ad account, not ${banner.publisher} and ${interstitial.publisher}`,
    );
  }
  return { bannerAdUnitId: banner.value, interstitialAdUnitId: interstitial.value };
}

/** Android: the app's two ad units. */
export const AdHelper: AdUnitIds = makerAdUnitIds();
