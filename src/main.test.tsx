import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { createElement } from 'react';

import type * as MainModule from './main';
import { ConsentPlatform } from './testing/ads_consent_platform';
import { installAdsNativeModules } from './testing/ads_native_modules';

/*
 * The start of the app on Android: the ads SDK's initialisation once consent
 * allows it, run through the app's own adapter on the SDK library's JavaScript
 * and React Native's own AppState down to their native modules, and the root
 * component handed to Expo.
 */

jest.unmock('react-native/Libraries/AppState/AppState');

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// The Android adapter itself here, in place of the fake that the other tests use.
jest.mock('./services/ads/ads_sdk', () => jest.requireActual('./services/ads/ads_sdk'));

/** The SDK's native module; each test decides how its initialisation ends. */
const mobileAdsModule = { initialize: jest.fn<Promise<unknown>, []>() };
/** Where no consent is required; the host resumes when a test says. */
const consent = new ConsentPlatform();
installAdsNativeModules({ mobileAds: mobileAdsModule, consent });

// Loaded once the native modules are in place: the SDK library reads them as it loads.
let main: typeof MainModule;
beforeAll(() => {
  main = jest.requireActual<typeof MainModule>('./main');
});

beforeEach(() => {
  consent.freshInstall('unregulated');
  mobileAdsModule.initialize.mockReset();
  jest.mocked(registerRootComponent).mockClear();
});

/** The root component that `main` handed to Expo. */
function registeredRoot(): ComponentType {
  const calls = jest.mocked(registerRootComponent).mock.calls;
  expect(calls).toHaveLength(1);
  return calls[0]![0] as ComponentType;
}

/** Lets the event loop turn, so a rejection nobody handles would be reported. */
async function eventLoopTurns() {
  await act(async () => {
    for (let turn = 0; turn < 3; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('main', () => {
  it('runs the app at once and asks for consent once the root is mounted and the host has resumed', async () => {
    mobileAdsModule.initialize.mockReturnValue(new Promise(() => undefined));
    main.main();

    // Nothing is asked while the bundle runs, before the host has an Activity.
    expect(consent.calls).toEqual([]);
    expect(registeredRoot()).toBe(main.MyApp);
    await render(createElement(registeredRoot()));
    expect(screen.getByLabelText('Loading')).toBeVisible();
    await eventLoopTurns();
    // Only what the platform kept, which needs no Activity: nothing, on a fresh install.
    expect(consent.calls).toEqual(['getConsentInfo']);
    expect(mobileAdsModule.initialize).not.toHaveBeenCalled();

    // Consent (here, where none is required) allows ads once asked.
    await act(async () => consent.host.resume());
    await eventLoopTurns();
    expect(consent.calls).toEqual([
      'getConsentInfo',
      'requestInfoUpdate',
      'loadAndShowConsentFormIfRequired',
    ]);
    expect(mobileAdsModule.initialize).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Loading')).toBeVisible();
    await screen.unmount();
  });

  it('asks nothing before the root is mounted, even in a host that is already active', async () => {
    // A new React context in a resumed host, as when the process outlives its JavaScript.
    mobileAdsModule.initialize.mockReturnValue(new Promise(() => undefined));
    await act(async () => consent.host.resume());
    main.main();
    await eventLoopTurns();
    expect(consent.calls).toEqual([]);

    await render(createElement(registeredRoot()));
    await eventLoopTurns();
    expect(consent.calls).toEqual([
      'getConsentInfo',
      'requestInfoUpdate',
      'loadAndShowConsentFormIfRequired',
    ]);
    expect(mobileAdsModule.initialize).toHaveBeenCalledTimes(1);
    await screen.unmount();
  });

  it('drops a failed initialisation, as when the device is offline, and the app runs on', async () => {
    mobileAdsModule.initialize.mockRejectedValue(new Error('No network for the ads SDK'));
    main.main();
    await render(createElement(registeredRoot()));
    await act(async () => consent.host.resume());
    await eventLoopTurns();

    expect(mobileAdsModule.initialize).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Loading')).toBeVisible();
    await screen.unmount();
  });

  it('ends the asking with the root, so a root mounted again in the same JavaScript asks alone', async () => {
    // Where the platform cannot tell, the app asks again at every return to the foreground.
    consent.freshInstall('undetermined');
    mobileAdsModule.initialize.mockReturnValue(new Promise(() => undefined));
    main.main();
    await render(createElement(registeredRoot()));
    await act(async () => consent.host.resume());
    await eventLoopTurns();
    await screen.unmount();

    // The host keeps its JavaScript and mounts the root anew, as after its Activity was recreated.
    await render(createElement(registeredRoot()));
    await eventLoopTurns();
    const before = consent.calls.length;
    await act(async () => {
      consent.host.pause();
      consent.host.resume();
    });
    await eventLoopTurns();
    expect(consent.calls.slice(before)).toEqual([
      'requestInfoUpdate',
      'loadAndShowConsentFormIfRequired',
    ]);
    await screen.unmount();

    // With no root mounted, nothing asks.
    await act(async () => {
      consent.host.pause();
      consent.host.resume();
    });
    await eventLoopTurns();
    expect(consent.calls.slice(before + 2)).toEqual([]);
  });
});
