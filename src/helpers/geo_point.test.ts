import { GeoPoint, PROVIDER_EARTH_RADIUS_M, distanceBetween } from './geo_point';

describe('GeoPoint', () => {
  it.each([
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
    [0, 179.5, 0, 179.5],
    [0, 360, 0, 0],
    [95, 10, 90, 10],
    [-95, 10, -90, 10],
    [45.5, -720.25, 45.5, -0.25],
  ])('(%p, %p) becomes (%p, %p)', (lat, lon, expectedLat, expectedLon) => {
    const p = new GeoPoint(lat, lon);
    expect(p.latitude).toBe(expectedLat);
    expect(p.longitude).toBeCloseTo(expectedLon, 12);
  });
});

describe('distanceBetween', () => {
  it('measures one degree on the equator on the provider sphere', () => {
    expect(distanceBetween(0, 0, 0, 1)).toBeCloseTo((PROVIDER_EARTH_RADIUS_M * Math.PI) / 180, 6);
  });

  it('is symmetric and zero for equal points', () => {
    expect(distanceBetween(52.52, 13.405, 48.137, 11.575)).toBeCloseTo(
      distanceBetween(48.137, 11.575, 52.52, 13.405),
      9,
    );
    expect(distanceBetween(10, 20, 10, 20)).toBe(0);
  });

  it('stays finite for antipodal points', () => {
    expect(distanceBetween(0, 0, 0, 180)).toBeCloseTo(PROVIDER_EARTH_RADIUS_M * Math.PI, 3);
  });
});
