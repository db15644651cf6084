/*
 * Serves positions on the phone by passing requests to expo-location and reshaping its answers
 * into the app's own types. One-shot requests await a single platform call, while the stream
 * returns its subscription at once and lets the watch start behind it. All callers share one
 * provider object; the state of a stream lives in its own closure.
 */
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

/**
 * Background access is only looked up, not asked for, so 'always' needs a grant that already
 * exists. A refusal becomes 'deniedForever' once the system will not show the prompt again.
 */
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
    // The platform delivers from the moment of the call, also before the watch has started.
    const fail = (error: Error) => {
      if (!cancelled) onError?.(error);
    };
    Location.watchPositionAsync(
      {},
      (position) => {
        if (!cancelled) listener(toFix(position));
      },
      (reason) => fail(new Error(reason)),
    ).then(
      (s) => {
        // Cancelling before the start finds `subscription` still null, so the late one is removed
        // here; otherwise the platform watch would run on with nobody able to stop it.
        if (cancelled) s.remove();
        else subscription = s;
      },
      (error: unknown) => fail(error instanceof Error ? error : new Error(String(error))),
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
