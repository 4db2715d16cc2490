import type { ComponentType } from 'react';

/** The two ad unit identifiers, one per placement. */
export interface AdUnitIds {
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
}

/** Ads exist for Android alone; asking for an ad unit anywhere else is this error. */
export class UnsupportedPlatformError extends Error {
  constructor() {
    super('Unsupported platform');
    this.name = 'UnsupportedPlatformError';
  }
}

/**
 * Runs a screen's ad set-up, which stops with "Unsupported platform" where
 * there are no ad units. The screen has started its own work already and goes
 * on without ads, so this error ends here; any other is a fault and goes on up.
 */
export function stopAtUnsupportedPlatform<T>(setUp: () => T): T | undefined {
  try {
    return setUp();
  } catch (error) {
    if (error instanceof UnsupportedPlatformError) return undefined;
    throw error;
  }
}

/*
 * What the screens rely on from the Google Mobile Ads SDK, whatever stands
 * behind it (the SDK on Android, a fake under test). Every callback arrives
 * later, on the UI thread, never inside the call that started the operation.
 * A released ad calls nothing any more, and releasing it again does nothing.
 */

/** Outcome of one banner load: exactly one is called, unless the ad is released first. */
export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd): void;
}

/**
 * A banner of 320 by 50 with the default request. The SDK loads a banner as a
 * view, so the load runs only while `View` is mounted: whoever creates the ad
 * mounts its view at once, out of sight, and keeps that same element mounted
 * when the loaded banner is shown (a new element would be a new banner).
 */
export interface BannerAd {
  /** Draws the banner in the box it is given; draws nothing once the ad is released. */
  readonly View: ComponentType;
  dispose(): void;
}

/** Outcome of one interstitial load: exactly one of the two is called. */
export interface InterstitialAdLoadListener {
  onAdLoaded(ad: InterstitialAd): void;
  /** The SDK has already released the ad that failed. */
  onAdFailedToLoad(): void;
}

/** End of a showing: exactly one of the two is called for each show. */
export interface FullScreenContentCallback {
  onAdDismissedFullScreenContent(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent(ad: InterstitialAd): void;
}

/** A loaded interstitial with the default request; it can be shown once. */
export interface InterstitialAd {
  setFullScreenContentCallback(callback: FullScreenContentCallback): void;
  /** Covers the app until the player dismisses the ad; throws unless loaded and not yet shown. */
  show(): void;
  dispose(): void;
}

/**
 * The player's consent to ads, which Google's consent platform gathers at the
 * start on Android, showing its form only where the law asks for one and the
 * player has not answered it yet. Ads are asked for only once it allows them:
 * at the start by an earlier answer the platform kept, without waiting for
 * this start's, or else by this start's answer; without either, none are
 * asked for until it is gathered on a return to the app or at the next start.
 */
export interface AdsConsentGate {
  /**
   * Runs `request` once ads may be asked for: at once when they may already,
   * later when consent arrives, never in a run without it. Returns the cancel
   * of a request still waiting, for a screen that goes before consent comes.
   */
  whenAdsAllowed(request: () => void): () => void;
  /** Whether the player must be able to change their choice where they play. */
  privacyOptionsRequired(): boolean;
  /** Tells `listener` whenever `privacyOptionsRequired` may have changed. */
  subscribe(listener: () => void): () => void;
  /** Opens the consent platform's privacy options, where the player changes their choice. */
  openPrivacyOptions(): void;
}

export interface AdsSdk {
  readonly consent: AdsConsentGate;
  /** Creates a banner whose load starts once its view is mounted. */
  createBannerAd(adUnitId: string, listener: BannerAdListener): BannerAd;
  loadInterstitialAd(adUnitId: string, listener: InterstitialAdLoadListener): void;
}
