import {
  FRAMING_EARTH_RADIUS_M,
  RAD_TO_DEG,
  boundsOf,
  cameraFraming,
  distanceText,
  formatDistance,
  haversineDistance,
  initialBearing,
  roundHalfAwayFromZero,
  toOneDecimal,
  zoomForBounds,
} from './map_geometry';

/** The longitude step on the equator that spans `metres` on the framing sphere. */
const equatorDegrees = (metres: number) => (metres / FRAMING_EARTH_RADIUS_M) * RAD_TO_DEG;

describe('haversineDistance', () => {
  it('spans one degree of longitude on the equator as R·π/180', () => {
    expect(haversineDistance(0, 0, 0, 1)).toBeCloseTo((FRAMING_EARTH_RADIUS_M * Math.PI) / 180, 6);
  });

  it('is 0 between equal points and symmetric', () => {
    expect(haversineDistance(48.1, 11.5, 48.1, 11.5)).toBe(0);
    expect(haversineDistance(10, 20, -30, 40)).toBe(haversineDistance(-30, 40, 10, 20));
  });
});

describe('initialBearing', () => {
  it.each([
    ['east', { latitude: 0, longitude: 1 }, 90],
    ['north', { latitude: 1, longitude: 0 }, 0],
    ['west', { latitude: 0, longitude: -1 }, 270],
    ['south', { latitude: -1, longitude: 0 }, 180],
  ])('from (0, 0) to the %s neighbour is %d', (_name, to, expected) => {
    expect(initialBearing({ latitude: 0, longitude: 0 }, to)).toBeCloseTo(expected, 10);
  });

  it('is 0 between equal points', () => {
    expect(
      initialBearing({ latitude: -33.9, longitude: 18.4 }, { latitude: -33.9, longitude: 18.4 }),
    ).toBe(0);
  });

  it('turns a hair west of north into 0, never 360', () => {
    // The raw angle is a tiny negative number whose sum with 360 rounds to exactly 360.
    const b = initialBearing({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: -1e-17 });
    expect(b).toBe(0);
  });

  it('stays within [0, 360) all around the compass', () => {
    for (let deg = -180; deg <= 180; deg += 0.5) {
      const to = {
        latitude: Math.cos(deg * (Math.PI / 180)),
        longitude: Math.sin(deg * (Math.PI / 180)),
      };
      const b = initialBearing({ latitude: 0, longitude: 0 }, to);
      expect(b).toBeGreaterThanOrEqual(0);
      expect(b).toBeLessThan(360);
    }
  });
});

describe('boundsOf', () => {
  it('takes the smaller and the larger of each coordinate', () => {
    const b = boundsOf({ latitude: 10, longitude: -5 }, { latitude: -2, longitude: 7 });
    expect([b.southwest.latitude, b.southwest.longitude]).toEqual([-2, -5]);
    expect([b.northeast.latitude, b.northeast.longitude]).toEqual([10, 7]);
  });

  it('goes the short way round across 180° and normalises the corners', () => {
    const b = boundsOf({ latitude: 0, longitude: 179 }, { latitude: 95, longitude: -179 });
    // The south-west corner lies east of the north-east one: the box crosses 180°.
    expect([b.southwest.latitude, b.southwest.longitude]).toEqual([0, 179]);
    expect([b.northeast.latitude, b.northeast.longitude]).toEqual([90, -179]);
    const wrapped = boundsOf({ latitude: 0, longitude: 190 }, { latitude: 1, longitude: 200 });
    expect([wrapped.southwest.longitude, wrapped.northeast.longitude]).toEqual([-170, -160]);
  });
});

describe('zoomForBounds', () => {
  const zoomAt = (metres: number) =>
    zoomForBounds(
      boundsOf({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: equatorDegrees(metres) }),
    );

  it.each([
    [0, 20],
    [40, 20],
    [46.875, 20],
    [1500, 15],
    [3000, 14],
    [12_000, 12],
    [48_000, 10],
    [3_072_000, 4],
    [5_000_000, 4],
  ])('%d m between the points gives zoom %d', (metres, zoom) => {
    expect(zoomAt(metres)).toBeCloseTo(zoom, 9);
  });

  it('is not rounded between the levels', () => {
    expect(zoomAt(4500)).toBeCloseTo(14 - Math.log2(1.5), 9);
  });
});

