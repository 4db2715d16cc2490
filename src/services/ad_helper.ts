import type { AdUnitIds } from './ad_helper_contract';
import { UnsupportedPlatformError } from './ad_helper_contract';

/** Every platform but Android: there are no ad units, so a screen that asks stops there. */
export const AdHelper: AdUnitIds = {
  get bannerAdUnitId(): string {
    throw new UnsupportedPlatformError();
  },
  get interstitialAdUnitId(): string {
    throw new UnsupportedPlatformError();
  },
};
