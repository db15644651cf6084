import { ARRIVAL_ALARM_ID, BUILT_IN_TONE, arrivalAlarmSettings } from '../../helpers/alarm_helper';
import { GlobalKey } from '../../helpers/store_keys';
import { fakeWorld, flushPromises, type FakeWorld } from '../../test_support/fakes';
import { _AddNewScreenState } from './add_new_state';
import { HomeFinalState } from './home_final_state';

async function seedFlag(world: FakeWorld, key: string, value: boolean) {
  await (await world.newContext().store()).setBool(key, value);
}

const storedFlag = async (world: FakeWorld, key: string) =>
  (await world.newContext().store()).getBool(key);

describe('HomeFinalState', () => {
  it('checks for a raised alarm once per shell, however often the view mounts', async () => {
    const world = fakeWorld();
    await seedFlag(world, GlobalKey.alarmTriggered, true);
    const acknowledgeArrival = jest.fn(async () => {});
    const state = new HomeFinalState(0, { ctx: world.newContext(), acknowledgeArrival });
    // Strict mode mounts, unmounts and mounts again.
    state.start();
    state.dispose();
    state.start();
    await flushPromises(10);
    expect(acknowledgeArrival).toHaveBeenCalledTimes(1);
    expect(world.serviceHost.calls).toEqual(['configure', 'start', 'setAsForeground']);
  });

  it('publishes a new snapshot only when the page or the width really changes', () => {
    const state = new HomeFinalState(1, {
      ctx: fakeWorld().newContext(),
      acknowledgeArrival: async () => {},
    });
    const redraws = jest.fn();
    state.subscribe(redraws);
    expect(state.getSnapshot()).toEqual({ currentIndex: 1, pageWidth: 0 });
    state.onPageChanged(1);
    state.onPageWidth(0);
    expect(redraws).not.toHaveBeenCalled();
    state.onPageWidth(412);
    state.onPageChanged(0);
    expect(state.getSnapshot()).toEqual({ currentIndex: 0, pageWidth: 412 });
    expect(redraws).toHaveBeenCalledTimes(2);
  });
});

describe('_AddNewScreenState', () => {
  async function openTab(stored?: boolean) {
    const world = fakeWorld();
    if (stored !== undefined) await seedFlag(world, GlobalKey.isAlarmEnabled, stored);
    const state = new _AddNewScreenState(world.newContext());
    state.start();
    await flushPromises();
    return { world, state };
  }

  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('loads the switch from "isAlarmEnabled" = %s as %s', async (stored, shown) => {
    const { state } = await openTab(stored);
    expect(state.getSnapshot().alarmOffSwitch).toBe(shown);
  });

  it('switching on asks first; "Cancel" turns it off again and stores false', async () => {
    const { world, state } = await openTab();
    expect(state.onSwitch(true)).toBe(true);
    expect(state.getSnapshot().alarmOffSwitch).toBe(true);
    await flushPromises();
    expect(await storedFlag(world, GlobalKey.isAlarmEnabled)).toBe(true);
    state.cancelWarning();
    expect(state.getSnapshot().alarmOffSwitch).toBe(false);
    await flushPromises();
    expect(await storedFlag(world, GlobalKey.isAlarmEnabled)).toBe(false);
    expect(world.serviceHost.calls).toEqual([]);
  });

  it('"Yes" stops the monitor and a ringing alarm; switching off again stores false and lets it watch again', async () => {
    const { world, state } = await openTab();
    await world.alarmPlayer.set(arrivalAlarmSettings(BUILT_IN_TONE, new Date()));
    state.onSwitch(true);
    state.confirmWarning();
    expect(world.serviceHost.calls).toEqual(['stopService']);
    await flushPromises();
    expect(await world.alarmPlayer.isRinging(ARRIVAL_ALARM_ID)).toBe(false);
    expect(state.onSwitch(false)).toBe(false);
    await flushPromises(10);
    expect(await storedFlag(world, GlobalKey.isAlarmEnabled)).toBe(false);
    expect(world.serviceHost.calls).toEqual([
      'stopService',
      'configure',
      'start',
      'setAsForeground',
    ]);
  });

  it('draws nothing from a load that ends after the tab has gone', async () => {
    const world = fakeWorld();
    await seedFlag(world, GlobalKey.isAlarmEnabled, true);
    const state = new _AddNewScreenState(world.newContext());
    const redraws = jest.fn();
    state.subscribe(redraws);
    state.start();
    state.dispose();
    await flushPromises();
    expect(redraws).not.toHaveBeenCalled();
  });
});
