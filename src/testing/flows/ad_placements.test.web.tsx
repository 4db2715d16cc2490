import type { TestInstance } from 'test-renderer';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { adsSdk } from '../../services/ads/ads_sdk';
import { BannerSlot } from '../../widgets/banner_slot';
import { useBannerAd } from '../../services/ads/use_banner_ad';
import { useQuizPageAds } from '../../services/ads/use_quiz_page_ads';
import { PHONE } from '../phone_screen';

/*
 * Off Android there are no ad units: each screen's set-up stops at the first
 * one it reads and the screen goes on without ads, its slot an empty strip.
 * The browser tests show the same on the real screens.
 */

function HomeOrResultAds() {
  return <BannerSlot ad={useBannerAd()} />;
}

/** The quiz screen's ads; hands its Submit press out, with every press due for the interstitial. */
function QuizAds({ onShowRequest }: { onShowRequest: (show: () => void) => void }) {
  const { bannerAd, countSubmit } = useQuizPageAds();
  useEffect(() => onShowRequest(() => countSubmit(1n)), [onShowRequest, countSubmit]);
  return <BannerSlot ad={bannerAd} />;
}

test('the screens ask for no ad, raise no error and keep empty banner strips', async () => {
  const errors = jest.spyOn(console, 'error');
  const banners = jest.spyOn(adsSdk, 'createBannerAd');
  const interstitials = jest.spyOn(adsSdk, 'loadInterstitialAd');

  let showInterstitialAd = () => {};
  // The slots measure their room inside the safe area, as on the app's screens.
  await render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <HomeOrResultAds />
      <QuizAds onShowRequest={(show) => (showInterstitialAd = show)} />
    </SafeAreaProvider>,
  );
  await act(() => showInterstitialAd());

  // react-native-web draws host elements, tagged with data-testid.
  const tagged = (root: TestInstance, id: string) =>
    root.queryAll((element) => element.props['data-testid'] === id);
  const slots = tagged(screen.container, 'banner-slot');
  expect(slots).toHaveLength(2);
  for (const slot of slots) expect(tagged(slot, 'banner-box')).toEqual([]);
  expect(banners).not.toHaveBeenCalled();
  expect(interstitials).not.toHaveBeenCalled();
  await screen.unmount();
  expect(errors).not.toHaveBeenCalled();
});
