import { useCallback, useEffect, useRef, useState } from 'react';

import { AdHelper } from '../ad_helper';
import { stopAtUnsupportedPlatform } from './ads_contract';
import type { InterstitialAd } from './ads_contract';
import { adsSdk } from './ads_sdk';
import type { ScreenBanner } from './use_banner_ad';
import { setUpOnceAdsAllowed } from './set_up_once_ads_allowed';
import { setUpBannerAd } from './use_banner_ad';

/**
 * The interstitial of one quiz screen: loaded when the screen starts, shown by
 * the due presses of Submit, and replaced by a fresh load after each showing.
 * Nothing on the screen shows it, so it lives in plain fields, not in state.
 */
class QuizInterstitial {
  /** Presses of Submit so far, with or without an answer. */
  private _submitCount = 0;
  /** The ad the next due press shows; absent until one has loaded. */
  private _interstitialAd: InterstitialAd | null = null;
  /** From a show until its end: a second press meanwhile must not show the ad again. */
  private _showing = false;
  private _removed = false;

  /** The screen's start: the first interstitial load. */
  start(): void {
    this._createInterstitialAd();
  }

  /** Counts one press of Submit; every `adRef`-th press shows the ad, none when it is 0. */
  countSubmit(adRef: bigint): void {
    this._submitCount += 1;
    if (adRef !== 0n && BigInt(this._submitCount) % adRef === 0n) this._showInterstitialAd();
  }

  private _createInterstitialAd(): void {
    const adUnitId = AdHelper.interstitialAdUnitId;
    adsSdk.loadInterstitialAd(adUnitId, {
      onAdLoaded: (ad) => {
        // A load that ends after the screen has gone only releases its ad.
        if (this._removed) ad.dispose();
        else this._interstitialAd = ad;
      },
      // No retry: the screen shows no interstitial for the rest of its life.
      onAdFailedToLoad: () => {
        this._interstitialAd = null;
      },
    });
  }

  private _showInterstitialAd(): void {
    const ad = this._interstitialAd;
    if (ad === null || this._showing) return;
    const replace = () => this._replace(ad);
    ad.setFullScreenContentCallback({
      onAdDismissedFullScreenContent: replace,
      onAdFailedToShowFullScreenContent: replace,
    });
    this._showing = true;
    ad.show();
  }

  private _replace(shown: InterstitialAd): void {
    shown.dispose();
    // Cleared with its release, so no press before the next load can show it again.
    this._interstitialAd = null;
    this._showing = false;
    this._createInterstitialAd();
  }

  /** The screen's removal; a shown ad that is released here reports nothing more. */
  dispose(): void {
    this._removed = true;
    this._interstitialAd?.dispose();
    this._interstitialAd = null;
  }
}

/**
 * The quiz screen's ads, requested once consent allows them. Declared after
 * the quiz download, so that has started when the interstitial is requested,
 * and the interstitial before the banner:
 * where the platform has no ads the first request stops the set-up, and
 * neither ad is asked for. On removal the banner goes first, then the
 * interstitial.
 */
export function useQuizPageAds(): {
  bannerAd: ScreenBanner | null;
  /** A press of Submit, given the quiz file's `adRef`. */
  countSubmit: (adRef: bigint) => void;
} {
  const [bannerAd, setBannerAd] = useState<ScreenBanner | null>(null);
  const interstitial = useRef<QuizInterstitial | null>(null);

  useEffect(() => {
    const ads = new QuizInterstitial();
    interstitial.current = ads;
    const releaseBanner = setUpOnceAdsAllowed(() =>
      stopAtUnsupportedPlatform(() => {
        ads.start();
        return setUpBannerAd(setBannerAd);
      }),
    );
    return () => {
      releaseBanner();
      ads.dispose();
    };
  }, []);

  const countSubmit = useCallback((adRef: bigint) => interstitial.current?.countSubmit(adRef), []);
  return { bannerAd, countSubmit };
}
