import { distanceBetween } from '../../helpers/geo_point';
import type { LatLng } from '../../platform/map_view_types';
import { flushPromises } from '../../test_support/fakes';
import { BERLIN, POTSDAM, cameraAt, harness, record, type Harness } from './map_screen_harness';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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
        destinationTitle: 'Potsdam, Germany',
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

describe('"Add" tapped twice', () => {
  it.each([
    ['the favourite road', true],
    ['the alarm road', false],
  ])('on %s asks once and goes on once', async (_, isFav) => {
    const h = harness({ isFav });
    h.geocoder.addresses = [record({ name: 'Home' })];
    await h.state.onLongPress(POTSDAM);
    let asked = 0;
    let answer: (name: string | null) => void = () => {};
    h.ports.askNickName = () => {
      asked++;
      return new Promise((resolve) => (answer = resolve));
    };
    h.state.onAdd();
    h.state.onAdd();
    answer('Home');
    // Until the first add has gone through the store, which takes a few turns of its own.
    await flushPromises(20);
    h.state.onAdd();
    await flushPromises(20);
    expect(asked).toBe(isFav ? 2 : 0);
    expect(h.added).toHaveLength(isFav ? 1 : 2);
  });
});
