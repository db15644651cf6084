import { useCallback, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AdHelper } from '../helpers/ad_helper';
import { ads } from '../platform/ads';
import type { BannerAdViewProps } from '../platform/ads_types';

export const AD_STRIP_HEIGHT = 56;

/** The placeholder strip each screen lays over its bottom 56 pixels, under the live banner. */
export function AdBanner() {
  return (
    <View style={styles.strip} accessibilityLabel="Advertisement">
      <Text style={styles.mark}>!</Text>
    </View>
  );
}

type BannerRequest = Pick<BannerAdViewProps, 'adUnitId' | 'width' | 'height'>;

/** Kept for the life of the process, shared by every banner widget. */
const bannerState: { bannerAd: BannerRequest | null; isLoaded: boolean } = {
  bannerAd: null,
  isLoaded: false,
};

/** Forgets the shared banner; for tests only. */
export function resetBannerStateForTests(): void {
  bannerState.bannerAd = null;
  bannerState.isLoaded = false;
}

/** Starts one banner request; its view loads it when mounted and releases it when unmounted. */
function _loadBannerAd(): BannerRequest {
  // Standard 320 × 50 banner with an empty request.
  const banner: BannerRequest = { adUnitId: AdHelper.bannerAdUnitId, width: 320, height: 50 };
  bannerState.bannerAd = banner;
  return banner;
}

/** The live banner, laid once over the whole navigation stack by the root. */
export function BannerAdWidget() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [loading, setLoading] = useState<BannerRequest | null>(() =>
    bannerState.isLoaded ? null : _loadBannerAd(),
  );

  const onAdLoaded = useCallback(() => {
    bannerState.isLoaded = true;
    redraw();
  }, []);

  const onAdFailedToLoad = useCallback((error: Error) => {
    bannerState.bannerAd = null;
    setLoading(null);
    console.debug(`banner: failed to load: ${error.message}`);
  }, []);

  const banner = loading ?? (bannerState.isLoaded ? bannerState.bannerAd : null);
  if (!banner) return null;
  return (
    <View
      style={bannerState.isLoaded ? styles.banner : styles.hidden}
      pointerEvents={bannerState.isLoaded ? 'auto' : 'none'}
    >
      <ads.BannerAdView
        adUnitId={banner.adUnitId}
        width={banner.width}
        height={banner.height}
        onAdLoaded={onAdLoaded}
        onAdFailedToLoad={onAdFailedToLoad}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: AD_STRIP_HEIGHT,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 20 },
  banner: {
    width: '100%',
    minWidth: 320,
    height: AD_STRIP_HEIGHT,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hidden: { width: 0, height: 0, overflow: 'hidden' },
});
