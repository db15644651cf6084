/** Radius of the sphere on which the location provider measures distances, in metres. */
export const PROVIDER_EARTH_RADIUS_M = 6378137;

/** Non-negative remainder, unlike `%`. */
export function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** Longitudes outside [-180, 180) are wrapped into it; those inside are kept exactly. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return mod(longitude + 180, 360) - 180;
}

/** A latitude and longitude in decimal degrees, normalised whenever one is made. */
export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = clampLatitude(latitude);
    this.longitude = wrapLongitude(longitude);
  }

  static from(p: { latitude: number; longitude: number }): GeoPoint {
    return new GeoPoint(p.latitude, p.longitude);
  }

  equals(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

const DEG = Math.PI / 180;

/** Haversine distance in metres between two points given in degrees, as the location provider measures it. */
export function distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dPhi = (lat2 - lat1) * DEG;
  const dLambda = (lon2 - lon1) * DEG;
  const a =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(lat1 * DEG) * Math.cos(lat2 * DEG) * Math.sin(dLambda / 2) ** 2;
  return 2 * PROVIDER_EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, a)));
}
