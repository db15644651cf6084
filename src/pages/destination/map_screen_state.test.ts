import type { AddressRecord, Geocoder } from '../../platform/geocoder_types';
import type { CameraPosition, LatLng, MapController } from '../../platform/map_view_types';
import type { AutocompleteAnswer, PlacesClient } from '../../platform/places_types';
import { fakeWorld, flushPromises, type FakeWorld } from '../../test_support/fakes';
import { seedStore } from '../../test_support/store_seeder';
import { GeoPoint, distanceBetween } from '../../helpers/geo_point';
import {
  CURRENT_LOCATION_MARKER_ID,
  DESTINATION_MARKER_ID,
  DESTINATION_RADIUS_ID,
  NO_RESULTS,
  _MapScreenState,
  type AddScreenArgs,
  type HintChoice,
  type MapScreenPorts,
} from './map_screen_state';
import { GlobalKey } from '../../helpers/store_keys';

const BERLIN = { latitude: 52.52, longitude: 13.405 };
const POTSDAM = { latitude: 52.3906, longitude: 13.0645 };

function record(parts: Partial<AddressRecord>): AddressRecord {
  return {
    name: '',
    street: '',
    isoCountryCode: '',
    country: '',
    postalCode: '',
    administrativeArea: '',
    subAdministrativeArea: '',
    locality: '',
    subLocality: '',
    thoroughfare: '',
    subThoroughfare: '',
    ...parts,
  };
}

