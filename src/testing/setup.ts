// The native preference store does not exist under Jest; the library's own
// in-memory stand-in keeps its contract.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The ads SDK is native-only: the app's own boundary to it is served by a fake
// that keeps the SDK's contract and that tests drive (testing/ads_fake.ts).
jest.mock('../services/ads/ads_sdk', () => ({
  startAdsSdk: () => undefined,
  adsSdk: jest.requireActual('./ads_fake').fakeAdsSdk,
}));

// The safe area's insets come from native code; the library's own stand-in reports them.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
