import { useEffect, useState } from 'react';

import { AdHelper } from '../ad_helper';
import { stopAtUnsupportedPlatform } from './ads_contract';
import type { BannerAd } from './ads_contract';
import { adsSdk } from './ads_sdk';
import { setUpOnceAdsAllowed } from './set_up_once_ads_allowed';

/**
 * A screen's banner as its slot shows it: from the request on, since the SDK
 * loads a banner only while its view is mounted, and `loaded` once it has.
 */
export interface ScreenBanner {
  readonly ad: BannerAd;
  readonly loaded: boolean;
}

/**
 * Banner set-up: reads the banner unit, which throws "Unsupported platform" off
 * Android, and requests the screen's one banner; `show` is the screen's state
 * update. A banner that fails to load is released and never asked for again.
 * Returns the release of the banner, for the screen's removal.
 */
export function setUpBannerAd(show: (banner: ScreenBanner | null) => void): () => void {
  const adUnitId = AdHelper.bannerAdUnitId;
  const ad = adsSdk.createBannerAd(adUnitId, {
    onAdLoaded: (loaded) => show({ ad: loaded, loaded: true }),
    onAdFailedToLoad: (failed) => {
      failed.dispose();
      show(null);
    },
  });
  show({ ad, loaded: false });
  return () => ad.dispose();
}

/**
 * The banner of the home or result screen. Declared after the screen's
 * download, so it is set up once that has started; released with the screen,
 * whether it has loaded by then or not.
 */
export function useBannerAd(): ScreenBanner | null {
  const [banner, setBanner] = useState<ScreenBanner | null>(null);
  useEffect(
    () => setUpOnceAdsAllowed(() => stopAtUnsupportedPlatform(() => setUpBannerAd(setBanner))),
    [],
  );
  return banner;
}
