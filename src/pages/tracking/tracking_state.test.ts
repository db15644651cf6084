import { GlobalKey, SlotKey } from '../../helpers/store_keys';
import type { CameraPosition, MapController } from '../../platform/map_view_types';
import { fakeWorld, flushPromises, type FakeWorld } from '../../test_support/fakes';
import { trackingButtons } from './tracking_buttons';
import { _TrackingPageState, isTrackedAlarmGone } from './tracking_state';
import { seedStore } from '../../test_support/store_seeder';

const BERLIN = { latitude: 52.52, longitude: 13.405 };
const POTSDAM = { latitude: 52.3906, longitude: 13.0645 };
const NEAR_POTSDAM = { latitude: 52.4, longitude: 13.07 };

async function openState(world: FakeWorld) {
  const ctx = world.newContext();
  const store = await ctx.store();
  await store.setDouble(GlobalKey.latitude, BERLIN.latitude);
  await store.setDouble(GlobalKey.longitude, BERLIN.longitude);
  await store.setDouble('location2' + SlotKey.currentRadius, 1.5);
  await store.setString('location2' + SlotKey.destinationTitle, 'Potsdam Hbf');
  await store.setDouble('location2' + SlotKey.destinationLatitude, POTSDAM.latitude);
  await store.setDouble('location2' + SlotKey.destinationLongitude, POTSDAM.longitude);
  const state = new _TrackingPageState('location2', ctx);
  state.start();
  await flushPromises(20);
  const animations: CameraPosition[] = [];
  const controller: MapController = {
    animateCamera: (c) => void animations.push(c),
    animateToTarget: () => {},
  };
  state.onMapCreated(controller);
  /** Presses a button the way the screen does: through the columns it draws. */
  const press = (label: string) => {
    const columns = trackingButtons(state.getSnapshot(), {
      onUnit: () => state.onUnitButtonPressed(),
      onLine: () => state.togglePolyline(),
      onBack: () => {},
      onDestination: () => state.onDestinationPressed(),
      onMapType: () => state.onMapTypePressed(),
      onNorthUp: () => state._handleCompassButtonPress(),
      onMyPosition: () => state.onCurrentPositionPressed(),
    });
    const button = [...columns.left, ...columns.right].find((b) => b.label === label);
    if (!button) throw new Error(`no button "${label}"`);
    if (!button.enabled) throw new Error(`button "${label}" is not enabled`);
    button.action();
  };
  return { state, animations, press, fix: (at: typeof BERLIN) => world.location.emit(at) };
}

describe('tracking buttons', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a fix in km', [NEAR_POTSDAM], 1, /^\d+ m$/],
    ['a fix, twice with the rest between', [NEAR_POTSDAM], 2, /^\d+\.\d km$/],
    ['a fix on the destination', [POTSDAM], 1, /^$/],
    ['no fix yet (the stored position only)', [], 1, /^$/],
  ])('the unit button redraws the distance at once after %s', async (_n, fixes, presses, text) => {
    jest.useFakeTimers();
    const { state, press, fix } = await openState(fakeWorld());
    for (const at of fixes) fix(at);
    for (let i = 0; i < presses; i++) {
      press('Distance unit');
      jest.advanceTimersByTime(5000);
    }
    expect(state.getSnapshot().distanceText).toMatch(text);
    expect(state.getSnapshot().isKilometre).toBe(presses % 2 === 0);
    state.dispose();
  });

  it('turns a metre distance of 0 into 0.0 km at once', async () => {
    jest.useFakeTimers();
    const { state, press, fix } = await openState(fakeWorld());
    press('Distance unit');
    fix(POTSDAM);
    expect(state.getSnapshot().distanceText).toBe('');
    jest.advanceTimersByTime(5000);
    press('Distance unit');
    expect(state.getSnapshot().distanceText).toBe('0.0 km');
    state.dispose();
  });

  const reported: CameraPosition = { target: BERLIN, zoom: 11.5, bearing: 200, tilt: 30 };

  type Framing = Pick<CameraPosition, 'target' | 'zoom'>;
  it.each<
    [string, (s: _TrackingPageState, press: (l: string) => void) => void, (i: Framing) => Framing]
  >([
    ['right after opening, from the camera the screen placed', () => {}, (initial) => initial],
    [
      'after a jump to the destination the map has not reported yet',
      (_s, press) => press('Go to destination'),
      () => ({ target: POTSDAM, zoom: 14 }),
    ],
    [
      'after a jump to the own position',
      (_s, press) => press('Go to my position'),
      () => ({ target: BERLIN, zoom: 14 }),
    ],
    [
      'from the camera the map reported last',
      (s, press) => {
        press('Go to destination');
        s.handleCameraMove(reported);
      },
      () => ({ target: BERLIN, zoom: 11.5 }),
    ],
  ])('"North up" answers %s', async (_n, before, expected) => {
    const { state, animations, press } = await openState(fakeWorld());
    const { target, zoom } = expected(state.getSnapshot().initialCamera!);
    before(state, press);
    animations.length = 0;
    press('North up');
    expect(animations).toEqual([{ target, zoom, bearing: 0, tilt: 0 }]);
    state.dispose();
  });
});

describe('isTrackedAlarmGone', () => {
  it.each([
    ['an upcoming alarm still stored', 'location2', 'location2', false],
    ['an upcoming alarm the monitor removed', 'location2', null, true],
    ['another slot still stored', 'location2', 'location3', true],
    ['a favourite place, which no ring removes', 'favLocation1', null, false],
  ])('%s', async (_case, tracked, stored, gone) => {
    const world = fakeWorld();
    if (stored) {
      seedStore(world).slot(stored, {
        currentRadius: 1,
        destinationTitle: 'Station',
        destinationLatitude: 52.5,
        destinationLongitude: 13.4,
      });
    }
    await expect(isTrackedAlarmGone(world.newContext(), tracked)).resolves.toBe(gone);
  });
});
