import type { BannerAd } from '../services/ads_port';

/** The screen's banner once it has loaded; none where ads are not supported. */
export function useBannerAd(): BannerAd | null {
  return null;
}
