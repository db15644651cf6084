import * as Location from 'expo-location';

import type { LocationPermission, LocationProvider, PositionFix } from './location_types';

function toFix(position: Location.LocationObject): PositionFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy ?? undefined,
    timestamp: position.timestamp,
  };
}

async function requestPermission(): Promise<LocationPermission> {
  const foreground = await Location.requestForegroundPermissionsAsync();
  if (foreground.status === Location.PermissionStatus.GRANTED) {
    const background = await Location.getBackgroundPermissionsAsync();
    return background.granted ? 'always' : 'whileInUse';
  }
  if (foreground.status === Location.PermissionStatus.DENIED) {
    return foreground.canAskAgain ? 'denied' : 'deniedForever';
  }
  return 'unableToDetermine';
}

const provider: LocationProvider = {
  requestPermission,
  async getCurrentPosition() {
    const position = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.BestForNavigation,
    });
    return toFix(position);
  },
  async getLocation() {
    const position = await Location.getCurrentPositionAsync({});
    return {
      latitude: position.coords.latitude ?? null,
      longitude: position.coords.longitude ?? null,
    };
  },
  onPositionChanged(listener, onError) {
    let cancelled = false;
    let subscription: Location.LocationSubscription | null = null;
    Location.watchPositionAsync({}, (position) => listener(toFix(position))).then(
      (s) => {
        if (cancelled) s.remove();
        else subscription = s;
      },
      (error: unknown) => onError?.(error instanceof Error ? error : new Error(String(error))),
    );
    return {
      cancel() {
        cancelled = true;
        subscription?.remove();
      },
    };
  },
};

export function defaultLocationProvider(): LocationProvider {
  return provider;
}
