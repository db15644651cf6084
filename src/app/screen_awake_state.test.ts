import { fakeWorld, flushPromises, withQuietFakeTimers } from '../test_support/fakes';
import { seedStore } from '../test_support/store_seeder';
import { ARRIVAL_ALARM_ID } from '../helpers/alarm_helper';
import type { AlarmSettings } from '../platform/alarm_player_types';
import type { ScreenWakeLock } from '../platform/wake_lock_types';
import { ARMED_CHECK_MS, ScreenAwakeState } from './screen_awake_state';

class RecordingLock implements ScreenWakeLock {
  readonly calls: string[] = [];
  constructor(readonly available = true) {}
  hold() {
    this.calls.push('hold');
  }
  release() {
    this.calls.push('release');
  }
}

withQuietFakeTimers();

async function started(
  seed: (s: ReturnType<typeof seedStore>) => void,
  lock = new RecordingLock(),
) {
  const world = fakeWorld();
  seed(seedStore(world));
  const ctx = world.newContext();
  const state = new ScreenAwakeState(ctx, lock);
  state.start();
  await flushPromises(10);
  return { state, lock, store: await ctx.store() };
}

const armed = (s: ReturnType<typeof seedStore>) =>
  s.slot('location3', { currentRadius: 1, destinationLatitude: 52.5, destinationLongitude: 13.4 });

describe('the screen stays on while an alarm is armed', () => {
  it.each([
    ['no alarm stored', () => {}, []],
    ['an alarm stored', armed, ['hold']],
    [
      'a favourite only',
      (s: ReturnType<typeof seedStore>) => s.slot('favLocation1', { currentRadius: 1 }),
      [],
    ],
    [
      'an alarm stored but alarms switched off',
      (s: ReturnType<typeof seedStore>) => armed(s).value('isAlarmEnabled', 'bool', true),
      [],
    ],
  ] as const)('%s at start: %p', async (_what, seed, calls) => {
    const { lock } = await started(seed);
    expect(lock.calls).toEqual(calls);
  });

  it('lets the screen sleep once the last alarm is gone, and holds it again for a new one', async () => {
    const { state, lock, store } = await started(armed);
    void store.remove('location3-currentRadius');
    jest.advanceTimersByTime(ARMED_CHECK_MS);
    await flushPromises(10);
    expect(lock.calls).toEqual(['hold', 'release']);
    jest.advanceTimersByTime(3 * ARMED_CHECK_MS);
    await flushPromises(10);
    expect(lock.calls).toEqual(['hold', 'release']);
    void store.setDouble('location1-currentRadius', 2);
    void store.setDouble('location1-destinationLatitude', 48.1);
    void store.setDouble('location1-destinationLongitude', 11.6);
    jest.advanceTimersByTime(ARMED_CHECK_MS);
    await flushPromises(10);
    expect(lock.calls).toEqual(['hold', 'release', 'hold']);
    state.dispose();
    expect(lock.calls).toEqual(['hold', 'release', 'hold', 'release']);
  });

  it('keeps the screen on while the arrival alarm rings, though its slot is gone', async () => {
    const world = fakeWorld();
    const lock = new RecordingLock();
    const state = new ScreenAwakeState(world.newContext(), lock);
    state.start();
    await flushPromises(10);
    expect(lock.calls).toEqual([]);
    await world.alarmPlayer.set({ id: ARRIVAL_ALARM_ID } as AlarmSettings);
    jest.advanceTimersByTime(ARMED_CHECK_MS);
    await flushPromises(10);
    expect(lock.calls).toEqual(['hold']);
    await world.alarmPlayer.stop(ARRIVAL_ALARM_ID);
    jest.advanceTimersByTime(ARMED_CHECK_MS);
    await flushPromises(10);
    expect(lock.calls).toEqual(['hold', 'release']);
    state.dispose();
  });

  it('asks nothing where the platform keeps no screen on', async () => {
    const lock = new RecordingLock(false);
    const { state } = await started(armed, lock);
    jest.advanceTimersByTime(5 * ARMED_CHECK_MS);
    state.dispose();
    expect(lock.calls).toEqual([]);
  });
});
