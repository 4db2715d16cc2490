import type { ComponentType } from 'react';
import { createElement, useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type {
  AdsSdk,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialAdLoadListener,
} from '../services/ads/ads_contract';
import { consentAlwaysAllowed } from '../services/ads/consent_always_allowed';

/*
 * A stand-in for the ads SDK under test, keeping its contract: a test plays the
 * SDK's side and completes each load or showing when it likes, always after the
 * call that started it; each ends once; a released ad hears nothing more; a
 * banner loads only while its view is mounted, as the SDK's banner view does;
 * only a loaded, unshown interstitial can be shown.
 */

type Outcome = 'loaded' | 'failed';

export class FakeBannerAd implements BannerAd {
  readonly View: ComponentType;
  outcome: Outcome | null = null;
  released = false;
  /** Mounted copies of the banner's view, and mounts in all (each one asks the SDK). */
  mounted = 0;
  timesMounted = 0;
  private readonly _onRelease = new Set<() => void>();

  constructor(
    readonly adUnitId: string,
    private readonly _listener: BannerAdListener,
  ) {
    const banner = this;
    const subscribe = (notify: () => void) => {
      banner._onRelease.add(notify);
      return () => {
        banner._onRelease.delete(notify);
      };
    };
    function MountedBanner() {
      useEffect(() => {
        banner.mounted += 1;
        banner.timesMounted += 1;
        return () => {
          banner.mounted -= 1;
        };
      }, []);
      return createElement(View, { testID: 'banner-ad', style: { width: 320, height: 50 } });
    }
    function FakeBannerView() {
      const gone = useSyncExternalStore(subscribe, () => banner.released);
      return gone ? null : createElement(MountedBanner);
    }
    this.View = FakeBannerView;
  }

  /** The SDK's answer to the request; it never reaches a released banner. */
  finishLoading(outcome: Outcome): void {
    if (this.outcome !== null) throw new Error(`The banner has already ${this.outcome}`);
    if (this.released) return;
    if (this.mounted === 0) throw new Error('A banner loads only while its view is mounted');
    this.outcome = outcome;
    if (outcome === 'loaded') this._listener.onAdLoaded(this);
    else this._listener.onAdFailedToLoad(this);
  }

  dispose(): void {
    if (this.released) return;
    this.released = true;
    this._onRelease.forEach((notify) => notify());
  }
}

type InterstitialState = 'loading' | 'loaded' | 'failed' | 'showing' | 'shown';

export class FakeInterstitialAd implements InterstitialAd {
  state: InterstitialState = 'loading';
  released = false;
  private _callback: FullScreenContentCallback | null = null;

  constructor(
    readonly adUnitId: string,
    private readonly _listener: InterstitialAdLoadListener,
  ) {}

  /** The SDK's answer to the load; a failed ad is released by the SDK itself. */
  finishLoading(outcome: Outcome): void {
    if (this.state !== 'loading') throw new Error(`The interstitial is ${this.state}, not loading`);
    if (outcome === 'loaded') {
      this.state = 'loaded';
      this._listener.onAdLoaded(this);
    } else {
      this.state = 'failed';
      this.released = true;
      this._listener.onAdFailedToLoad();
    }
  }

  setFullScreenContentCallback(callback: FullScreenContentCallback): void {
    this._callback = callback;
  }

  show(): void {
    if (this.released) throw new Error('Cannot show a released interstitial');
    if (this.state !== 'loaded')
      throw new Error(`Cannot show an interstitial that is ${this.state}`);
    this.state = 'showing';
  }

  /** The player closes the ad, or the SDK cannot start the showing. */
  endShowing(how: 'dismissed' | 'failedToShow'): void {
    if (this.state !== 'showing') throw new Error(`The interstitial is ${this.state}, not showing`);
    this.state = 'shown';
    if (this.released || this._callback === null) return;
    if (how === 'dismissed') this._callback.onAdDismissedFullScreenContent(this);
    else this._callback.onAdFailedToShowFullScreenContent(this);
  }

  dispose(): void {
    this.released = true;
  }
}

/** Every ad asked of the fake since the last reset, in order. */
export const fakeAds = {
  banners: [] as FakeBannerAd[],
  interstitials: [] as FakeInterstitialAd[],

  reset(): void {
    this.banners = [];
    this.interstitials = [];
  },

  /** Ads that exist in the SDK: asked for and not yet released. */
  liveAds(): (FakeBannerAd | FakeInterstitialAd)[] {
    return [...this.banners, ...this.interstitials].filter((ad) => !ad.released);
  },

  /** Interstitials that have been handed to the SDK to show. */
  shownInterstitials(): FakeInterstitialAd[] {
    return this.interstitials.filter((ad) => ad.state === 'showing' || ad.state === 'shown');
  },
};

export const fakeAdsSdk: AdsSdk = {
  // Consent that has already allowed ads: the consent flow itself is tested
  // on the Android adapter.
  consent: consentAlwaysAllowed,
  createBannerAd(adUnitId, listener) {
    const banner = new FakeBannerAd(adUnitId, listener);
    fakeAds.banners.push(banner);
    return banner;
  },
  loadInterstitialAd(adUnitId, listener) {
    fakeAds.interstitials.push(new FakeInterstitialAd(adUnitId, listener));
  },
};
