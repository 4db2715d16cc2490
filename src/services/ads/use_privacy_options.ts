import { useSyncExternalStore } from 'react';

import { adsSdk } from './ads_sdk';

/**
 * Opens the ad consent's privacy options where the player must be able to
 * change their choice; null everywhere else, so nothing is offered there.
 */
export function usePrivacyOptions(): (() => void) | null {
  const { consent } = adsSdk;
  const required = useSyncExternalStore(consent.subscribe, consent.privacyOptionsRequired);
  return required ? consent.openPrivacyOptions : null;
}
