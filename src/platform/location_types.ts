export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
  timestamp?: number;
}

export interface OneShotLocation {
  latitude: number | null;
  longitude: number | null;
}

export interface LocationSubscription {
  cancel(): void;
}

/** What the system asks of the platform's location service. */
export interface LocationProvider {
  requestPermission(): Promise<LocationPermission>;
  /** One fix with the best accuracy; rejects when permission or the location service is missing. */
  getCurrentPosition(): Promise<PositionFix>;
  /** One fix with the provider's defaults; either coordinate may be absent. */
  getLocation(): Promise<OneShotLocation>;
  /** The position stream with the provider's defaults; errors of the stream go to onError. */
  onPositionChanged(
    listener: (fix: PositionFix) => void,
    onError?: (error: Error) => void,
  ): LocationSubscription;
}
