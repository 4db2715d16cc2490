import { DeviceEventEmitter } from 'react-native';

import { ConsentPlatform } from './ads_consent_platform';
import { installAdsNativeModules } from './ads_native_modules';

/*
 * The ads SDK's native side for tests that run the whole app on the Android
 * adapter and the SDK library's own JavaScript: Google's consent platform,
 * and a record of what the library asks of the SDK's start and of its
 * interstitials (loads, shows and releases). Banners the library draws as its own native view, which the
 * tests find in the rendered tree.
 */
export const nativeAds = {
  consent: new ConsentPlatform(),
  sdkStarts: 0,
  interstitialLoads: 0,
  interstitialShows: 0,
  interstitialReleases: 0,
};

/** The SDK's failure of a load it has no ad for, as after "Do not consent". */
export const NO_AD_CONFIG = { code: 'no-fill', message: 'No ad config.' };

/**
 * Installs the native side; run it before the library is first required. An
 * interstitial load stays pending, except where the player chose "Do not
 * consent": then it fails a moment later, as the SDK's do.
 */
export function installNativeAds(): void {
  installAdsNativeModules({
    consent: nativeAds.consent,
    mobileAds: {
      initialize() {
        nativeAds.sdkStarts += 1;
        return Promise.resolve([]);
      },
    },
    interstitial: {
      interstitialLoad(requestId: number, adUnitId: string) {
        nativeAds.interstitialLoads += 1;
        if (!nativeAds.consent.adsWithheld) return;
        setImmediate(() =>
          DeviceEventEmitter.emit('rnapp_google_mobile_ads_interstitial_event', {
            adUnitId,
            requestId,
            body: { type: 'error', error: { ...NO_AD_CONFIG, phase: 'load' } },
          }),
        );
      },
      interstitialShow() {
        nativeAds.interstitialShows += 1;
        return Promise.resolve();
      },
      interstitialDestroy() {
        nativeAds.interstitialReleases += 1;
      },
    },
  });
}
