import { SlotKey } from '../../helpers/store_keys';
import { CURRENT_POSITION } from '../../helpers/trip_simulator';
import { SimulatedLocation } from '../../platform/simulated_location';
import { fakeWorld, flushPromises } from '../../test_support/fakes';
import { SimulatorPanelState, type ChoiceMemory } from './simulator_state';

const OSTKREUZ = { latitude: 52.503, longitude: 13.469 };
const POTSDAM = { latitude: 52.3906, longitude: 13.0645 };

async function panel(slots: Record<string, { latitude: number; longitude: number }>) {
  const world = fakeWorld();
  const ctx = world.newContext();
  const store = await ctx.store();
  for (const [prefix, at] of Object.entries(slots)) {
    await store.setDouble(prefix + SlotKey.currentRadius, 1);
    await store.setString(prefix + SlotKey.destinationTitle, prefix.toUpperCase());
    await store.setDouble(prefix + SlotKey.destinationLatitude, at.latitude);
    await store.setDouble(prefix + SlotKey.destinationLongitude, at.longitude);
  }
  let now = 0;
  const sim = new SimulatedLocation(() => now);
  const memory: ChoiceMemory = { last: { from: CURRENT_POSITION, to: null }, trip: null };
  const open = async () => {
    const state = new SimulatorPanelState(ctx, sim, memory);
    state.start();
    await flushPromises();
    return state;
  };
  return { sim, open, advance: (ms: number) => (now += ms) };
}

describe('SimulatorPanelState', () => {
  afterEach(() => jest.useRealTimers());

  it('offers the only stored alarm as the destination and keeps a choice across openings', async () => {
    const one = await panel({ location2: OSTKREUZ });
    expect((await one.open()).getSnapshot()).toMatchObject({
      choice: { from: CURRENT_POSITION, to: 'location2' },
      canDrive: true,
    });

    const two = await panel({ location1: POTSDAM, location2: OSTKREUZ });
    const first = await two.open();
    expect(first.getSnapshot()).toMatchObject({ choice: { to: null }, canDrive: false });
    first.chooseFrom('location1');
    first.chooseTo('location2');
    first.dispose();
    expect((await two.open()).getSnapshot().choice).toEqual({ from: 'location1', to: 'location2' });
  });

  it('resumes a paused trip of the same choice and starts anew for another', async () => {
    jest.useFakeTimers();
    const { sim, open, advance } = await panel({ location1: POTSDAM, location2: OSTKREUZ });
    const state = await open();
    state.chooseTo('location2');
    state.drive();
    advance(60_000);
    state.pause();
    expect(state.getSnapshot()).toMatchObject({
      action: 'resume',
      canDrive: true,
      canPause: false,
    });
    state.drive();
    expect(sim.getState().trip?.status).toBe('driving');
    state.pause();

    state.chooseTo('location1');
    expect(state.getSnapshot().action).toBe('start');
    state.drive();
    expect(sim.getState().trip).toMatchObject({ status: 'driving', destination: POTSDAM });
    state.dispose();
  });

  it.each<[string, (state: SimulatorPanelState) => void, { latitude: number; longitude: number }]>([
    [
      'a typed position',
      (state) => {
        state.setLatText('52.4');
        state.setLonText('13.1');
        state.setPosition();
      },
      { latitude: 52.4, longitude: 13.1 },
    ],
    [
      'a point picked past 180° on the repeated world',
      (state) => state.pickOnMap({ latitude: 10, longitude: 190 }),
      { latitude: 10, longitude: -170 },
    ],
  ])('moves to %s and ends a trip', async (_name, move, expected) => {
    const { sim, open } = await panel({ location2: OSTKREUZ });
    const state = await open();
    state.drive();
    move(state);
    expect(sim.getState()).toMatchObject({ position: expected, trip: null });
    expect(state.getSnapshot()).toMatchObject({ position: expected, action: 'start' });
    expect(Number(state.getSnapshot().lonText)).toBe(expected.longitude);
    state.dispose();
  });

  it('says what is wrong with a typed position and stays put', async () => {
    const { sim, open } = await panel({});
    const state = await open();
    const before = sim.getState().position;
    state.setLatText('north');
    state.setPosition();
    expect(state.getSnapshot().inputError).toEqual(expect.any(String));
    expect(sim.getState().position).toBe(before);
    state.setLatText('52.5');
    state.setPosition();
    expect(state.getSnapshot().inputError).toBeNull();
  });

  it('stops redrawing once disposed', async () => {
    const { sim, open } = await panel({});
    const state = await open();
    const seen = jest.fn();
    state.subscribe(seen);
    state.dispose();
    sim.setPosition(POTSDAM);
    expect(seen).not.toHaveBeenCalled();
  });
});
