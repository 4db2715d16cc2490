// Twin of ad_helper.android.ts: off Android there are no ad units.
import type { AdUnitIds } from './ads/ads_contract';
import { UnsupportedPlatformError } from './ads/ads_contract';

/** Every platform but Android: there are no ad units, so a screen that asks stops there. */
export const AdHelper: AdUnitIds = {
  get bannerAdUnitId(): string {
    throw new UnsupportedPlatformError();
  },
  get interstitialAdUnitId(): string {
    throw new UnsupportedPlatformError();
  },
};
