import type { ComponentType } from 'react';

export interface BannerAdListener {
  onAdLoaded(): void;
  onAdFailedToLoad(error: Error): void;
}

export interface BannerAdViewProps extends BannerAdListener {
  adUnitId: string;
  width: number;
  height: number;
}

/** The advertising service. */
export interface AdsPlatform {
  initialize(): Promise<void>;
  /** Loads one banner when it mounts and reports through the listener; unmounting releases it. */
  BannerAdView: ComponentType<BannerAdViewProps>;
}
