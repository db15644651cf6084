import { monotonicNow } from '../helpers/monotonic_clock';
import type { LocationPermission, LocationProvider, PositionFix } from './location_types';
import { simulatedLocation } from './simulated_location';
import { simulatedLocationOn } from './simulated_location_switch';

// Talks to navigator.geolocation itself: fresh fixes, a timeout and reported stream errors.
const CURRENT_POSITION_TIMEOUT_MS = 30_000;

function toFix(position: GeolocationPosition, fresh = false): PositionFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    // A fix asked for with no maximum age was taken during the request, so the page's clock
    // dates it: the browser's own stamp follows the system's clock, which a page's clock (set by
    // a test, say) need not follow.
    timestamp: fresh ? Date.now() : position.timestamp,
  };
}

function toError(error: GeolocationPositionError): Error {
  return new Error(error.message || `geolocation error ${error.code}`);
}

function geolocation(): Geolocation {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    throw new Error('This browser offers no geolocation');
  }
  return navigator.geolocation;
}

function currentPosition(options: PositionOptions): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    try {
      geolocation().getCurrentPosition(
        (p) => resolve(toFix(p, options.maximumAge === 0)),
        (e) => reject(toError(e)),
        options,
      );
    } catch (error) {
      reject(error);
    }
  });
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

async function requestPermission(): Promise<LocationPermission> {
  const before = await permissionState();
  if (before === 'granted') return 'whileInUse';
  // A permission the browser has blocked cannot be asked again from the page.
  if (before === 'denied') return 'deniedForever';
  try {
    await currentPosition({ maximumAge: Infinity, timeout: CURRENT_POSITION_TIMEOUT_MS });
    return 'whileInUse';
  } catch {
    const after = await permissionState();
    if (after === 'granted') return 'whileInUse';
    if (after === 'denied') return 'deniedForever';
    return after === 'prompt' ? 'denied' : 'unableToDetermine';
  }
}

/**
 * Requests made back to back (one per alarm in a pass) share one fix: Chromium answers a request
 * for a fresh fix only once the position has changed since the last one it gave, so a second
 * request at the same spot would otherwise wait for its whole timeout.
 */
const SHARED_FIX_MS = 2_000;
let lastFix: { fix: PositionFix; at: number } | null = null;

async function freshPosition(options: PositionOptions): Promise<PositionFix> {
  if (lastFix && monotonicNow() - lastFix.at < SHARED_FIX_MS) return lastFix.fix;
  const fix = await currentPosition(options);
  lastFix = { fix, at: monotonicNow() };
  return fix;
}

export const browserLocationProvider: LocationProvider = {
  requestPermission,
  getCurrentPosition: () =>
    freshPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: CURRENT_POSITION_TIMEOUT_MS,
    }),
  async getLocation() {
    const fix = await freshPosition({ maximumAge: 0, timeout: CURRENT_POSITION_TIMEOUT_MS });
    return { latitude: fix.latitude, longitude: fix.longitude };
  },
  onPositionChanged(listener, onError) {
    let id: number | null = null;
    let hasFix = false;
    let live = true;
    const deliver = (p: GeolocationPosition) => {
      hasFix = true;
      listener(toFix(p));
    };
    try {
      const geo = geolocation();
      // Chromium gives a watch no fix until the position changes from the last one it handed
      // out (to this watch's page or to another watch), so a device standing still would
      // never hear of its own position: the browser's last fix is current then, and comes
      // first; when it has none, it fetches one.
      geo.getCurrentPosition(
        (p) => {
          if (!hasFix && live) deliver(p);
        },
        () => {},
        { maximumAge: Infinity, timeout: CURRENT_POSITION_TIMEOUT_MS },
      );
      id = geo.watchPosition(deliver, (e) => onError?.(toError(e)), { maximumAge: 0 });
    } catch (error) {
      onError?.(error instanceof Error ? error : new Error(String(error)));
    }
    return {
      cancel() {
        live = false;
        if (id === null) return;
        navigator.geolocation.clearWatch(id);
        id = null;
      },
    };
  },
};

export function defaultLocationProvider(): LocationProvider {
  // The simulator replaces the browser outright, so its position is never asked for.
  return simulatedLocationOn ? simulatedLocation.provider : browserLocationProvider;
}
