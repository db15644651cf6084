// The monitor's entry point, driven by travellers on the move under fake timers.
import type { PositionFix } from '../platform/location_types';
import { fakeWorld, flushPromises, type FakeWorld } from '../test_support/fakes';
import { offsetMetres } from '../test_support/offsets';
import { seedStore } from '../test_support/store_seeder';
import { onStart } from './background_task';
import { distanceBetween } from './geo_point';

const DEST = { latitude: 52.5, longitude: 13.4 };
const RADIUS_KM = 0.1;
const TRAIN_MPS = 140 / 3.6;
// 3 March 2025 was a Monday.
const START = new Date(2025, 2, 3, 12, 0, 0).getTime();
const TICK_MS = 10_000;

interface SlotSeed {
  repeatDays?: string[];
  reached?: boolean;
}

function seedSlot(world: FakeWorld, s: SlotSeed = {}) {
  seedStore(world).slot('location1', {
    currentRadius: RADIUS_KM,
    destinationTitle: 'Halt',
    destinationLatitude: DEST.latitude,
    destinationLongitude: DEST.longitude,
    ...(s.repeatDays ? { isRepeatEnabled: true, selectedRepeatDays: s.repeatDays } : {}),
    ...(s.reached !== undefined ? { isReachedZone: s.reached } : {}),
  });
}

type Path = (tick: number) => PositionFix | Error;

/**
 * Eastward at `mps` along the line `north` metres off the destination, at `x5` at tick 5,
 * standing still before the tick it `departs` at.
 */
const eastward =
  (mps: number, north: number, x5: number, departs = -Infinity): Path =>
  (tick) =>
    offsetMetres(DEST, x5 + (mps * (Math.max(tick, departs) - 5) * TICK_MS) / 1000, north);

/** The fixes a path gives at the ticks up to `ticks`, as metres from the destination. */
const distancesAlong = (path: Path, ticks: number) =>
  Array.from({ length: ticks }, (_, i) => path(i + 1)).flatMap((p) =>
    p instanceof Error
      ? []
      : [distanceBetween(p.latitude, p.longitude, DEST.latitude, DEST.longitude)],
  );

/** A monitor run on a bare Android handle whose fixes follow `path`, tick by tick. */
function runMonitor(world: FakeWorld, path: Path) {
  jest.spyOn(world.location, 'getCurrentPosition').mockImplementation(async () => {
    world.location.requests++;
    const fix = path(Math.round((Date.now() - START) / TICK_MS));
    if (fix instanceof Error) throw fix;
    return fix;
  });
  const service = {
    on: () => {},
    setAsForegroundService: () => {},
    setAsBackgroundService: () => {},
    isForegroundService: async () => true,
    setForegroundNotificationInfo: () => {},
    stopSelf: () => {},
  };
  return onStart(service, world.newContext());
}

async function ticks(n: number) {
  await jest.advanceTimersByTimeAsync(n * TICK_MS);
  await flushPromises(20);
}

const persisted = async (world: FakeWorld) => world.newContext().store();

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a 0.1 km circle crossed at 140 km/h with no fix inside it', () => {
  it.each([
    ['through the centre', eastward(TRAIN_MPS, 0, -194)],
    ['along a chord 60 m off the centre', eastward(TRAIN_MPS, 60, -180)],
  ])('%s rings once and drops the one-time slot', async (_what, path) => {
    // The fix-only rule alone would never ring on this trip.
    expect(Math.min(...distancesAlong(path, 12))).toBeGreaterThan(RADIUS_KM * 1000);
    const world = fakeWorld();
    seedSlot(world);
    runMonitor(world, path);
    await ticks(5);
    expect(world.alarmPlayer.sets).toHaveLength(0);
    await ticks(1);
    expect(world.alarmPlayer.sets).toHaveLength(1);
    await ticks(6);
    expect(world.alarmPlayer.sets).toHaveLength(1);
    const later = await persisted(world);
    expect(later.containsKey('location1-currentRadius')).toBe(false);
    expect(later.getBool('alarmTriggered')).toBe(true);
  });

  /** No fix for the ticks after the fifth up to `resumeAt`, then the train's own fixes. */
  const withGap =
    (resumeAt: number): Path =>
    (tick) =>
      tick > 5 && tick < resumeAt ? new Error('no fix') : eastward(TRAIN_MPS, 0, -194)(tick);
  it.each([
    ['60 s', 1, withGap(11)],
    ['70 s', 0, withGap(12)],
  ])('with the fixes either side %s apart, rings: %i', async (_what, rings, path) => {
    const world = fakeWorld();
    seedSlot(world);
    runMonitor(world, path);
    await ticks(14);
    expect(world.alarmPlayer.sets).toHaveLength(rings);
  });

  it('does not ring on fixes reported worse than 1 km', async () => {
    const world = fakeWorld();
    seedSlot(world);
    const train = eastward(TRAIN_MPS, 0, -194);
    runMonitor(world, (tick) => ({ ...(train(tick) as PositionFix), accuracy: 1_500 }));
    await ticks(12);
    expect(world.alarmPlayer.sets).toHaveLength(0);
  });

  it('remembers fixes for its own run only: a restart between the two fixes misses it', async () => {
    const world = fakeWorld();
    seedSlot(world);
    const path = eastward(TRAIN_MPS, 0, -194);
    const first = runMonitor(world, path);
    await ticks(5);
    first.stop();
    // The new run ticks at the old run's pace, its first fix past the circle.
    runMonitor(world, path);
    await ticks(7);
    expect(world.alarmPlayer.sets).toHaveLength(0);
  });

  it.each([
    ['on a listed weekday', 1, { repeatDays: ['Monday'] }],
    ['on a weekday not listed', 0, { repeatDays: ['Tuesday'] }],
    ['already reached', 0, { repeatDays: ['Monday'], reached: true }],
  ])('marks a repeating slot reached %s, rings: %i', async (_what, rings, seed) => {
    const world = fakeWorld();
    seedSlot(world, seed);
    // Waiting 194 m before the centre, within the re-arm band, until tick 5.
    runMonitor(world, eastward(TRAIN_MPS, 0, -194, 5));
    // By tick 8 the train is 972 m past the centre: inside the re-arm band still.
    await ticks(8);
    expect(world.alarmPlayer.sets).toHaveLength(rings);
    const later = await persisted(world);
    expect(later.getBool('location1-isReachedZone')).toBe(true);
    expect(later.containsKey('location1-currentRadius')).toBe(true);
  });
});

describe('travellers that stay outside a 0.1 km circle', () => {
  // Up to 20 m around a point 50 m outside the circle, never twice the same.
  const JITTER: [number, number][] = [
    [0, -20],
    [14, -14],
    [-20, 0],
    [0, 20],
    [-14, -14],
    [20, 0],
    [14, 14],
    [-14, 14],
  ];
  it.each([
    [
      'standing 50 m outside with 20 m of jitter',
      (tick: number) => {
        const [e, n] = JITTER[tick % JITTER.length]!;
        return offsetMetres(DEST, e, 150 + n);
      },
    ],
    ['passing 30 m outside at 140 km/h', eastward(TRAIN_MPS, 130, -194)],
    ['passing 15 m outside at 300 km/h', eastward(300 / 3.6, -115, -10)],
  ])('%s: no ring', async (_what, path) => {
    const world = fakeWorld();
    seedSlot(world);
    runMonitor(world, path);
    await ticks(60);
    expect(world.alarmPlayer.sets).toHaveLength(0);
    expect(world.location.requests).toBe(60);
  });
});