describe('cameraFraming', () => {
  it('collapses onto equal points with zoom 20, bearing 0 and tilt 0', () => {
    const p = { latitude: 52.52, longitude: 13.405 };
    const c = cameraFraming(p, p);
    expect(c).toEqual({ target: expect.objectContaining(p), zoom: 20, bearing: 0, tilt: 0 });
  });

  // Each pair lies close together; the camera must land between them, not on the far side.
  it.each([
    ['across 180° on the equator', [0, 179.95], [0, -179.95], -180, 90],
    ['across 180° the other way', [0, -179.95], [0, 179.95], -180, 270],
    ['west of 180° to a destination stored at 180', [85, 170], [85, 180], 175, null],
    ['near the pole to a destination at 180', [89.5, 10], [89.8, 180], 95, null],
    ['to a destination stored past 180', [64, 175], [65, 185], -180, null],
  ])('frames two points %s the short way round', (_name, from, to, longitude, bearing) => {
    const current = { latitude: from[0]!, longitude: from[1]! };
    const destination = { latitude: to[0]!, longitude: to[1]! };
    const c = cameraFraming(current, destination);
    expect(c.target.longitude).toBeCloseTo(longitude, 9);
    expect(c.target.latitude).toBeCloseTo((current.latitude + destination.latitude) / 2, 9);
    if (bearing !== null) expect(c.bearing).toBeCloseTo(bearing, 6);
    // Zoomed by the short distance: 11 km across the equator, not half the globe.
    const metres = haversineDistance(
      current.latitude,
      current.longitude,
      destination.latitude,
      destination.longitude,
    );
    expect(c.zoom).toBeCloseTo(Math.min(20, Math.max(4, 14 - Math.log2(metres / 3000))), 9);
  });

  it('centres on the midpoint and turns the destination up', () => {
    const c = cameraFraming(
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: equatorDegrees(12_000) },
    );
    expect(c.target.latitude).toBe(0);
    expect(c.target.longitude).toBeCloseTo(equatorDegrees(6000), 12);
    expect(c.bearing).toBeCloseTo(90, 9);
    expect(c.zoom).toBeCloseTo(12, 9);
    expect(c.tilt).toBe(0);
  });
});

describe('distance text', () => {
  it.each([
    [0, '0.0'],
    [0.25, '0.3'],
    [0.35, '0.3'], // stored just below the half
    [0.05, '0.1'], // stored just above the half
    [12.345, '12.3'],
    [0.95, '0.9'], // 0.9499999…
    [0.96, '1.0'],
    [2.25, '2.3'],
    [19999.95, '20000.0'], // stored just above the half
    [1e21, '1000000000000000000000.0'],
    [5e-324, '0.0'],
  ])('toOneDecimal(%d) is %s', (x, text) => {
    expect(toOneDecimal(x)).toBe(text);
  });

  it('agrees with the exact decimal value of every metre up to 50 km', () => {
    // toFixed is defined on the exact value with ties to the larger candidate, the same rule.
    const differing: number[] = [];
    for (let m = 0; m <= 50_000; m++) {
      if (toOneDecimal(m / 1000) !== (m / 1000).toFixed(1)) differing.push(m);
    }
    expect(differing).toEqual([]);
  });

  it.each([
    [0.5, 1],
    [2.5, 3],
    [2.4999999999999996, 2],
    [0.49999999999999994, 0],
    [12345.5, 12346],
    [7, 7],
  ])('roundHalfAwayFromZero(%d) is %d', (x, n) => {
    expect(roundHalfAwayFromZero(x)).toBe(n);
  });

  it.each([
    [250, true, '0.3 km'],
    [12345, true, '12.3 km'],
    [0, true, '0.0 km'],
    [0, false, ''],
    [250, false, '250 m'],
    [0.5, false, '1 m'],
    [1234.5, false, '1235 m'],
    [1234.49, false, '1234 m'],
    [1_234_567.8, false, '1234568 m'],
  ])('%d m in kilometres=%s reads %j', (metres, isKilometre, text) => {
    expect(formatDistance(metres, isKilometre)).toBe(text);
  });

  it('measures with the provider distance, not the framing sphere', () => {
    // One degree on the equator: 111.3 km on the provider's sphere, 111.2 km on the framing one.
    expect(distanceText(0, 0, 0, 1, true)).toBe('111.3 km');
    expect(distanceText(0, 0, 0, 1, false)).toBe('111319 m');
    expect(distanceText(5, 5, 5, 5, false)).toBe('');
  });
});
