/*
 * Implements the app's ads interface with the Google Mobile Ads library: start-up plus a banner
 * component that passes on load results.
 */
import mobileAds, { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import type { AdsPlatform, BannerAdViewProps } from './ads_types';

/**
 * 320 by 50 maps to the library's named banner size; 300 by 250, say, becomes "300x250".
 */
function sizeOf(width: number, height: number): string {
  return width === 320 && height === 50 ? BannerAdSize.BANNER : `${width}x${height}`;
}

function BannerAdView({
  adUnitId,
  width,
  height,
  onAdLoaded,
  onAdFailedToLoad,
}: BannerAdViewProps) {
  return (
    <BannerAd
      unitId={adUnitId}
      size={sizeOf(width, height)}
      requestOptions={{}}
      onAdLoaded={() => onAdLoaded()}
      onAdFailedToLoad={(error) => onAdFailedToLoad(error)}
    />
  );
}

export const ads = {
  async initialize() {
    await mobileAds().initialize();
  },
  BannerAdView,
} satisfies AdsPlatform;
