import { UnsupportedPlatformError } from './ads_contract';
import type { AdsConsentGate } from './ads_contract';

/** Off Android there are no ads, so there is no consent to gather and no SDK to start. */
export function gatherAdsConsent(_startSdk: () => void): () => void {
  return () => undefined;
}

/**
 * Nothing to wait for: a screen's ad set-up goes on at once and stops at its
 * ad units, which exist on Android only. No player is offered privacy options.
 */
export const adsConsent: AdsConsentGate = {
  whenAdsAllowed(request) {
    request();
    return () => undefined;
  },
  privacyOptionsRequired: () => false,
  subscribe: () => () => undefined,
  openPrivacyOptions() {
    throw new UnsupportedPlatformError();
  },
};
