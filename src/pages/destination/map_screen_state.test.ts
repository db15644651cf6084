import { GeoPoint } from '../../helpers/geo_point';
import { GlobalKey } from '../../helpers/store_keys';
import { flushPromises } from '../../test_support/fakes';
import {
  CURRENT_LOCATION_MARKER_ID,
  DESTINATION_RADIUS_ID,
  type _MapScreenState,
} from './map_screen_state';
import { BERLIN, POTSDAM, cameraAt, harness } from './map_screen_harness';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('first fix and the position stream', () => {
  it('glides to the first fix, draws "You" for 5 s, and stream fixes only store the position', async () => {
    const h = harness();
    h.state.start();
    await flushPromises();
    expect(h.animations).toEqual([GeoPoint.from(BERLIN)]);
    expect(h.state.markers.get(CURRENT_LOCATION_MARKER_ID)?.title).toBe('You');

    h.world.location.emit({ latitude: 52.5, longitude: 13.3 });
    await flushPromises(10);
    const store = await h.world.newContext().store();
    expect([store.getDouble(GlobalKey.latitude), store.getDouble(GlobalKey.longitude)]).toEqual([
      52.5, 13.3,
    ]);
    expect(h.animations).toHaveLength(1);
    expect(h.state._center).toEqual(new GeoPoint(52.5, 13.3));

    jest.advanceTimersByTime(5000);
    expect(h.state.markers.has(CURRENT_LOCATION_MARKER_ID)).toBe(false);
    expect(h.state.showCurrentLocationMarker).toBe(false);

    h.state._handleCurrentLocationButtonPress();
    expect(h.state.markers.has(CURRENT_LOCATION_MARKER_ID)).toBe(true);
    expect(h.animations.at(-1)).toEqual({
      target: new GeoPoint(52.5, 13.3),
      zoom: 13,
      bearing: 0,
      tilt: 0,
    });
  });

  it('stays on the initial location without a fix; my-location then does nothing', async () => {
    const h = harness();
    h.world.location.position = new Error('denied');
    h.state.start();
    await flushPromises();
    h.state._handleCurrentLocationButtonPress();
    expect(h.animations).toEqual([]);
    expect(h.state.markers.size).toBe(0);
    expect(h.state._center).toEqual(GeoPoint.from(POTSDAM));
  });

  it('does not move the camera to the first fix once the pin button was pressed', async () => {
    const h = harness();
    h.state.start();
    h.state.onSetDestinationManual();
    await flushPromises();
    expect(h.animations).toEqual([]);
    expect(h.state.currentLocation).toEqual(BERLIN);
  });

  it('cancels the stream and the latest timer on close', async () => {
    const h = harness();
    h.state.start();
    await flushPromises();
    h.state.dispose();
    h.world.location.emit({ latitude: 1, longitude: 2 });
    jest.advanceTimersByTime(6000);
    expect(h.state.currentLocation).toEqual(BERLIN);
  });
});

describe('floating buttons', () => {
  it('the compass keeps target and zoom and turns north up, only after a camera report', () => {
    const h = harness();
    h.state._handleCompassButtonPress();
    expect(h.animations).toEqual([]);
    h.state.handleCameraMove(cameraAt(BERLIN, 15.5));
    h.state._handleCompassButtonPress();
    expect(h.animations).toEqual([{ target: BERLIN, zoom: 15.5, bearing: 0, tilt: 0 }]);
  });

  it('the map type cycles normal → hybrid → satellite → normal', () => {
    const h = harness();
    const seen = [1, 2, 3].map(() => {
      h.state.onMapTypeChange();
      return h.state.currentMapType;
    });
    expect(seen).toEqual(['hybrid', 'satellite', 'normal']);
  });
});

describe('radius', () => {
  // What the panel does on a choice: the range first, then the radius of that range.
  function choose(s: _MapScreenState, range: number, radius: number) {
    s.onRangeChanged(range);
    s.onRadiusChanged(radius);
  }

  it.each([
    [2, 9.0, 9000],
    [3, 40.0, 40000],
    [1, 1.0, 1000],
  ])('range %i sets %f km and a circle of %i m', async (range, km, metres) => {
    const h = harness();
    await h.state.onLongPress(BERLIN);
    choose(h.state, range, km);
    expect(h.state.radiusRange).toBe(range);
    expect(h.state.currentRadius).toBe(km);
    expect(h.state.circles.get(DESTINATION_RADIUS_ID)?.radius).toBe(metres);
  });

  it('draws no circle for a range chosen before any destination', () => {
    const h = harness();
    choose(h.state, 2, 9.0);
    expect(h.state.currentRadius).toBe(9.0);
    expect(h.state.circles.size).toBe(0);
  });

  it.each([
    [0.1, 100],
    [100, 100000],
  ])('a radius of %f km draws %i m', async (km, metres) => {
    const h = harness();
    await h.state.onLongPress(BERLIN);
    h.state.onRadiusChanged(km);
    expect(h.state.circles.get(DESTINATION_RADIUS_ID)?.radius).toBeCloseTo(metres, 9);
  });
});
