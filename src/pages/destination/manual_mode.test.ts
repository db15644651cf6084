import { GeoPoint } from '../../helpers/geo_point';
import { GlobalKey } from '../../helpers/store_keys';
import { flushPromises } from '../../test_support/fakes';
import { DESTINATION_MARKER_ID, DESTINATION_RADIUS_ID } from './map_screen_state';
import { BERLIN, POTSDAM, cameraAt, harness, manualFlags, record } from './map_screen_harness';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('manual mode', () => {
  it('moves Free → Hint → Dragging → Free, the destination riding with the camera only while manual', async () => {
    const h = harness();
    expect(manualFlags(h.state)).toEqual([false, false, false]);
    h.state.onSetDestinationManual();
    expect(manualFlags(h.state)).toEqual([true, true, true]);
    expect(h.state.destinationLocation).toBeNull();

    h.state.handleCameraMove(cameraAt(BERLIN));
    expect(manualFlags(h.state)).toEqual([true, true, false]);
    h.state.handleCameraMove(cameraAt(POTSDAM));
    expect(h.state.destinationLocation).toEqual(GeoPoint.from(POTSDAM));
    expect(h.state.circles.get(DESTINATION_RADIUS_ID)?.center).toEqual(GeoPoint.from(POTSDAM));

    h.geocoder.addresses = [record({ name: 'Potsdam', country: 'Germany' })];
    await h.state._disableSetDestinationManual();
    expect(manualFlags(h.state)).toEqual([false, false, false]);
    expect(h.state._searchController.text).toBe('Potsdam, Germany');
    expect(h.state.isSuggestionsEnabled).toBe(false);

    h.state.handleCameraMove(cameraAt(BERLIN));
    expect(h.state.destinationLocation).toEqual(GeoPoint.from(POTSDAM));
  });

  it('a long press ends manual mode at the pressed point, named by the geocoder', async () => {
    const h = harness();
    h.state.onSetDestinationManual();
    h.state.handleCameraMove(cameraAt(BERLIN));
    h.geocoder.addresses = [
      record({ name: 'N', subLocality: 'S', locality: 'L', administrativeArea: 'A' }),
    ];
    await h.state.onLongPress(POTSDAM);
    expect(manualFlags(h.state)).toEqual([false, false, false]);
    expect(h.state.destinationLocation).toEqual(GeoPoint.from(POTSDAM));
    expect(h.state.markers.get(DESTINATION_MARKER_ID)?.position).toEqual(GeoPoint.from(POTSDAM));
    expect(h.state._searchController.text).toBe('N, S, L, A');
    expect(h.state.isNearestPlaceFound).toBe(true);
  });

  it('a failed address lookup keeps the field but sets the destination', async () => {
    const h = harness();
    h.state._searchController.text = 'typed';
    h.geocoder.addresses = new Error('offline');
    await h.state.onLongPress(POTSDAM);
    expect(h.state._searchController.text).toBe('typed');
    expect(h.state.isNearestPlaceFound).toBe(false);
    expect(h.state.circles.get(DESTINATION_RADIUS_ID)?.radius).toBe(1000);
  });

  it('"Set Destination" after a chosen suggestion empties the field and skips the next request', async () => {
    const h = harness();
    h.geocoder.points = [BERLIN];
    h.state.onSuggestionSelected('Berlin, Germany');
    await flushPromises();
    h.state.onSetDestinationManual();
    h.state.handleCameraMove(cameraAt(POTSDAM));
    h.geocoder.addresses = [record({ name: 'Potsdam' })];
    await h.state._disableSetDestinationManual();
    expect(h.state._searchController.text).toBe('');
    expect(h.state.skipNextSuggestions).toBe(true);
    expect(h.state.isSuggestionSelected).toBe(false);
    expect(h.blurs).toBeGreaterThan(0);
  });
});
describe('hint pop-up', () => {
  it.each([
    [undefined, 'ok', 1, true],
    [true, 'dontRemind', 1, false],
    [undefined, 'dismissed', 1, null],
    [false, 'ok', 0, false],
  ] as const)(
    'stored %s, answered %s: shown %i times, stored %s',
    async (seed, answer, shown, after) => {
      const h = harness({
        seed: seed === undefined ? {} : { [GlobalKey.setDestinationManualInfoPopUpStatus]: seed },
      });
      h.hint.answer = answer;
      h.state.start();
      await flushPromises(10);
      expect(h.hint.shown).toBe(shown);
      const store = await h.world.newContext().store();
      expect(store.getBool(GlobalKey.setDestinationManualInfoPopUpStatus)).toBe(after);
    },
  );
});
