// Twin of ads_sdk.android.ts: off Android there is no ads SDK.
import { UnsupportedPlatformError } from './ads_contract';
import type { AdsSdk } from './ads_contract';
import { adsConsent, gatherAdsConsent } from './ads_consent';

/** Ads exist on Android only: elsewhere there is no SDK to start. */
export function startAdsSdk(): () => void {
  return gatherAdsConsent(() => undefined);
}

/** No screen gets this far without ad units, which exist on Android only. */
export const adsSdk: AdsSdk = {
  consent: adsConsent,
  createBannerAd() {
    throw new UnsupportedPlatformError();
  },
  loadInterstitialAd() {
    throw new UnsupportedPlatformError();
  },
};
