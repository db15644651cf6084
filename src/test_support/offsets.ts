import { PROVIDER_EARTH_RADIUS_M } from '../helpers/geo_point';

const DEG = Math.PI / 180;

/** The point `east` and `north` metres from `from`, on the distance's sphere (small offsets). */
export function offsetMetres(
  from: { latitude: number; longitude: number },
  east: number,
  north: number,
): { latitude: number; longitude: number } {
  return {
    latitude: from.latitude + north / PROVIDER_EARTH_RADIUS_M / DEG,
    longitude:
      from.longitude + east / (PROVIDER_EARTH_RADIUS_M * Math.cos(from.latitude * DEG)) / DEG,
  };
}
