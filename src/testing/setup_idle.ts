// React Native's runtime and the browser both provide requestIdleCallback; the
// Jest environments do not. Under test the device is idle at the next timer turn.
if (typeof globalThis.requestIdleCallback !== 'function') {
  globalThis.requestIdleCallback = (callback) =>
    setTimeout(
      () => callback({ didTimeout: false, timeRemaining: () => 50 }),
      0,
    ) as unknown as number;
  globalThis.cancelIdleCallback = (handle) => clearTimeout(handle);
}
