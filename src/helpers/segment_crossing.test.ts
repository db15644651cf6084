import { offsetMetres } from '../test_support/offsets';
import { PROVIDER_EARTH_RADIUS_M, distanceBetween } from './geo_point';
import {
  distanceToSegment,
  nearestPointOnSegment,
  segmentComesWithin,
  type LatLon,
} from './segment_crossing';

const DEG = Math.PI / 180;

const DEST = { latitude: 52.5, longitude: 13.4 };
const near = (east: number, north: number): LatLon => offsetMetres(DEST, east, north);
/** On the equator at the 180° meridian, written as +180 so the fixes straddle the wrap. */
const DATELINE = { latitude: 0, longitude: 180 };
const POLE = { latitude: 90, longitude: 0 };

describe('the nearest point of a segment to a destination', () => {
  it.each([
    ['through the centre', near(-200, 0), near(200, 0), DEST, 0],
    ['a chord', near(-200, 60), near(200, 60), DEST, 60],
    ['a tangent', near(-200, 100), near(200, 100), DEST, 100],
    ['passing by', near(-200, 150), near(200, 150), DEST, 150],
    ['heading at it, stopping short', near(-400, 0), near(-150, 0), DEST, 150],
    ['heading away from it', near(120, 0), near(400, 0), DEST, 120],
    ['slanting past its end', near(-300, -300), near(-90, 0), DEST, 90],
    ['zero-length, inside', near(30, 40), near(30, 40), DEST, 50],
    ['zero-length, outside', near(90, 120), near(90, 120), DEST, 150],
    [
      'across the 180° meridian',
      { latitude: 0.0005, longitude: 179.998 },
      { latitude: 0.0005, longitude: -179.998 },
      DATELINE,
      0.0005 * DEG * PROVIDER_EARTH_RADIUS_M,
    ],
    [
      'across the 180° meridian, destination written as -180',
      { latitude: -0.0004, longitude: -179.997 },
      { latitude: 0.0004, longitude: 179.997 },
      { latitude: 0, longitude: -180 },
      0,
    ],
    [
      'over the pole',
      { latitude: 89.999, longitude: 10 },
      { latitude: 89.999, longitude: -170 },
      POLE,
      0,
    ],
  ])('%s', (_what, a, b, destination, metres) => {
    const d = distanceToSegment(a, b, destination);
    expect(d).toBeCloseTo(metres, 1);
    // Neither end is nearer than the segment's nearest point.
    const ends = [a, b].map((p) =>
      distanceBetween(p.latitude, p.longitude, destination.latitude, destination.longitude),
    );
    expect(d).toBeLessThanOrEqual(Math.min(...ends));
    expect(segmentComesWithin(a, b, destination, metres + 0.1)).toBe(true);
    if (metres > 0.1) expect(segmentComesWithin(a, b, destination, metres - 0.1)).toBe(false);
  });

  it('is the foot of the perpendicular on a chord, and an end where the foot falls outside', () => {
    const foot = nearestPointOnSegment(near(-200, 60), near(200, 60), DEST);
    expect(
      distanceBetween(foot.latitude, foot.longitude, DEST.latitude, DEST.longitude),
    ).toBeCloseTo(60, 1);
    expect(foot.longitude).toBeCloseTo(DEST.longitude, 6);
    const end = near(-150, 0);
    expect(nearestPointOnSegment(near(-400, 0), end, DEST)).toBe(end);
  });

  it('measures an end the way the distance does, so a fix inside is inside on its segment too', () => {
    const a = near(-700, 10);
    const b = near(-99.9, 0.3);
    const d = distanceBetween(b.latitude, b.longitude, DEST.latitude, DEST.longitude);
    expect(distanceToSegment(a, b, DEST)).toBe(d);
    expect(segmentComesWithin(a, b, DEST, d)).toBe(true);
  });

  it('takes the short way across the 180° meridian, not once round the globe', () => {
    const a = { latitude: 10, longitude: 179.999 };
    const b = { latitude: 10, longitude: -179.999 };
    // Greenwich side of the globe: a long way from the segment, though on a naive blend of longitudes.
    expect(distanceToSegment(a, b, { latitude: 10, longitude: 0 })).toBeGreaterThan(1e7);
  });
});
