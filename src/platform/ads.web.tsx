import { useEffect } from 'react';

import type { AdsPlatform, BannerAdViewProps } from './ads_types';

// There is no ad service in the browser: every banner load fails, and the strip stays.
function BannerAdView({ onAdFailedToLoad }: BannerAdViewProps) {
  useEffect(() => {
    onAdFailedToLoad(new Error('no advertising service on the web'));
  }, [onAdFailedToLoad]);
  return null;
}

export const ads = {
  async initialize() {},
  BannerAdView,
} satisfies AdsPlatform;
