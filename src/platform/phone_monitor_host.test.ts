import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { STOP_SERVICE, startService, stopService } from '../helpers/background_task';
import { AndroidPhone, ringSoundedMs, type Runtime } from '../test_support/android_model';
import { mp3DurationMs } from '../test_support/mp3_duration';
import { ARRIVAL_CHANNEL_SOUND } from './alarm_player_types';
import { WATCHDOG_BODY, WATCHDOG_TITLE } from './watchdog';

const DEST = { latitude: 52.52, longitude: 13.405 };
const M_PER_DEG = 111_319.49;
const MIN = 60_000;

/** Travels north towards the destination at 10 m/s, from `km` south of it, starting now. */
function approach(km: number, start: number) {
  return (now: number) => ({
    latitude: DEST.latitude - Math.max(0, km * 1000 - ((now - start) / 1000) * 10) / M_PER_DEG,
    longitude: DEST.longitude,
  });
}

const START = Date.UTC(2025, 2, 3, 22, 0, 0);
/** The arrival channel's sound as the app declares it. */
const CHANNEL_SOUND_MS = mp3DurationMs(
  readFileSync(join(__dirname, '../../assets', ARRIVAL_CHANNEL_SOUND)),
);
let phone: AndroidPhone;

type TripOptions = Omit<ConstructorParameters<typeof AndroidPhone>[0], 'route' | 'start'>;

/** The phone with one alarm `km` away, the monitor started by the home shell on screen. */
async function tripUnderway(km: number, options: TripOptions = {}) {
  phone = new AndroidPhone({
    start: START,
    route: approach(km, START),
    channelSoundMs: CHANNEL_SOUND_MS,
    ...options,
  });
  phone.seedAlarm(1, DEST);
  const rt = phone.openApp();
  await startService(rt.screens());
  // Fixes take 1.5 s: a window from here holds whole passes.
  await phone.advance(2_000);
  return rt;
}

const alarms = () => phone.record.rings.length;

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  phone.dispose();
  jest.restoreAllMocks();
});

