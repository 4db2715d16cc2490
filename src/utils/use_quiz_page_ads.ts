import type { BannerAd } from '../services/ads_port';

/** The quiz screen's ads: its banner once loaded, and the interstitial's show request. */
export function useQuizPageAds(): { bannerAd: BannerAd | null; showInterstitialAd: () => void } {
  return { bannerAd: null, showInterstitialAd: () => undefined };
}
