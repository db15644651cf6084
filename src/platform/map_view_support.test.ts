import { distanceBetween } from '../helpers/geo_point';
import {
  cameraFromMapLibre,
  cameraFromRegion,
  circleRing,
  normalizeBearing,
  toMapLibreZoom,
  uniqueById,
} from './map_view_support';

describe('camera scales', () => {
  it.each([
    [-90, 270],
    [0, 0],
    [179.5, 179.5],
    [-180, 180],
    [360, 0],
    [-0.000001, 359.999999],
  ])('bearing %f reads %f', (raw, expected) => {
    expect(normalizeBearing(raw)).toBeCloseTo(expected, 9);
    expect(normalizeBearing(raw)).toBeLessThan(360);
  });

  it('converts MapLibre zoom to ours and back, one apart', () => {
    const camera = cameraFromMapLibre({
      center: { lng: 13.4, lat: 52.5 },
      zoom: 12,
      bearing: -45,
      pitch: 30,
    });
    expect(camera).toEqual({
      target: { latitude: 52.5, longitude: 13.4 },
      zoom: 13,
      bearing: 315,
      tilt: 30,
    });
    expect(toMapLibreZoom(camera.zoom)).toBe(12);
  });

  it('derives zoom from the region while flat, and keeps the asked camera when turned', () => {
    // 360° over 256 points at zoom 0: a 512-point-wide map showing 360° is zoom 1.
    const region = { latitude: 1, longitude: 2, latitudeDelta: 100, longitudeDelta: 360 };
    expect(cameraFromRegion(region, 512, null)).toEqual({
      target: { latitude: 1, longitude: 2 },
      zoom: 1,
      bearing: 0,
      tilt: 0,
    });
    const turned = { target: { latitude: 0, longitude: 0 }, zoom: 14.2, bearing: 90, tilt: 45 };
    expect(cameraFromRegion(region, 512, turned)).toEqual({
      target: { latitude: 1, longitude: 2 },
      zoom: 14.2,
      bearing: 90,
      tilt: 45,
    });
  });
});

describe('circle outlines', () => {
  it.each([100, 1000, 100000])('every point of a %i m circle lies at that distance', (radius) => {
    const centre = { latitude: 52.52, longitude: 13.405 };
    const ring = circleRing(centre, radius);
    expect(ring[0]).toEqual(ring.at(-1));
    for (const [lng, lat] of ring) {
      expect(distanceBetween(centre.latitude, centre.longitude, lat, lng)).toBeCloseTo(radius, 3);
    }
  });
});

it('keeps one record per id, the last one winning', () => {
  expect(
    uniqueById([
      { id: 'a', v: 1 },
      { id: 'b', v: 2 },
      { id: 'a', v: 3 },
    ]),
  ).toEqual([
    { id: 'a', v: 3 },
    { id: 'b', v: 2 },
  ]);
});