describe('the phone host on the Android lifecycle model', () => {
  it('on screen runs exactly one pass per 10 s, and re-posts the notification only when its text changes', async () => {
    await tripUnderway(50);
    expect(phone.permanent).toEqual({
      title: 'Initializing velmo',
      content: 'Checking for destinations',
    });
    const before = phone.passesOver(1);
    await phone.advance(60_000);
    expect(phone.passesOver(1) - before).toBe(6);
    expect(phone.permanent).toEqual({ title: 'Locating the distance', content: '' });
    expect(phone.record.permanentPosts.map((p) => p.title)).toEqual([
      'Initializing velmo',
      'Locating the distance',
    ]);
  });

  it('restarted on screen, keeps the updates running and only re-titles the notification', async () => {
    const rt = await tripUnderway(50);
    await phone.advance(20_000);
    const batches = phone.record.batches;
    await startService(rt.screens());
    await phone.advance(30_000);
    expect(phone.serviceRunning).toBe(true);
    expect(phone.record.batches - batches).toBe(3);
    expect(phone.record.permanentPosts.map((p) => p.title)).toEqual([
      'Initializing velmo',
      'Locating the distance',
      'Initializing velmo',
      'Locating the distance',
    ]);
  });

  it('with the screen off for an hour runs one pass per batch inside the task, and posts nothing', async () => {
    await tripUnderway(50);
    await phone.advance(15_000);
    phone.leaveApp();
    const posts = phone.record.permanentPosts.length;
    const [batches, passes] = [phone.record.batches, phone.passesOver(1)];
    await phone.advance(60 * MIN);
    expect(phone.record.batches - batches).toBe(360);
    expect(phone.passesOver(1) - passes).toBe(360);
    expect(phone.record.permanentPosts.length).toBe(posts);
    // The batch's own fix answers the pass: no position request of its own.
    expect(phone.record.fixRequests).toBeLessThanOrEqual(2);
  });

  it.each([
    ['with location "all the time", a batch comes a few times an hour', true, 4],
    ['without location "all the time", no batch comes at all', false, 0],
  ])(
    'after the process dies the service and its notice stay away; %s',
    async (_what, backgroundLocation, passesInAnHour) => {
      const app = await tripUnderway(50, { backgroundLocation });
      phone.leaveApp();
      const posts = phone.record.permanentPosts.length;
      phone.killProcess();
      expect(app.alive).toBe(false);
      expect([phone.serviceRunning, phone.updatesRegistered]).toEqual([false, true]);
      const passes = phone.passesOver(1);
      await phone.advance(60 * MIN + 10_000);
      expect(phone.passesOver(1) - passes).toBe(passesInAnHour);
      expect(phone.record.runtimesStarted - 1).toBe(passesInAnHour);
      expect(phone.record.permanentPosts.length).toBe(posts);
    },
  );

  it('a runtime the system starts takes seconds to get its batch, runs the pass inside the task and then lets the runtime go', async () => {
    await tripUnderway(50);
    phone.leaveApp();
    phone.killProcess();
    const passes = phone.passesOver(1);
    // The first batch after the death comes 15 min later; the entry takes 3 s to evaluate.
    await phone.advance(15 * MIN + 3_000);
    const headless = phone.runtime as Runtime;
    expect(headless.headless).toBe(true);
    expect(phone.passesOver(1)).toBe(passes);
    // The task manager hands the batch over 1 s after JavaScript listens.
    await phone.advance(1_100);
    expect(phone.passesOver(1)).toBe(passes + 1);
    await phone.advance(2_500);
    expect(headless.alive).toBe(false);
    expect(phone.runtime).toBeNull();
  });

  it('a task ends only once its pass is done: a slow store load still gets its pass and its alarm', async () => {
    await tripUnderway(0.5);
    phone.leaveApp();
    phone.killProcess();
    phone.storeLoadMs = 4_000;
    await phone.advance(17 * MIN);
    // Inside the circle from the start: the one pass of the system's runtime rang.
    expect(phone.passesOver(1)).toBeGreaterThanOrEqual(1);
    expect(alarms()).toBe(1);
    expect(phone.stored('alarmTriggered')).toBe(true);
  });

  it('a ring in a runtime the system started outlives it: the tone plays while the job allows, the channel sounds on for 30 s', async () => {
    // 20 km at 10 m/s: inside the 1 km circle 1 900 s after the start.
    await tripUnderway(20);
    phone.leaveApp();
    phone.killProcess();
    await phone.advance(60 * MIN);
    expect(alarms()).toBe(1);
    const [ring] = phone.record.rings;
    // The looping tone ended with the runtime, which its task kept for about 10 s.
    expect(ring!.toneEndedAt! - ring!.at).toBeGreaterThanOrEqual(8_000);
    expect(ring!.toneEndedAt! - ring!.at).toBeLessThanOrEqual(15_000);
    expect(ringSoundedMs(ring!, phone.clock.now)).toBeGreaterThanOrEqual(30_000);
    expect(phone.notices.presented.has('velmo-alarm-42')).toBe(true);
  });

  it('a watchdog waits at most 2 min ahead while the monitor watches, every pass pushes it back, and it posts once the process is gone', async () => {
    await tripUnderway(50);
    const ahead = () => phone.notices.scheduled.get('velmo-watchdog')!.dueAt - phone.clock.wall;
    expect(ahead()).toBeLessThanOrEqual(120_000);
    await phone.advance(10 * MIN);
    expect(ahead()).toBeGreaterThan(100_000);
    phone.leaveApp();
    await phone.advance(30 * MIN);
    expect(ahead()).toBeGreaterThan(100_000);
    expect([...phone.notices.scheduled.keys()]).toEqual(['velmo-watchdog']);
    expect(phone.watchdogPosts).toEqual([]);
    phone.killProcess();
    const killedAt = phone.clock.now;
    await phone.advance(5 * MIN);
    expect(phone.watchdogPosts).toMatchObject([{ title: WATCHDOG_TITLE, body: WATCHDOG_BODY }]);
    expect(phone.watchdogPosts[0]!.at - killedAt).toBeLessThanOrEqual(120_000);
    // Tapping it opens the app: the notice goes, the service and the watchdog come back.
    const rt = phone.openApp();
    await startService(rt.screens());
    await phone.advance(1_000);
    expect(phone.notices.presented.has('velmo-watchdog')).toBe(false);
    expect([phone.serviceRunning, phone.watchdogScheduled]).toEqual([true, true]);
  });

  it.each([
    ['no alarm is left', 0, async () => {}],
    ['"Turn off alarm" stops it', 50, async (rt: Runtime) => stopService(rt.screens())],
    [
      'the arrival is answered and it was the last alarm',
      0.5,
      async (rt: Runtime) => {
        // The pop-up's "Stop": the flag cleared, the monitor restarted, the alarm silenced.
        const store = await rt.screens().store();
        void store.setBool('alarmTriggered', false);
        stopService(rt.screens());
        await phone.advance(1_000);
        void startService(rt.screens());
        await rt.player.stop(42);
      },
    ],
  ])('the watchdog is cancelled when the monitor stops: %s', async (_what, km, stop) => {
    if (km === 0) {
      phone = new AndroidPhone({ start: START, route: approach(1, START) });
      const rt = phone.openApp();
      await startService(rt.screens());
    } else {
      const rt = await tripUnderway(km);
      await phone.advance(15_000);
      expect(phone.watchdogScheduled).toBe(true);
      await stop(rt);
    }
    await phone.advance(30_000);
    expect(phone.watchdogScheduled).toBe(false);
    phone.killProcess();
    await phone.advance(10 * MIN);
    expect(phone.watchdogPosts).toEqual([]);
  });

  it('a swipe-away the process survives keeps the service: the alarm rings on entering the circle', async () => {
    await tripUnderway(5, { fixLatencyMs: 3_000 });
    await phone.advance(9_500);
    phone.swipeAway({ processSurvives: true });
    await phone.advance(10 * MIN);
    expect(phone.serviceRunning).toBe(true);
    expect(alarms()).toBe(1);
    const rang = phone.record.rings[0]!.at;
    // 4 km at 10 m/s: inside after 400 s; the alarm comes with the next batch or two.
    expect(rang - START).toBeGreaterThanOrEqual(400_000);
    expect(rang - START).toBeLessThanOrEqual(430_000);
    expect(phone.watchdogPosts).toEqual([]);
  });

  it.each([
    ['a swipe-away that ends the process', () => phone.swipeAway()],
    ['a process death mid-trip, during a pass', () => phone.killProcess()],
  ])(
    'after %s the traveller is told at once, and the alarm rings late, with a background batch',
    async (_what, end) => {
      await tripUnderway(5, { fixLatencyMs: 3_000 });
      await phone.advance(9_500);
      end();
      await phone.advance(30 * MIN);
      expect(phone.serviceRunning).toBe(false);
      expect(phone.watchdogPosts[0]!.at - START).toBeLessThanOrEqual(3 * MIN);
      expect(alarms()).toBe(1);
      // Inside after 400 s, but the first batch after the death comes 15 min after it.
      expect(phone.record.rings[0]!.at - START).toBeGreaterThan(15 * MIN);
    },
  );

  it('after a reboot the task comes back without its service, and a watchdog still due posts', async () => {
    await tripUnderway(50);
    phone.leaveApp();
    await phone.advance(30_000);
    phone.reboot();
    expect([phone.serviceRunning, phone.updatesRegistered]).toEqual([false, true]);
    await phone.advance(3 * MIN);
    expect(phone.watchdogPosts).toHaveLength(1);
    const passes = phone.passesOver(1);
    await phone.advance(30 * MIN);
    expect(phone.passesOver(1) - passes).toBe(2);
  });

  it('a batch that comes while a stop completes brings nothing back', async () => {
    const rt = await tripUnderway(3, { stopLatencyMs: 3_000 });
    await phone.advance(15_000);
    phone.leaveApp();
    const passes = phone.passesOver(1);
    stopService(rt.screens());
    phone.deliverBatch();
    await phone.advance(1_000);
    phone.deliverBatch();
    await phone.advance(5 * MIN);
    expect(await rt.host.isRunning()).toBe(false);
    expect(phone.updatesRegistered).toBe(false);
    expect(phone.passesOver(1)).toBe(passes);
    expect(alarms()).toBe(0);
  });

  it('"Turn off alarm" keeps a system-started runtime from bringing the monitor back', async () => {
    const rt = await tripUnderway(3);
    phone.leaveApp();
    // The switch was turned on, and the process died before its stop went through.
    phone.seed({ isAlarmEnabled: true });
    rt.host.invoke(STOP_SERVICE);
    phone.killProcess();
    const passes = phone.passesOver(1);
    await phone.advance(60 * MIN);
    expect(phone.record.runtimesStarted).toBeGreaterThan(1);
    expect(phone.passesOver(1)).toBe(passes);
    expect(alarms()).toBe(0);
    expect(phone.updatesRegistered).toBe(false);
    expect(phone.stored('isAlarmEnabled')).toBe(true);
  });

  it('opened after a death, registers the updates anew at once: the service and its notice are back before the home shell starts the monitor', async () => {
    await tripUnderway(50);
    phone.leaveApp();
    phone.killProcess();
    await phone.advance(5 * MIN);
    expect(phone.serviceRunning).toBe(false);
    const rt = phone.openApp();
    await phone.advance(100);
    // The notice it had when the process died, which expo-location kept with the task.
    expect(phone.permanent).toEqual({
      title: 'Initializing velmo',
      content: 'Checking for destinations',
    });
    await startService(rt.screens());
    await phone.advance(2_000);
    const passes = phone.passesOver(1);
    await phone.advance(60_000);
    expect(phone.passesOver(1) - passes).toBe(6);
    expect(phone.permanent).toEqual({ title: 'Locating the distance', content: '' });
    expect(phone.record.permanentPosts.map((p) => p.title).slice(-2)).toEqual([
      'Initializing velmo',
      'Locating the distance',
    ]);
  });

  it('back on screen, a notice the monitor changed while off screen is posted', async () => {
    phone = new AndroidPhone({ start: START, route: approach(50, START) });
    phone.seedAlarm(1, DEST);
    const rt = phone.openApp();
    await startService(rt.screens());
    await phone.advance(1_000);
    // Off screen before the first tick: expo-location cannot re-post the notice there.
    phone.leaveApp();
    await phone.advance(60_000);
    expect(phone.permanent?.title).toBe('Initializing velmo');
    phone.openApp();
    await phone.advance(100);
    expect(phone.permanent).toEqual({ title: 'Locating the distance', content: '' });
  });

  it('with timers asleep, a pass whose position request hangs is abandoned at the first batch 30 s on, and that batch runs its pass', async () => {
    // Own position requests never answer; the first tick comes before the first batch.
    await tripUnderway(50, { fixLatencyMs: Infinity });
    await phone.advance(9_000);
    expect(phone.record.fixRequests).toBe(1);
    phone.leaveApp();
    const passes = phone.passesOver(1);
    // The batches within its 30 s find the pass still waiting.
    await phone.advance(27_000);
    expect(phone.passesOver(1)).toBe(passes);
    await phone.advance(10 * MIN);
    expect(phone.passesOver(1) - passes).toBeGreaterThanOrEqual(59);
  });

  it.each([
    ['back an hour', -60 * MIN],
    ['forward an hour', 60 * MIN],
  ])(
    'with the wall clock set %s off screen, every batch still runs its pass',
    async (_what, jump) => {
      await tripUnderway(50);
      await phone.advance(15_000);
      phone.leaveApp();
      phone.clock.jumpWallClock(jump);
      const passes = phone.passesOver(1);
      await phone.advance(10 * MIN);
      expect(phone.passesOver(1) - passes).toBe(60);
    },
  );

  it('a batch fix stamped an hour ahead stands in for a few seconds only', async () => {
    await tripUnderway(50, { batchStampOffsetMs: 60 * MIN });
    await phone.advance(30_000);
    // No batch comes any more: each tick on screen asks its own position.
    phone.locationsPaused = true;
    const requests = phone.record.fixRequests;
    await phone.advance(60_000);
    expect(phone.record.fixRequests - requests).toBeGreaterThanOrEqual(5);
  });
});
