import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import type {
  AdsSdk,
  BannerAdListener,
  FullScreenContentCallback,
  InterstitialAd,
} from './ads_contract';
import type * as AndroidAdsSdk from './ads_sdk';
import { installAdsNativeModules } from '../../testing/ads_native_modules';

/*
 * The Android side of the ads boundary, run on the SDK library's own
 * JavaScript: only what lives in the native binary is stood in for here, its
 * modules and the events they send, in the form the library receives them.
 */
const UNIT = 'ca-app-pub-3940256099942544/1033173712';
const BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';

/** The native interstitial module: records loads, shows and releases by request id. */
const interstitialModule = {
  loads: [] as number[],
  shows: [] as number[],
  destroyed: [] as number[],
  showResult: Promise.resolve() as Promise<void>,
  interstitialLoad(requestId: number) {
    this.loads.push(requestId);
  },
  interstitialShow(requestId: number) {
    this.shows.push(requestId);
    return this.showResult;
  },
  interstitialDestroy(requestId: number) {
    this.destroyed.push(requestId);
  },
};

installAdsNativeModules({ interstitial: interstitialModule });

// Loaded once the native modules above are in place, past the fake that other tests use.
let adsSdk: AdsSdk;
beforeAll(() => {
  ({ adsSdk } = jest.requireActual<typeof AndroidAdsSdk>('./ads_sdk'));
});

beforeEach(() => {
  interstitialModule.loads = [];
  interstitialModule.shows = [];
  interstitialModule.destroyed = [];
  interstitialModule.showResult = Promise.resolve();
});

/** An event of the native interstitial, as the SDK's native side sends it. */
async function nativeEvent(requestId: number, type: string, error?: { phase: 'load' | 'show' }) {
  await act(() => {
    DeviceEventEmitter.emit('rnapp_google_mobile_ads_interstitial_event', {
      adUnitId: UNIT,
      requestId,
      body: { type, error: error && { code: 'internal-error', message: 'failed', ...error } },
    });
  });
}

function recorder() {
  const calls: string[] = [];
  let loaded: InterstitialAd | null = null;
  const callback: FullScreenContentCallback = {
    onAdDismissedFullScreenContent: () => calls.push('dismissed'),
    onAdFailedToShowFullScreenContent: () => calls.push('failedToShow'),
  };
  return {
    calls,
    callback,
    listener: {
      onAdLoaded: (ad: InterstitialAd) => {
        loaded = ad;
        calls.push('loaded');
      },
      onAdFailedToLoad: () => calls.push('failedToLoad'),
    },
    loaded: () => {
      if (loaded === null) throw new Error('no interstitial has loaded');
      return loaded;
    },
  };
}

async function loadedInterstitial() {
  const record = recorder();
  adsSdk.loadInterstitialAd(UNIT, record.listener);
  const requestId = interstitialModule.loads[0] ?? -1;
  await nativeEvent(requestId, 'loaded');
  const ad = record.loaded();
  ad.setFullScreenContentCallback(record.callback);
  return { ...record, ad, requestId };
}

describe('the Android interstitial', () => {
  it('starts one native load and reports it later, once', async () => {
    const record = recorder();
    adsSdk.loadInterstitialAd(UNIT, record.listener);
    expect(interstitialModule.loads).toHaveLength(1);
    expect(record.calls).toEqual([]);
    const requestId = interstitialModule.loads[0] ?? -1;
    await nativeEvent(requestId, 'loaded');
    await nativeEvent(requestId, 'loaded');
    expect(record.calls).toEqual(['loaded']);
  });

  it('releases an ad whose load failed before reporting it', async () => {
    const record = recorder();
    adsSdk.loadInterstitialAd(UNIT, record.listener);
    const requestId = interstitialModule.loads[0] ?? -1;
    await nativeEvent(requestId, 'error', { phase: 'load' });
    expect(record.calls).toEqual(['failedToLoad']);
    expect(interstitialModule.destroyed).toEqual([requestId]);
  });

  it.each([
    ['the player closes it', 'closed', undefined, 'dismissed'],
    ['the SDK cannot show it', 'error', { phase: 'show' as const }, 'failedToShow'],
  ])('ends a showing once when %s', async (_case, type, error, reported) => {
    const { ad, calls, requestId } = await loadedInterstitial();
    ad.show();
    expect(interstitialModule.shows).toEqual([requestId]);
    await act(async () => undefined);
    expect(calls).toEqual(['loaded']);
    await nativeEvent(requestId, type, error);
    await nativeEvent(requestId, 'closed');
    expect(calls).toEqual(['loaded', reported]);
  });

  it('reports a show that the native side rejects as a failed show', async () => {
    const { ad, calls } = await loadedInterstitial();
    interstitialModule.showResult = Promise.reject(new Error('not-ready'));
    ad.show();
    expect(calls).toEqual(['loaded']);
    await act(async () => undefined);
    expect(calls).toEqual(['loaded', 'failedToShow']);
  });

  it('shows a loaded ad once and refuses any other', async () => {
    const { ad } = await loadedInterstitial();
    ad.show();
    expect(() => ad.show()).toThrow('showing');
    ad.dispose();
    expect(() => ad.show()).toThrow('released');
    expect(interstitialModule.shows).toHaveLength(1);
  });

  it('hears nothing more after its release, which is safe twice', async () => {
    const { ad, calls, requestId } = await loadedInterstitial();
    ad.show();
    ad.dispose();
    ad.dispose();
    await nativeEvent(requestId, 'closed');
    expect(calls).toEqual(['loaded']);
    expect(interstitialModule.destroyed).toEqual([requestId]);
  });
});

describe('the Android banner', () => {
  function requestBanner() {
    const calls: string[] = [];
    const listener: BannerAdListener = {
      onAdLoaded: () => calls.push('loaded'),
      onAdFailedToLoad: () => calls.push('failedToLoad'),
    };
    const ad = adsSdk.createBannerAd(BANNER_UNIT, listener);
    return { ad, calls };
  }

  const nativeBanners = () =>
    screen.container.queryAll((instance) => instance.type === 'RNGoogleMobileAdsBannerView');
  const nativeBanner = () => {
    const [banner, ...others] = nativeBanners();
    if (banner === undefined || others.length > 0) throw new Error('not one SDK banner view');
    return banner;
  };
  const bannerEvent = (type: string, banner = nativeBanner()) =>
    fireEvent(banner, 'nativeEvent', { nativeEvent: { type, width: 320, height: 50 } });

  it('is the SDK banner view of the standard size for its unit', async () => {
    const { ad } = requestBanner();
    await render(<ad.View />);
    expect(nativeBanner().props).toMatchObject({
      unitId: BANNER_UNIT,
      sizeConfig: { sizes: ['BANNER'] },
    });
  });

  it.each([
    ['loaded', 'onAdLoaded', 'onAdFailedToLoad'],
    ['failedToLoad', 'onAdFailedToLoad', 'onAdLoaded'],
  ])('passes on only its first outcome (%s)', async (reported, first, later) => {
    const { ad, calls } = requestBanner();
    await render(<ad.View />);
    await bannerEvent(first);
    await bannerEvent(later);
    await bannerEvent(first);
    expect(calls).toEqual([reported]);
  });

  it('unmounts the SDK banner view when released, and reports nothing after', async () => {
    const { ad, calls } = requestBanner();
    await render(<ad.View />);
    const view = nativeBanner();
    await act(async () => {
      ad.dispose();
      ad.dispose();
    });
    expect(nativeBanners()).toHaveLength(0);
    await bannerEvent('onAdLoaded', view);
    expect(calls).toEqual([]);
  });
});
