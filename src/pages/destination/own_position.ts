import type { LocationProvider, PositionFix } from '../../platform/location_types';

/** A fix that carries both coordinates as finite numbers. */
export function hasCoordinates(fix: { latitude?: number | null; longitude?: number | null }) {
  return (
    typeof fix.latitude === 'number' &&
    typeof fix.longitude === 'number' &&
    Number.isFinite(fix.latitude) &&
    Number.isFinite(fix.longitude)
  );
}

/** The one-shot location as a fix; null when it fails or lacks a coordinate. */
export async function oneShotFix(location: LocationProvider): Promise<PositionFix | null> {
  try {
    const one = await location.getLocation();
    if (!hasCoordinates(one)) return null;
    return { latitude: one.latitude as number, longitude: one.longitude as number };
  } catch {
    return null;
  }
}