class FakePlaces implements PlacesClient {
  inputs: string[] = [];
  answer: AutocompleteAnswer | Error = { status: 'OK', predictions: [] };
  async autocomplete(input: string) {
    this.inputs.push(input);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

class FakeGeocoder implements Geocoder {
  points: LatLng[] | Error = [];
  addresses: AddressRecord[] | Error = [];
  async locationFromAddress() {
    if (this.points instanceof Error) throw this.points;
    return this.points;
  }
  async placemarkFromCoordinates() {
    if (this.addresses instanceof Error) throw this.addresses;
    return this.addresses;
  }
}

interface Harness {
  world: FakeWorld;
  state: _MapScreenState;
  places: FakePlaces;
  geocoder: FakeGeocoder;
  animations: (LatLng | CameraPosition)[];
  notices: string[];
  added: AddScreenArgs[];
  hint: { shown: number; answer: HintChoice };
  nickName: { answer: string | null };
  blurs: number;
}

function harness(
  options: { isFav?: boolean; seed?: Record<string, number | boolean> } = {},
): Harness {
  const world = fakeWorld();
  world.location.position = BERLIN;
  seedStore(world).plain(options.seed ?? {});
  const places = new FakePlaces();
  const geocoder = new FakeGeocoder();
  const h = {
    world,
    places,
    geocoder,
    animations: [],
    notices: [],
    added: [],
    hint: { shown: 0, answer: 'dismissed' },
    nickName: { answer: null },
    blurs: 0,
  } as unknown as Harness;
  const ports: MapScreenPorts = {
    ctx: world.newContext(),
    placesClient: places,
    geocoder,
    onRedraw: () => {},
    showNotice: (title, first, second) => void h.notices.push([title, first, second].join('|')),
    showHintPopUp: async () => {
      h.hint.shown++;
      return h.hint.answer;
    },
    askNickName: async () => h.nickName.answer,
    replaceWithAddScreen: (args) => void h.added.push(args),
    pop: () => {},
  };
  h.state = new _MapScreenState(GeoPoint.from(POTSDAM), options.isFav ?? false, ports);
  h.state.attachSearchInput({ blur: () => void h.blurs++ });
  const controller: MapController = {
    animateToTarget: (t) => void h.animations.push(t),
    animateCamera: (c) => void h.animations.push(c),
  };
  h.state._onMapCreated(controller);
  return h;
}

const cameraAt = (target: LatLng, zoom = 13): CameraPosition => ({
  target,
  zoom,
  bearing: 30,
  tilt: 20,
});

function manualFlags(s: _MapScreenState) {
  return [s.isSetDestinationManual, s.showSetDestinationButton, s.showDragHint];
}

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
    expect(h.state._searchController.text).toBe('Potsdam, , , Germany');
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
    expect(h.state._searchController.text).toBe('N, S, L, A, ');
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

describe('type-ahead provider', () => {
  it('asks the service only while enabled, with text, and not right after a skip', async () => {
    const h = harness();
    h.places.answer = { status: 'OK', predictions: [{ description: 'Berlin, Germany' }] };
    expect(await h.state.suggestionsCallback('Berlin')).toEqual(['Berlin, Germany']);

    h.state.onClearSearch();
    expect(await h.state.suggestionsCallback('Paris')).toEqual([]);
    expect(h.state.skipNextSuggestions).toBe(false);
    expect(await h.state.suggestionsCallback('')).toEqual([]);

    h.state.isSuggestionsEnabled = false;
    h.state.skipNextSuggestions = true;
    expect(await h.state.suggestionsCallback('Rome')).toEqual([]);
    // Consumed only by a call while enabled.
    expect(h.state.skipNextSuggestions).toBe(true);
    h.state.onSearchFieldTap();
    expect(await h.state.suggestionsCallback('Rome')).toEqual([]);
    expect(await h.state.suggestionsCallback('Rome')).toEqual(['Berlin, Germany']);
    expect(h.places.inputs).toEqual(['Berlin', 'Rome']);
  });

  it.each([
    ['ZERO_RESULTS', [], [NO_RESULTS]],
    ['REQUEST_DENIED', [{ description: 'ignored' }], [NO_RESULTS]],
    ['OK', [{ description: 'A' }, { description: 'B' }], ['A', 'B']],
  ])('status %s answers %j', async (status, predictions, rows) => {
    const h = harness();
    h.places.answer = { status, predictions };
    expect(await h.state.suggestionsCallback('x')).toEqual(rows);
  });

  it('lets a failed request fail the provider', async () => {
    const h = harness();
    h.places.answer = new Error('The place service sent an unreadable answer');
    await expect(h.state.suggestionsCallback('x')).rejects.toThrow('unreadable');
  });

  it('a suggestion the geocoder cannot resolve changes nothing but the field', async () => {
    const h = harness();
    h.geocoder.points = [];
    h.state.onSuggestionSelected('Nowhere');
    await flushPromises();
    expect(h.state._searchController.text).toBe('Nowhere');
    expect(h.state.destinationLocation).toBeNull();
    expect(h.animations).toEqual([]);
    expect(h.state.isSuggestionSelected).toBe(true);
  });

  it('keyboard submit geocodes directly and moves to the point, without marking a selection', async () => {
    const h = harness();
    h.geocoder.points = [{ latitude: 95, longitude: 190 }];
    h.state.onSearchSubmitted('Far away');
    await flushPromises();
    expect(h.state.destinationLocation).toEqual(new GeoPoint(90, -170));
    expect(h.animations).toEqual([new GeoPoint(90, -170)]);
    expect(h.state.isSuggestionSelected).toBe(false);
    expect(h.places.inputs).toEqual([]);
  });
});

describe('"Add"', () => {
  /** A point `m` metres due north of Berlin on the provider's sphere, at most `m` by its measure. */
  function northOfBerlin(m: number): LatLng {
    let latitude = BERLIN.latitude + ((m / 6378137) * 180) / Math.PI;
    while (distanceBetween(latitude, BERLIN.longitude, BERLIN.latitude, BERLIN.longitude) > m) {
      latitude -= 1e-12;
    }
    return { latitude, longitude: BERLIN.longitude };
  }

  it.each([
    [999, true],
    [1000, true],
    [1001, false],
  ])('at %i m of the stored position with 1.0 km: "Already there!" is %s', async (m, there) => {
    const own = northOfBerlin(m);
    const h = harness({ seed: { latitude: own.latitude, longitude: own.longitude } });
    h.geocoder.addresses = [record({ name: 'Berlin' })];
    await h.state.onLongPress(BERLIN);
    expect(await h.state.checkDestinationLocationIsCurrentRadius()).toBe(there);
    h.state.onAdd();
    await flushPromises();
    expect(h.notices).toEqual(there ? ['Already there!||'] : []);
    expect(h.added).toHaveLength(there ? 0 : 1);
  });

  it('hands the confirmation the radius, point, title and an empty nickname', async () => {
    const h = harness();
    h.geocoder.addresses = [record({ name: 'Potsdam', country: 'Germany' })];
    await h.state.onLongPress(POTSDAM);
    h.state.onRadiusChanged(2.5);
    h.state.onAdd();
    await flushPromises();
    expect(h.added).toEqual([
      {
        currentRadius: 2.5,
        destinationLocation: POTSDAM,
        destinationTitle: 'Potsdam, , , Germany',
        nickName: '',
        isFav: false,
        isComingFromFav: false,
      },
    ]);
  });

  it.each([
    ['before any destination', async () => {}],
    [
      'with an empty field after a failed lookup',
      async (h: Harness) => {
        h.geocoder.addresses = new Error('offline');
        await h.state.onLongPress(POTSDAM);
      },
    ],
    [
      'in manual mode before "Set Destination"',
      async (h: Harness) => {
        h.state.onSetDestinationManual();
        h.state.handleCameraMove(cameraAt({ latitude: 10, longitude: 10 }));
      },
    ],
  ])('shows "Note!" %s', async (_, arrange) => {
    const h = harness({ seed: { latitude: BERLIN.latitude, longitude: BERLIN.longitude } });
    await arrange(h);
    h.state.onAdd();
    await flushPromises();
    expect(h.notices).toEqual(['Note!|Please set a destination before adding.|']);
    expect(h.added).toEqual([]);
  });

  it.each([
    ['MY PLACE', 'MY PLACE'],
    ['  ', '  '],
    [null, undefined],
  ])('favourites road: nickname %j, no distance test', async (answer, stored) => {
    const h = harness({
      isFav: true,
      seed: { latitude: BERLIN.latitude, longitude: BERLIN.longitude },
    });
    h.geocoder.addresses = [record({ name: 'Home' })];
    await h.state.onLongPress(BERLIN);
    h.nickName.answer = answer;
    h.state.onAdd();
    await flushPromises();
    expect(h.notices).toEqual([]);
    expect(h.added[0]?.nickName).toBe(stored);
    expect(h.added[0]?.isFav ?? true).toBe(true);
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
