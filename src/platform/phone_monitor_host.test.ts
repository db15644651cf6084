import { STOP_SERVICE, startService, stopService } from '../helpers/background_task';
import { AndroidPhone, type Runtime } from '../test_support/android_model';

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
let phone: AndroidPhone;

/** The phone with one alarm `km` away, the monitor started by the home shell on screen. */
async function tripUnderway(
  km: number,
  options: { stopLatencyMs?: number; fixLatencyMs?: number } = {},
) {
  phone = new AndroidPhone({ start: START, route: approach(km, START), ...options });
  phone.seedAlarm(1, DEST);
  const rt = phone.openApp();
  await startService(rt.screens());
  // Fixes take 1.5 s: a window from here holds whole passes.
  await phone.advance(2_000);
  return rt;
}

const alarms = () => phone.record.arrivalPosts.length;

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

  it('cold-started by a batch after the process died, runs the pass inside the task and then lets the runtime go', async () => {
    const app = await tripUnderway(50);
    phone.leaveApp();
    phone.killProcess();
    expect(app.alive).toBe(false);
    const passes = phone.passesOver(1);
    // The system restarts the service a few seconds later.
    await phone.advance(5_100);
    const headless = phone.runtime as Runtime;
    expect(headless.headless).toBe(true);
    expect(phone.passesOver(1)).toBe(passes + 1);
    await phone.advance(2_000);
    expect(headless.alive).toBe(false);
    expect(phone.runtime).toBeNull();
    // Nothing of it is left to run: only the service's next batch is due.
    expect(phone.clock.pending()).toBe(1);
    await phone.advance(10 * MIN);
    expect(phone.passesOver(1)).toBe(passes + 61);
    expect(phone.record.runtimesStarted).toBe(62);
  });

  it.each([
    ['a swipe-away that ends the process', () => phone.swipeAway()],
    ['a swipe-away the process survives', () => phone.swipeAway({ processSurvives: true })],
    ['a process death mid-trip, during a pass', () => phone.killProcess()],
  ])('after %s the alarm still rings on entering the circle', async (_what, end) => {
    await tripUnderway(5, { fixLatencyMs: 3_000 });
    await phone.advance(9_500);
    end();
    await phone.advance(10 * MIN);
    expect(phone.serviceRunning).toBe(true);
    expect(alarms()).toBe(1);
    const rang = phone.record.arrivalPosts[0]!.at;
    // 4 km at 10 m/s: inside after 400 s; the alarm comes with the next batch or two.
    expect(rang - START).toBeGreaterThanOrEqual(400_000);
    expect(rang - START).toBeLessThanOrEqual(430_000);
    expect(phone.stored('alarmTriggered')).toBe(true);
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
    expect(phone.serviceRunning).toBe(false);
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
    await phone.advance(10 * MIN);
    expect(phone.passesOver(1)).toBe(passes);
    expect(alarms()).toBe(0);
    expect(phone.serviceRunning).toBe(false);
  });

  it('back in the foreground, the timer ticks again and the notification follows its text once', async () => {
    await tripUnderway(50);
    phone.leaveApp();
    phone.killProcess();
    await phone.advance(5 * MIN);
    // The headless runtimes could not re-title the notification.
    expect(phone.permanent?.title).toBe('Initializing velmo');
    const rt = phone.openApp();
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
});
