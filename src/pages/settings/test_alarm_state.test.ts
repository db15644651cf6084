import { AlarmHelper } from '../../helpers/alarm_helper';
import { fakeWorld, flushPromises, type FakeWorld } from '../../test_support/fakes';
import { seedStore } from '../../test_support/store_seeder';
import { TestAlarmState } from './test_alarm_state';

const NOW = new Date(2025, 2, 7, 8, 5, 9, 250);

let world: FakeWorld;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  world = fakeWorld();
  seedStore(world).plain({ 'location1-currentRadius': 1.5, 'location1-destinationTitle': 'Home' });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ringTestAlarm', () => {
  it.each([
    ['nothing stored', {}, 'assets/alarm.mp3', 15_000],
    [
      'a custom tone and "Loop Alarm" off with 2 min',
      {
        customRingtone: true,
        customRingtonePath: '/docs/wake.mp3',
        loopAlarm: false,
        alarmAutoOffMin: 2,
      },
      '/docs/wake.mp3',
      15_000,
    ],
  ])(
    'rings the arrival alarm as it would ring now (%s) under its own id and title, and records nothing',
    async (_, stored, tone, autoStop) => {
      seedStore(world).plain(stored);
      const before = new Map(world.backend.data);
      const ctx = world.newContext();
      await expect(new AlarmHelper(ctx).ringTestAlarm()).resolves.toBe(true);

      expect(world.alarmPlayer.sets).toEqual([
        {
          id: 43,
          dateTime: NOW,
          assetAudioPath: tone,
          loopAudio: true,
          vibrate: true,
          volume: 1.0,
          fadeDuration: 2.0,
          notificationTitle: 'Test alarm',
          notificationBody: 'Tap to stop',
          enableNotificationOnKill: true,
          androidFullScreenIntent: true,
          autoStopAfterMs: autoStop,
        },
      ]);
      await flushPromises();
      expect(world.backend.data).toEqual(before);
      expect((await ctx.store()).getBool('alarmTriggered')).toBeNull();
    },
  );

  it('answers false when the player refuses', async () => {
    world.alarmPlayer.accept = false;
    await expect(new AlarmHelper(world.newContext()).ringTestAlarm()).resolves.toBe(false);
  });
});

describe('the test alarm on the settings screen', () => {
  function started(): TestAlarmState {
    const state = new TestAlarmState(world.newContext());
    state.start();
    return state;
  }

  it('shows "Stop test" while it rings and "Test alarm" again after 15 s', async () => {
    const state = started();
    await expect(state.ring()).resolves.toBe(true);
    expect(state.getSnapshot().ringing).toBe(true);
    expect(await world.alarmPlayer.isRinging(43)).toBe(true);
    expect(await world.alarmPlayer.isRinging(42)).toBe(false);

    jest.advanceTimersByTime(14_999);
    expect(state.getSnapshot().ringing).toBe(true);
    jest.advanceTimersByTime(1);
    expect(state.getSnapshot().ringing).toBe(false);
    expect(await world.alarmPlayer.isRinging(43)).toBe(false);
  });

  it('"Stop test" silences only the test alarm', async () => {
    const state = started();
    await state.ring();
    await state.stop();
    expect(world.alarmPlayer.stops).toEqual([43]);
    expect(state.getSnapshot().ringing).toBe(false);
  });

  it('a "Stop test" that comes before the player answers still silences the ring', async () => {
    const state = started();
    const ringing = state.ring();
    await state.stop();
    await ringing;
    expect(await world.alarmPlayer.isRinging(43)).toBe(false);
    expect(state.getSnapshot().ringing).toBe(false);
  });

  it('gives way to a real arrival, and leaving the screen silences it', async () => {
    const state = started();
    await state.ring();
    await new AlarmHelper(world.newContext()).triggerAlarm();
    await flushPromises();
    expect(await world.alarmPlayer.isRinging(43)).toBe(false);
    expect(await world.alarmPlayer.isRinging(42)).toBe(true);
    expect(world.alarmPlayer.stops).toEqual([43]);
    await expect(state.ring()).resolves.toBe(false);
    expect(state.getSnapshot().ringing).toBe(false);
    await world.alarmPlayer.stop(42);

    await state.ring();
    const stopsBefore = world.alarmPlayer.stops.length;
    state.dispose();
    await flushPromises();
    expect(await world.alarmPlayer.isRinging(43)).toBe(false);
    // The test stops only its own alarm.
    expect(world.alarmPlayer.stops.slice(stopsBefore)).toEqual([43]);
  });

  it('a player that fails shows "Test alarm" again', async () => {
    jest.spyOn(world.alarmPlayer, 'set').mockRejectedValue(new Error('no audio'));
    const state = started();
    await expect(state.ring()).resolves.toBe(false);
    expect(state.getSnapshot().ringing).toBe(false);
  });
});
