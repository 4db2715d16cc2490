/** Ads exist on Android only; elsewhere there is no SDK to start. */
export function startAdsSdk(): void {}
