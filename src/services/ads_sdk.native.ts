import mobileAds from 'react-native-google-mobile-ads';

/** Starts the SDK's initialisation; its outcome shows only as later ad loads. */
export function startAdsSdk(): void {
  mobileAds()
    .initialize()
    .catch(() => undefined);
}
