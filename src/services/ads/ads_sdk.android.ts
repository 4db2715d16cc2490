// Twin of ads_sdk.ts: on Android the Google Mobile Ads SDK serves the banners and interstitials.
import { createElement, useSyncExternalStore } from 'react';
import mobileAds, {
  AdEventType,
  AgeRestrictedTreatment,
  BannerAd as SdkBannerAd,
  BannerAdSize,
  InterstitialAd as SdkInterstitialAd,
  MaxAdContentRating,
} from 'react-native-google-mobile-ads';
import type { RequestConfiguration } from 'react-native-google-mobile-ads';

import type {
  AdsSdk,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialAdLoadListener,
} from './ads_contract';
import { adsConsent, gatherAdsConsent } from './ads_consent';
import { makerAdRequestSettings } from './maker_ad_request_settings';

/**
 * Every ad request's settings, as the maker chose them. The SDK's two tags
 * are one age treatment now: a child-directed app's requests are treated as a
 * child's, and otherwise those of players under the age of consent as a
 * teenager's, as the SDK's own code turns its older tags into it.
 */
function requestConfiguration(): RequestConfiguration {
  const { maxContentRating, childDirected, underAgeOfConsent } = makerAdRequestSettings;
  let ageRestrictedTreatment = AgeRestrictedTreatment.UNSPECIFIED;
  if (childDirected) ageRestrictedTreatment = AgeRestrictedTreatment.CHILD;
  else if (underAgeOfConsent) ageRestrictedTreatment = AgeRestrictedTreatment.TEEN;
  return { maxAdContentRating: MaxAdContentRating[maxContentRating], ageRestrictedTreatment };
}

const REQUEST_CONFIGURATION = requestConfiguration();

/**
 * Gathers the player's consent and, once it allows ads, gives the SDK the
 * request settings and starts its initialisation, whose outcome shows only as
 * later ad loads. The native side takes the two calls in order, so the
 * settings hold from the first request. Run once the root is mounted;
 * returns the end of this run's asking.
 */
export function startAdsSdk(): () => void {
  return gatherAdsConsent(() => {
    const sdk = mobileAds();
    sdk.setRequestConfiguration(REQUEST_CONFIGURATION).catch(() => undefined);
    sdk.initialize().catch(() => undefined);
  });
}

/**
 * The SDK's banner is a component that requests its ad when it is mounted,
 * draws itself at 0 by 0 until the ad has loaded and reports through its props.
 * So this banner's view is that component, mounted by the screen from the
 * request on (the banner slot keeps it out of sight until it has loaded), and
 * releasing the banner unmounts it, which is how the SDK destroys a banner.
 * Only the first outcome is passed on: later ones are the SDK's own refreshing
 * of a banner that is already shown.
 */
function createBannerAd(adUnitId: string, listener: BannerAdListener): BannerAd {
  let settled = false;
  let released = false;
  const onRelease = new Set<() => void>();

  const subscribe = (notify: () => void) => {
    onRelease.add(notify);
    return () => {
      onRelease.delete(notify);
    };
  };
  const isReleased = () => released;
  const settle = (report: (ad: BannerAd) => void) => () => {
    if (settled || released) return;
    settled = true;
    report(ad);
  };
  const onAdLoaded = settle((loaded) => listener.onAdLoaded(loaded));
  const onAdFailedToLoad = settle((failed) => listener.onAdFailedToLoad(failed));

  function SdkBannerView() {
    const gone = useSyncExternalStore(subscribe, isReleased);
    if (gone) return null;
    return createElement(SdkBannerAd, {
      unitId: adUnitId,
      size: BannerAdSize.BANNER,
      onAdLoaded,
      onAdFailedToLoad,
    });
  }

  const ad: BannerAd = {
    View: SdkBannerView,
    dispose() {
      if (released) return;
      released = true;
      onRelease.forEach((notify) => notify());
    },
  };
  return ad;
}

/**
 * The SDK's interstitial is one object from before its load to its release,
 * with listeners for every event. Its phase here decides what an event means:
 * an error while loading is a failed load (the object is destroyed at once, as
 * the screens expect of a failed ad), an error while showing is a failed show.
 * A show that the SDK refuses, at once or by rejecting, is a failed show too.
 */
function loadInterstitialAd(adUnitId: string, listener: InterstitialAdLoadListener): void {
  const sdkAd = SdkInterstitialAd.createForAdRequest(adUnitId);
  let phase: 'loading' | 'loaded' | 'showing' | 'shown' | 'released' = 'loading';
  let contentCallback: FullScreenContentCallback | null = null;

  const endShowing = (report: (callback: FullScreenContentCallback) => void) => {
    if (phase !== 'showing') return;
    phase = 'shown';
    if (contentCallback !== null) report(contentCallback);
  };
  const failToShow = () => endShowing((callback) => callback.onAdFailedToShowFullScreenContent(ad));

  const ad: InterstitialAd = {
    setFullScreenContentCallback(callback) {
      contentCallback = callback;
    },
    show() {
      if (phase !== 'loaded') throw new Error(`Cannot show an interstitial ad that is ${phase}`);
      phase = 'showing';
      try {
        sdkAd.show().catch(failToShow);
      } catch {
        queueMicrotask(failToShow);
      }
    },
    dispose() {
      if (phase === 'released') return;
      phase = 'released';
      sdkAd.destroy();
    },
  };

  sdkAd.addAdEventListener(AdEventType.LOADED, () => {
    if (phase !== 'loading') return;
    phase = 'loaded';
    listener.onAdLoaded(ad);
  });
  sdkAd.addAdEventListener(AdEventType.ERROR, () => {
    if (phase === 'loading') {
      ad.dispose();
      listener.onAdFailedToLoad();
    } else {
      failToShow();
    }
  });
  sdkAd.addAdEventListener(AdEventType.CLOSED, () =>
    endShowing((callback) => callback.onAdDismissedFullScreenContent(ad)),
  );
  sdkAd.load();
}

export const adsSdk: AdsSdk = { consent: adsConsent, createBannerAd, loadInterstitialAd };
