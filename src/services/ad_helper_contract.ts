/** The two ad unit identifiers, one per placement. */
export interface AdUnitIds {
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
}

/** Ads exist for Android alone; asking for an ad unit anywhere else is this error. */
export class UnsupportedPlatformError extends Error {
  constructor() {
    super('Unsupported platform');
    this.name = 'UnsupportedPlatformError';
  }
}

/**
 * Runs a screen's ad set-up, which stops with "Unsupported platform" where
 * there are no ad units. The screen has started its own work already and goes
 * on without ads, so this error ends here; any other is a fault and goes on up.
 */
export function stopAtUnsupportedPlatform<T>(setUp: () => T): T | undefined {
  try {
    return setUp();
  } catch (error) {
    if (error instanceof UnsupportedPlatformError) return undefined;
    throw error;
  }
}
