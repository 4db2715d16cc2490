import type { ComponentType } from 'react';

/** A banner that has loaded: the slot draws its view until the screen releases it. */
export interface BannerAd {
  readonly View: ComponentType;
  dispose(): void;
}
