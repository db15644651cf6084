/** The advertising service's public test banner unit, used unless the build names its own. */
export const TEST_BANNER_AD_UNIT_ID = 'ca-app-pub-3940256099942544/6300978111';

export function bannerAdUnitId(configured: string | undefined): string {
  const id = configured?.trim();
  return id ? id : TEST_BANNER_AD_UNIT_ID;
}

export class AdHelper {
  static get bannerAdUnitId(): string {
    return bannerAdUnitId(process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID);
  }
}
