import { AdHelper } from './ad_helper';
import { UnsupportedPlatformError } from './ads/ads_contract';

describe('the ad units off Android', () => {
  it.each(['bannerAdUnitId', 'interstitialAdUnitId'] as const)(
    '%s is an unsupported operation',
    (name) => {
      let thrown: unknown;
      try {
        thrown = AdHelper[name];
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(UnsupportedPlatformError);
      expect(thrown).toHaveProperty('message', 'Unsupported platform');
    },
  );
});
