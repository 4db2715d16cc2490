import { adsSdk } from './ads_sdk';

/**
 * Runs a screen's ad set-up once the player's consent allows ads, which may be
 * at once or never in this run. Returns the screen's removal: it cancels a
 * set-up still waiting, or releases what the set-up requested.
 */
export function setUpOnceAdsAllowed(setUp: () => (() => void) | undefined): () => void {
  let release: (() => void) | undefined;
  const cancel = adsSdk.consent.whenAdsAllowed(() => {
    release = setUp();
  });
  return () => {
    cancel();
    release?.();
  };
}
