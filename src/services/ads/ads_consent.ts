// Twin of ads_consent.android.ts: off Android there is no consent to gather.
import { consentAlwaysAllowed } from './consent_always_allowed';
import type { AdsConsentGate } from './ads_contract';

/** Off Android there are no ads, so there is no consent to gather and no SDK to start. */
export function gatherAdsConsent(_startSdk: () => void): () => void {
  return () => undefined;
}

/**
 * Nothing to wait for: a screen's ad set-up goes on at once and stops at its
 * ad units, which exist on Android only.
 */
export const adsConsent: AdsConsentGate = consentAlwaysAllowed;
