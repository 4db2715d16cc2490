import { UnsupportedPlatformError } from './ads_contract';
import type { AdsConsentGate } from './ads_contract';

/**
 * Consent where none is asked: a request goes on at once and no player is
 * offered privacy options. Off Android, where there are no ads to consent to,
 * this is the app's gate; under test it is the consent a fake SDK has.
 */
export const consentAlwaysAllowed: AdsConsentGate = {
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
