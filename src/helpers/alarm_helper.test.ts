import { fakeWorld, flushPromises, type FakeWorld } from '../test_support/fakes';
import { seedStore, type Seed } from '../test_support/store_seeder';
import {
  ARRIVAL_ALARM_ID,
  AlarmHelper,
  BUILT_IN_TONE,
  alarmNameOf,
  getAlarmTonePath,
  stopArrivalAlarm,
} from './alarm_helper';

function worldWith(values: Record<string, Seed>): FakeWorld {
  const world = fakeWorld();
  seedStore(world).values(values);
  return world;
}

const NOW = new Date(2025, 2, 7, 8, 5, 9, 250);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('triggerAlarm', () => {
  it('names the alarm it rings for beside the notification text, and stores the name', async () => {
    const world = fakeWorld();
    await new AlarmHelper(world.newContext()).triggerAlarm('Home');
    expect(world.alarmPlayer.sets[0]).toMatchObject({
      notificationTitle: 'Destination approaching',
      notificationBody: 'Tap to stop · Home',
    });
    await flushPromises();
    expect((await world.newContext().store()).getString('arrivedAlarmName')).toBe('Home');
  });

  it.each([
    ['Home', 'Central Station', 'Home'],
    ['DESTINATION', 'Central Station', 'Central Station'],
    ['DESTINATION', '', 'DESTINATION'],
    [null, 'Central Station', 'Central Station'],
    ['  ', null, ''],
  ])('an alarm nicknamed %j with the title %j is named %j', (nickName, title, name) => {
    expect(alarmNameOf({ destinationNickName: nickName, destinationTitle: title })).toBe(name);
  });

  it('sets the one arrival alarm with the fixed settings, now, and then "alarmTriggered"', async () => {
    const world = fakeWorld();
    const ctx = world.newContext();
    await expect(new AlarmHelper(ctx).triggerAlarm()).resolves.toBe(true);
    expect(world.alarmPlayer.sets).toEqual([
      {
        id: 42,
        dateTime: NOW,
        assetAudioPath: 'assets/alarm.mp3',
        loopAudio: true,
        vibrate: true,
        volume: 1.0,
        fadeDuration: 2.0,
        notificationTitle: 'Destination approaching',
        notificationBody: 'Tap to stop',
        enableNotificationOnKill: true,
        androidFullScreenIntent: true,
      },
    ]);
    expect((await ctx.store()).getBool('alarmTriggered')).toBe(true);
    expect((await world.newContext().store()).getBool('alarmTriggered')).toBe(true);
  });

  it.each<[string, (w: FakeWorld) => void, 'resolves' | 'rejects']>([
    ['refuses the alarm', (w: FakeWorld) => void (w.alarmPlayer.accept = false), 'resolves'],
    [
      'fails to initialise',
      (w: FakeWorld) => void jest.spyOn(w.alarmPlayer, 'init').mockRejectedValue(new Error('x')),
      'rejects',
    ],
    [
      'fails to set',
      (w: FakeWorld) => void jest.spyOn(w.alarmPlayer, 'set').mockRejectedValue(new Error('x')),
      'rejects',
    ],
  ])('leaves "alarmTriggered" as it was when the player %s', async (_what, breakIt, how) => {
    const world = worldWith({ alarmTriggered: { type: 'bool', value: false } });
    breakIt(world);
    const ctx = world.newContext();
    const outcome = new AlarmHelper(ctx).triggerAlarm();
    if (how === 'resolves') await expect(outcome).resolves.toBe(false);
    else await expect(outcome).rejects.toThrow('x');
    expect((await ctx.store()).getBool('alarmTriggered')).toBe(false);
  });

  it('counts a player that answers nothing as having taken the alarm: only false is a refusal', async () => {
    const world = fakeWorld();
    // A player written loosely (no answer from set) still rang.
    jest.spyOn(world.alarmPlayer, 'set').mockResolvedValue(undefined as unknown as boolean);
    const ctx = world.newContext();
    await expect(new AlarmHelper(ctx).triggerAlarm()).resolves.toBe(true);
    expect((await ctx.store()).getBool('alarmTriggered')).toBe(true);
  });

  it('sets the same id for two destinations reached together, so one alarm rings', async () => {
    const world = fakeWorld();
    const ctx = world.newContext();
    await Promise.all([new AlarmHelper(ctx).triggerAlarm(), new AlarmHelper(ctx).triggerAlarm()]);
    expect(world.alarmPlayer.sets.map((s) => s.id)).toEqual([ARRIVAL_ALARM_ID, ARRIVAL_ALARM_ID]);
    expect(await world.alarmPlayer.isRinging(ARRIVAL_ALARM_ID)).toBe(true);
  });

  it.each<[string, Record<string, Seed>, number | undefined]>([
    ['"loopAlarm" missing: rings until stopped', {}, undefined],
    [
      '"loopAlarm" true: rings until stopped',
      { loopAlarm: { type: 'bool', value: true } },
      undefined,
    ],
    [
      '"loopAlarm" false, no auto-off time: off after 2 minutes',
      { loopAlarm: { type: 'bool', value: false } },
      120_000,
    ],
    [
      '"loopAlarm" false, 5 minutes',
      { loopAlarm: { type: 'bool', value: false }, alarmAutoOffMin: { type: 'int', value: 5 } },
      300_000,
    ],
    [
      '"loopAlarm" true ignores the auto-off time',
      { loopAlarm: { type: 'bool', value: true }, alarmAutoOffMin: { type: 'int', value: 5 } },
      undefined,
    ],
    [
      'a nonsensical auto-off time counts as 2 minutes',
      { loopAlarm: { type: 'bool', value: false }, alarmAutoOffMin: { type: 'int', value: 0 } },
      120_000,
    ],
    [
      'an auto-off time beyond what a timer can wait (40 000 min) counts as 2 minutes',
      {
        loopAlarm: { type: 'bool', value: false },
        alarmAutoOffMin: { type: 'int', value: 40_000 },
      },
      120_000,
    ],
    [
      'the longest auto-off time a timer can wait is kept',
      {
        loopAlarm: { type: 'bool', value: false },
        alarmAutoOffMin: { type: 'int', value: 35_791 },
      },
      35_791 * 60_000,
    ],
  ])('%s', async (_what, values, autoStop) => {
    const world = worldWith(values);
    await new AlarmHelper(world.newContext()).triggerAlarm();
    expect(world.alarmPlayer.sets[0]?.loopAudio).toBe(true);
    expect(world.alarmPlayer.sets[0]?.autoStopAfterMs).toBe(autoStop);
  });
});

