import { UnsupportedPlatformError } from './ads_contract';
import type { AdsSdk } from './ads_contract';

/** Ads exist on Android only: elsewhere there is no SDK to start. */
export function startAdsSdk(): void {}

/** No screen gets this far without ad units, which exist on Android only. */
export const adsSdk: AdsSdk = {
  createBannerAd() {
    throw new UnsupportedPlatformError();
  },
  loadInterstitialAd() {
    throw new UnsupportedPlatformError();
  },
};
