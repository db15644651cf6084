import { GeoPoint, distanceBetween, mod } from './geo_point';

// The framing of two points on the tracking map, and the distance text the user reads.

export const DEG_TO_RAD = 0.017453292519943295;
export const RAD_TO_DEG = 57.29577951308232;
/** Mean earth radius used for framing only; the distance the user reads uses the provider's sphere. */
export const FRAMING_EARTH_RADIUS_M = 6.371e6;

export const MIN_ZOOM = 4;
export const MAX_ZOOM = 20;
/** At this distance between the two points the zoom is 14; each doubling lowers it by one. */
const REFERENCE_DISTANCE_M = 3000;
const REFERENCE_ZOOM = 14;

export interface LatLngLike {
  latitude: number;
  longitude: number;
}

export interface Bounds {
  southwest: GeoPoint;
  northeast: GeoPoint;
}

export interface CameraFraming {
  target: GeoPoint;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** Haversine distance in metres on the framing sphere. */
export function haversineDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dPhi = (lat2 - lat1) * DEG_TO_RAD;
  const dLambda = (lon2 - lon1) * DEG_TO_RAD;
  const a =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(lat1 * DEG_TO_RAD) * Math.cos(lat2 * DEG_TO_RAD) * Math.sin(dLambda / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * FRAMING_EARTH_RADIUS_M;
}

/** Initial great-circle bearing from one point to another, degrees in [0, 360). */
export function initialBearing(from: LatLngLike, to: LatLngLike): number {
  const phi1 = from.latitude * DEG_TO_RAD;
  const phi2 = to.latitude * DEG_TO_RAD;
  const dLambda = (to.longitude - from.longitude) * DEG_TO_RAD;
  const theta = Math.atan2(
    Math.sin(dLambda) * Math.cos(phi2),
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda),
  );
  // A tiny negative angle plus 360 can round to exactly 360, which the remainder folds to 0.
  return (theta * RAD_TO_DEG + 360) % 360;
}

/**
 * The box holding both points the short way round. Across 180° its south-west corner lies east
 * of its north-east one (its longitude is the larger), as map bounds spell a box that crosses.
 */
export function boundsOf(a: LatLngLike, b: LatLngLike): Bounds {
  // Eastwards from the western point to the other one, never more than half the globe.
  const [west, east] = mod(b.longitude - a.longitude, 360) <= 180 ? [a, b] : [b, a];
  return {
    southwest: new GeoPoint(Math.min(a.latitude, b.latitude), west.longitude),
    northeast: new GeoPoint(Math.max(a.latitude, b.latitude), east.longitude),
  };
}

/** The middle of a box; one that crosses 180° has its middle near 180°, not near 0°. */
function centreOf(bounds: Bounds): GeoPoint {
  const { southwest: sw, northeast: ne } = bounds;
  const crosses = sw.longitude > ne.longitude;
  return new GeoPoint(
    (sw.latitude + ne.latitude) / 2,
    (sw.longitude + ne.longitude + (crosses ? 360 : 0)) / 2,
  );
}

/** Zoom 14 at 3 km between the corners, one level less per doubling, within 4…20; not rounded. */
export function zoomForBounds(bounds: Bounds): number {
  const d = haversineDistance(
    bounds.southwest.latitude,
    bounds.southwest.longitude,
    bounds.northeast.latitude,
    bounds.northeast.longitude,
  );
  // d = 0 gives -Infinity from the logarithm, which the clamp turns into the closest zoom.
  const z = REFERENCE_ZOOM - Math.log(d / REFERENCE_DISTANCE_M) / Math.LN2;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));
}

/** Centred between the two points, zoomed by their distance, the destination straight up. */
export function cameraFraming(current: LatLngLike, destination: LatLngLike): CameraFraming {
  const bounds = boundsOf(current, destination);
  return {
    target: centreOf(bounds),
    zoom: zoomForBounds(bounds),
    bearing: initialBearing(current, destination),
    tilt: 0,
  };
}

/** The exact value of a finite non-negative double as mantissa · 2^exponent. */
function decompose(x: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

/**
 * A non-negative double written with one decimal, rounded to the nearest on its exact binary
 * value with exact ties going up (0.25 → "0.3", while 0.35, stored just below, → "0.3").
 */
export function toOneDecimal(x: number): string {
  const { mantissa, exponent } = decompose(x);
  // tenths = floor(10x + 1/2) = floor((20x + 1) / 2), done on integers so no step rounds.
  let tenths: bigint;
  if (exponent >= 0) {
    tenths = 10n * (mantissa << BigInt(exponent));
  } else {
    const shift = BigInt(-exponent);
    tenths = (20n * mantissa + (1n << shift)) >> (shift + 1n);
  }
  return `${tenths / 10n}.${tenths % 10n}`;
}

/** A non-negative double rounded to a whole number, halves away from zero. */
export function roundHalfAwayFromZero(x: number): number {
  const whole = Math.floor(x);
  // x - floor(x) is exact for doubles, so a true half is seen as one.
  return x - whole >= 0.5 ? whole + 1 : whole;
}

/** The distance text for a distance in metres: "12.3 km", or "12345 m" and "" for none. */
export function formatDistance(metres: number, isKilometre: boolean): string {
  const d = Number.isFinite(metres) && metres > 0 ? metres : 0;
  if (isKilometre) return `${toOneDecimal(d / 1000)} km`;
  if (d === 0) return '';
  return `${roundHalfAwayFromZero(d)} m`;
}

/** The text the user reads, measured with the location provider's distance. */
export function distanceText(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
  isKilometre: boolean,
): string {
  return formatDistance(distanceBetween(lat1, lon1, lat2, lon2), isKilometre);
}