describe('getAlarmTone', () => {
  it.each<[string, Record<string, Seed>, string]>([
    ['no custom tone setting', {}, BUILT_IN_TONE],
    [
      'the custom tone switched off',
      { customRingtone: { type: 'bool', value: false } },
      BUILT_IN_TONE,
    ],
    [
      'the custom tone on, with its path',
      {
        customRingtone: { type: 'bool', value: true },
        customRingtonePath: { type: 'string', value: '/documents/Wake up.mp3' },
      },
      '/documents/Wake up.mp3',
    ],
    ['the custom tone on, path missing', { customRingtone: { type: 'bool', value: true } }, ''],
    [
      'a stored path without the custom tone switched on',
      { customRingtonePath: { type: 'string', value: '/documents/x.mp3' } },
      BUILT_IN_TONE,
    ],
  ])('with %s, the right tone plays', async (_what, values, path) => {
    const world = worldWith(values);
    await new AlarmHelper(world.newContext()).getAlarmTone();
    expect(getAlarmTonePath()).toBe(path);
    await new AlarmHelper(world.newContext()).triggerAlarm();
    expect(world.alarmPlayer.sets[0]?.assetAudioPath).toBe(path);
  });
});

describe('stopping the arrival alarm', () => {
  it('stops alarm 42 in the player and waits for it', async () => {
    const world = fakeWorld();
    const ctx = world.newContext();
    await new AlarmHelper(ctx).triggerAlarm();
    await stopArrivalAlarm(ctx);
    expect(world.alarmPlayer.stops).toEqual([42]);
    expect(await world.alarmPlayer.isRinging(42)).toBe(false);
  });
});
