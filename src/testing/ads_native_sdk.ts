import { ConsentPlatform } from './ads_consent_platform';
import { installAdsNativeModules } from './ads_native_modules';

/*
 * The ads SDK's native side for tests that run the whole app on the Android
 * adapter and the SDK library's own JavaScript: Google's consent platform,
 * and a record of what the library asks of the SDK's start and of its
 * interstitials. Banners the library draws as its own native view, which the
 * tests find in the rendered tree.
 */
export const nativeAds = {
  consent: new ConsentPlatform(),
  sdkStarts: 0,
  interstitialLoads: 0,
  interstitialShows: 0,
};

/** Installs the native side; run it before the library is first required. */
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
      interstitialLoad() {
        nativeAds.interstitialLoads += 1;
      },
      interstitialShow() {
        nativeAds.interstitialShows += 1;
        return Promise.resolve();
      },
    },
  });
}
