import { NativeModules } from 'react-native';

import { ConsentPlatform } from './ads_consent_platform';

/*
 * The native side of the Google Mobile Ads SDK, which exists only in the
 * Android binary, stood in for by the names the SDK library's JavaScript looks
 * up when it is loaded, with React Native's native AppState module of the same
 * host. Tests of the Android adapter run that JavaScript on these; install
 * them before the library (and a real AppState) is first required.
 */

/** A native module with the given methods; any other call is answered with a resolved promise. */
function someNativeModule(given: object = {}): object {
  return new Proxy(given as Record<string | symbol, unknown>, {
    get: (target, key) => (target[key] ??= () => Promise.resolve()),
  });
}

/**
 * Each module of the SDK, with the methods given for some of them; consent,
 * unless given, is that of a place where the law asks for none. AppState is
 * that of the consent platform's host.
 */
export function installAdsNativeModules(given: {
  mobileAds?: object;
  interstitial?: object;
  consent?: ConsentPlatform;
}): void {
  const consent = given.consent ?? new ConsentPlatform();
  Object.assign(NativeModules, {
    AppState: consent.host.appStateModule,
    RNAppModule: someNativeModule(),
    RNGoogleMobileAdsModule: someNativeModule(given.mobileAds),
    RNGoogleMobileAdsConsentModule: consent,
    RNGoogleMobileAdsAppOpenModule: someNativeModule(),
    RNGoogleMobileAdsInterstitialModule: someNativeModule(given.interstitial),
    RNGoogleMobileAdsRewardedModule: someNativeModule(),
    RNGoogleMobileAdsRewardedInterstitialModule: someNativeModule(),
    RNGoogleMobileAdsNativeModule: someNativeModule(),
    RNGoogleMobileAdsPoolModule: someNativeModule(),
    RNGoogleMobileAdsPictureInPictureModule: someNativeModule(),
    RNGoogleMobileAdsIconAdModule: someNativeModule(),
    RNGoogleMobileAdsSwipeableInterstitialAdModule: someNativeModule(),
  });
}
