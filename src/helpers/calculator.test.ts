/*
 * Checks the evaluation pass of Calculator against a fake world, and the two date helpers beside
 * it. A typical test places the fake position, seeds numbered slots, runs a pass and then compares
 * the alarms the player received with what the store holds. The store is read in two ways: the
 * pass's own snapshot shows what that context sees, and a fresh context shows what was persisted.
 * Passes share nothing but the world, so a test that runs several shows which state survives
 * through the store. The clock is faked throughout, which fixes the weekday and the time stamps
 * and lets the wait for a slow player run without real delay.
 */
import { fakeWorld, flushPromises, type FakeWorld } from '../test_support/fakes';
import { seedStore } from '../test_support/store_seeder';
import { ARRIVAL_ALARM_ID } from './alarm_helper';
import { Calculator, formatLastUpdated, isoWeekday } from './calculator';
import { distanceBetween } from './geo_point';
import { UPCOMING_SLOT_SUFFIXES, upcomingPrefix } from './store_keys';

const HERE = { latitude: 52.5, longitude: 13.4 };
const THERE = { latitude: 52.5, longitude: 13.42 };
/** Metres from HERE to THERE, about 1.36 km. */
const D = distanceBetween(HERE.latitude, HERE.longitude, THERE.latitude, THERE.longitude);
// 3 March 2025 was a Monday.
const MONDAY_NOON = new Date(2025, 2, 3, 12, 0, 0, 250);

/**
 * What a test may vary in a slot; the radius is in kilometres. Leaving out lat and lon gives a
 * slot without coordinates, which one test below depends on.
 */
interface SlotSeed {
  radius?: number;
  lat?: number;
  lon?: number;
  repeat?: boolean;
  reached?: boolean;
  days?: string[];
}

/**
 * The defaults describe a one-time alarm of 1 km. The radius falls back with ??, so an explicit 0
 * stays 0 and the zero-radius case really tests zero.
 */
function seedSlot(world: FakeWorld, n: number, s: SlotSeed) {
  seedStore(world).slot(upcomingPrefix(n), {
    currentRadius: s.radius ?? 1,
    destinationTitle: `Stop ${n}`,
    destinationNickName: 'DESTINATION',
    destinationLatitude: s.lat,
    destinationLongitude: s.lon,
    isRepeatEnabled: s.repeat,
    isReachedZone: s.reached,
    selectedRepeatDays: s.days,
  });
}

/**
 * The spread comes last, so the extra fields join the coordinates and would win over them if they
 * named lat or lon.
 */
const at = (p: { latitude: number; longitude: number }, s: SlotSeed = {}): SlotSeed => ({
  lat: p.latitude,
  lon: p.longitude,
  ...s,
});

/** Runs one pass in a fresh monitor context and lets the removals it started finish. */
async function pass(world: FakeWorld) {
  // A new context for each pass means that a reached flag or a removal from an earlier pass is
  // seen here only if it was persisted.
  const ctx = world.newContext();
  const calculator = new Calculator(ctx);
  const result = await calculator.printLocationDetails();
  // The pass issues its removals and re-arming without waiting for their persistence, so the
  // queued promises must drain before a test looks at the store.
  await flushPromises(20);
  return { result, calculator, store: await ctx.store() };
}

/** What the store holds now, as a later context would see it. */
const persisted = async (world: FakeWorld) => world.newContext().store();

beforeEach(() => {
  // The pinned time makes "today" a Monday for the repeat-day tests and gives lastUpdated a known
  // value. Timeouts also stand still until a test advances them.
  jest.useFakeTimers({ now: MONDAY_NOON });
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the radius test of a one-time alarm', () => {
  // The boundary cases pass D / 1000 as a radius, and the pass multiplies it by 1000 again before
  // comparing. If that round trip lost a bit, "exactly at the radius" would land on either side by
  // rounding. The second line guards the re-arm boundary, where 1 km is taken off here and added
  // back in the pass.
  it('holds the preconditions: the distances used below survive the km conversions exactly', () => {
    expect((D / 1000) * 1000).toBe(D);
    expect((D / 1000 - 1 + 1) * 1000).toBe(D);
  });

  // The test is d <= radius * 1000, so equality rings. Taking 1e-9 km off the radius moves the
  // limit one micrometre below D, which is enough to stay silent.
  it.each([
    ['exactly at the radius rings', D / 1000, true],
    ['a hair outside the radius stays silent', D / 1000 - 1e-9, false],
    ['well inside rings', 5, true],
  ])('%s', async (_what, radius, rings) => {
    const world = fakeWorld();
    world.location.position = HERE;
    seedSlot(world, 1, at(THERE, { radius }));
    const { result, calculator, store } = await pass(world);

    expect(result).toBe(rings);
    expect(world.alarmPlayer.sets).toHaveLength(rings ? 1 : 0);
    expect(calculator.triggeredSlots).toEqual(rings ? [1] : []);
    // A slot that rang must be gone from the running snapshot as well as from the persisted store;
    // a silent one must remain in both.
    expect(store.containsKey('location1-currentRadius')).toBe(!rings);
    const later = await persisted(world);
    expect(later.containsKey('location1-currentRadius')).toBe(!rings);
    if (rings) expect(later.getBool('alarmTriggered')).toBe(true);
    else expect(later.containsKey('location1-isReachedZone')).toBe(false);
  });

  it('rings a one-time slot that is already marked reached: only repeating slots test the flag', async () => {
    const world = fakeWorld();
    world.location.position = HERE;
    seedSlot(world, 1, at(HERE, { reached: true }));
    await pass(world);
    expect(world.alarmPlayer.sets.map((s) => s.id)).toEqual([ARRIVAL_ALARM_ID]);
    expect((await persisted(world)).containsKey('location1-currentRadius')).toBe(false);
  });

  // Each of these slots would ring if it were evaluated: 0 m is within a radius of 0, 1.36 km is
  // within 20,000 km, and missing coordinates fall back to 0,0, where the position is. Silence
  // therefore shows that the slot was passed over, and the absent distance shows that the pass
  // never got as far as measuring it.
  it.each([
    ['a radius of 0, at the destination itself', at(HERE, { radius: 0 }), HERE],
    ['a radius beyond 100 km', at(THERE, { radius: 20_000 }), HERE],
    ['no coordinates, at 0,0', { radius: 0.2 }, { latitude: 0, longitude: 0 }],
  ])('never watches a slot with %s', async (_what, slot, position) => {
    const world = fakeWorld();
    world.location.position = position;
    seedSlot(world, 1, slot);
    const { store } = await pass(world);
    expect(world.alarmPlayer.sets).toHaveLength(0);
    expect(store.containsKey('location1-distance')).toBe(false);
  });
});

describe('a pass over several slots', () => {
  it('rings twice for two one-time slots inside, marks both reached, then removes both', async () => {
    const world = fakeWorld();
    world.location.position = HERE;
    seedSlot(world, 2, at(HERE));
    seedSlot(world, 4, at(THERE, { radius: 2 }));
    seedSlot(world, 5, at(THERE, { radius: 0.5 }));
    const ctx = world.newContext();
    const store = await ctx.store();
    // Removal wipes the reached flags again before the pass ends, so the final store cannot show
    // they were set. Recording the calls can. The spy works because the calculator gets this same
    // store object from the context.
    const setBool = jest.spyOn(store, 'setBool');
    const calculator = new Calculator(ctx);
    await calculator.printLocationDetails();
    await flushPromises(20);

    // Both alarms carry the one arrival id, 42, so it is the notification bodies that tell them
    // apart.
    expect(world.alarmPlayer.sets.map((s) => s.id)).toEqual([42, 42]);
    // The notification names each alarm: the default nickname gives way to the title.
    expect(world.alarmPlayer.sets.map((s) => s.notificationBody)).toEqual([
      'Tap to stop · Stop 2',
      'Tap to stop · Stop 4',
    ]);
    expect(calculator.triggeredSlots).toEqual([2, 4]);
    expect(setBool.mock.calls).toEqual(
      expect.arrayContaining([
        ['location2-isReachedZone', true],
        ['location4-isReachedZone', true],
      ]),
    );
    const later = await persisted(world);
    for (const n of [2, 4]) {
      for (const suffix of UPCOMING_SLOT_SUFFIXES) {
        expect(later.containsKey(upcomingPrefix(n) + suffix)).toBe(false);
      }
    }
    // Slot 5 has a radius of 500 m and lies about 1,360 m away, so it stays.
    expect(later.containsKey('location5-currentRadius')).toBe(true);
    // The last slot decides the answer.
    expect(calculator.isWithinRadius).toBe(false);
  });

  // The slots leave the loop at different points: slot 1 is outside, slot 2 is already reached and
  // gets re-armed (1,360 m is beyond 100 m + 1 km), and slot 3 is inside on an unlisted day.
  // Distance and time are written before any of these exits, so all three must have them.
  it('asks for one fresh position per slot and writes distance and time for every slot', async () => {
    const world = fakeWorld();
    world.location.position = HERE;
    seedSlot(world, 1, at(THERE, { radius: 0.1 }));
    seedSlot(world, 2, at(THERE, { radius: 0.1, repeat: true, reached: true, days: ['Monday'] }));
    seedSlot(world, 3, at(HERE, { repeat: true, days: ['Friday'] }));
    const { store } = await pass(world);

    // One request per slot holds here because the first fix is accepted each time; a stale fix
    // would cost a second request.
    expect(world.location.requests).toBe(3);
    for (const n of [1, 2, 3]) {
      const p = upcomingPrefix(n);
      expect(store.getString(p + '-lastUpdated')).toBe('2025-03-03 12:00:00.250');
    }
    expect(store.getDouble('location1-distance')).toBe(D);
    expect(store.getDouble('location2-distance')).toBe(D);
    expect(store.getDouble('location3-distance')).toBe(0);
    const later = await persisted(world);
    expect(later.getString('location1-lastUpdated')).toBe('2025-03-03 12:00:00.250');
  });

  // A title without a radius does not make a slot occupied. With nothing to evaluate, the answer
  // is the initial false of isWithinRadius.
  it('answers false and asks nothing when no slot is occupied', async () => {
    const world = fakeWorld();
    seedStore(world).slot('location1', { destinationTitle: 'no radius' });
    const { result } = await pass(world);
    expect(result).toBe(false);
    expect(world.location.requests).toBe(0);
  });
});

describe('a repeating alarm', () => {
  const reachedAt = (radius: number) =>
    at(THERE, { radius, repeat: true, reached: true, days: ['Monday'] });

  // The pass re-arms when d > (radius + 1) * 1000. With a radius of D / 1000 - 1, about 0.36 km,
  // the limit is exactly D and the strict comparison keeps the flag; 1e-9 km less puts D just
  // beyond it. At 5 km the position is inside, yet a reached repeating slot leaves the loop before
  // anything can ring.
  it.each([
    ['exactly radius + 1 km away: it stays reached', D / 1000 - 1, true],
    ['just beyond radius + 1 km: it is re-armed', D / 1000 - 1 - 1e-9, false],
    ['inside its radius: it stays reached', 5, true],
  ])('already reached, %s, and does not ring', async (_what, radius, staysReached) => {
    const world = fakeWorld();
    world.location.position = HERE;
    seedSlot(world, 1, reachedAt(radius));
    const { calculator } = await pass(world);
    expect(world.alarmPlayer.sets).toHaveLength(0);
    expect(calculator.triggeredSlots).toEqual([]);
    const later = await persisted(world);
    expect(later.getBool('location1-isReachedZone')).toBe(staysReached);
    expect(later.containsKey('location1-currentRadius')).toBe(true);
  });

  // The flag is set on entry whatever the weekday, so an entry on an unlisted day is used up
  // silently until the position leaves the band. Day names are compared exactly, hence the
  // lower-case row.
  it.each([
    ['on a listed weekday it rings', ['Friday', 'Monday'], 1],
    ['on an unlisted weekday it stays silent', ['Tuesday', 'Sunday'], 0],
    ['on a weekday spelled in another case it stays silent', ['monday'], 0],
  ])(
    'entering its radius %s; it stays reached and is never removed',
    async (_what, days, rings) => {
      const world = fakeWorld();
      world.location.position = HERE;
      seedSlot(world, 1, at(HERE, { repeat: true, days }));
      const { calculator } = await pass(world);
      expect(world.alarmPlayer.sets).toHaveLength(rings);
      // triggeredSlots records one-time slots alone, so it stays empty even in the row that rings.
      expect(calculator.triggeredSlots).toEqual([]);
      const later = await persisted(world);
      expect(later.getBool('location1-isReachedZone')).toBe(true);
      expect(later.containsKey('location1-currentRadius')).toBe(true);
    },
  );

  it('rings once on entry, not again while within the band, and again after leaving it', async () => {
    const world = fakeWorld();
    seedSlot(world, 1, at(HERE, { radius: 0.5, repeat: true, days: ['Monday'] }));
    world.location.position = HERE;
    await pass(world);
    await pass(world);
    // 1.36 km away: beyond 0.5 km but within the 1.5 km band.
    world.location.position = THERE;
    await pass(world);
    expect(world.alarmPlayer.sets).toHaveLength(1);
    // About 2.0 km away, past the 1.5 km limit, so this pass clears the flag and the return to
    // HERE counts as a new entry.
    world.location.position = { latitude: 52.5, longitude: 13.43 };
    await pass(world);
    expect((await persisted(world)).getBool('location1-isReachedZone')).toBe(false);
    world.location.position = HERE;
    await pass(world);
    expect(world.alarmPlayer.sets).toHaveLength(2);
  });
});

/**
 * Three ways for the player not to take an alarm: a refusal and two rejections. The pass must
 * treat them alike, as an alarm that did not ring. The void keeps each function from returning the
 * assigned value or the spy.
 */
const BROKEN_PLAYERS = [
  ['refuses the alarm', (world: FakeWorld) => void (world.alarmPlayer.accept = false)],
  [
    'fails to set it',
    (world: FakeWorld) =>
      void jest.spyOn(world.alarmPlayer, 'set').mockRejectedValue(new Error('no audio focus')),
  ],
  [
    'fails to initialise',
    (world: FakeWorld) =>
      void jest.spyOn(world.alarmPlayer, 'init').mockRejectedValue(new Error('no player')),
  ],
] as const;

/**
 * Restoring the mocks also undoes the console spies from beforeEach, so they are put back. The
 * accept switch is a plain field that restoring does not touch, so it is reset by hand.
 */
function mendPlayer(world: FakeWorld) {
  jest.restoreAllMocks();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  world.alarmPlayer.accept = true;
}

describe('failures during a pass', () => {
  it.each(BROKEN_PLAYERS)(
    'keeps a one-time slot when the player %s, so the next pass rings it',
    async (_what, breakPlayer) => {
      const world = fakeWorld();
      world.location.position = HERE;
      seedSlot(world, 1, at(HERE));
      seedSlot(world, 2, at(HERE));
      breakPlayer(world);
      // The result is true although nothing rang: it reports the radius test, not the player's
      // answer.
      await expect(pass(world)).resolves.toMatchObject({ result: true });
      const later = await persisted(world);
      expect(later.containsKey('location1-currentRadius')).toBe(true);
      expect(later.containsKey('location2-currentRadius')).toBe(true);
      expect(later.containsKey('alarmTriggered')).toBe(false);

      // The failed pass left the one-time slot marked as reached. That does not hold the retry
      // back, because the flag is tested for repeating slots only.
      mendPlayer(world);
      await pass(world);
      expect((await persisted(world)).containsKey('location1-currentRadius')).toBe(false);
    },
  );

  it.each(BROKEN_PLAYERS)(
    'keeps a repeating slot armed when the player %s, so the next pass rings it',
    async (_what, breakPlayer) => {
      const world = fakeWorld();
      world.location.position = HERE;
      seedSlot(world, 1, at(HERE, { repeat: true, days: ['Monday'] }));
      breakPlayer(world);
      await pass(world);
      // The pass sets the flag before it asks the player and clears it again after the failure.
      // Left set, it would keep the slot silent until the position had gone 1 km beyond the
      // radius.
      expect((await persisted(world)).getBool('location1-isReachedZone')).not.toBe(true);

      mendPlayer(world);
      // Counting from here leaves out whatever the fake recorded during the failed attempt.
      const rung = world.alarmPlayer.sets.length;
      await pass(world);
      expect(world.alarmPlayer.sets.length).toBe(rung + 1);
      expect((await persisted(world)).getBool('location1-isReachedZone')).toBe(true);
    },
  );

  it('waits at most 3 s for a slow player, and removes the slot once the player has taken the alarm', async () => {
    const world = fakeWorld();
    world.location.position = HERE;
    seedSlot(world, 1, at(HERE));
    // Bound before the spy replaces it, so the delayed version can still hand the alarm to the
    // fake's own set.
    const set = world.alarmPlayer.set.bind(world.alarmPlayer);
    jest.spyOn(world.alarmPlayer, 'set').mockImplementation(async (settings) => {
      await new Promise((resolve) => setTimeout(resolve, 5_000));
      return set(settings);
    });
    const ctx = world.newContext();
    let done = false;
    // Not awaited, since the faked clock moves only when the test advances it and awaiting here
    // would never return.
    void new Calculator(ctx).printLocationDetails().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(2_999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // The pass has given up waiting at 3 s, but the player answers at 5 s, so the slot must still
    // be there. The next 2 s bring that answer, and the removal follows it.
    expect((await ctx.store()).containsKey('location1-currentRadius')).toBe(true);
    await jest.advanceTimersByTimeAsync(2_000);
    await flushPromises(20);
    expect((await persisted(world)).containsKey('location1-currentRadius')).toBe(false);
  });

  // Slot 1 gets a fix and rings, and the request for slot 2 rejects. The removal runs in a finally
  // block, so slot 1 still goes while the failure reaches the caller. Without that, slot 1 would
  // remain stored after its alarm had rung.
  it('ends the pass at a failed position request and still removes the slots that already rang', async () => {
    const world = fakeWorld();
    seedSlot(world, 1, at(HERE));
    seedSlot(world, 2, at(HERE));
    seedSlot(world, 3, at(HERE));
    jest
      .spyOn(world.location, 'getCurrentPosition')
      .mockResolvedValueOnce(HERE)
      .mockRejectedValueOnce(new Error('location service off'));
    const ctx = world.newContext();
    await expect(new Calculator(ctx).printLocationDetails()).rejects.toThrow(
      'location service off',
    );
    await flushPromises(20);

    expect(world.alarmPlayer.sets).toHaveLength(1);
    const later = await persisted(world);
    expect(later.containsKey('location1-currentRadius')).toBe(false);
    expect(later.containsKey('location2-currentRadius')).toBe(true);
    // The position is requested before anything is written for a slot, so slot 2 has no distance;
    // slot 3 has none because the loop ended with the failure.
    expect(later.containsKey('location2-distance')).toBe(false);
    expect(later.containsKey('location3-distance')).toBe(false);
  });
});

describe('dates and days', () => {
  // Microseconds add three padded digits only when they are not zero, so 5 ms and 7 µs read
  // .005007. The year is padded to four digits.
  it.each([
    [new Date(2025, 2, 7, 8, 5, 9, 250), 0, '2025-03-07 08:05:09.250'],
    [new Date(2025, 2, 7, 8, 5, 9, 250), 417, '2025-03-07 08:05:09.250417'],
    [new Date(2025, 11, 31, 23, 59, 59, 5), 7, '2025-12-31 23:59:59.005007'],
    [new Date(987, 0, 1, 0, 0, 0, 0), 0, '0987-01-01 00:00:00.000'],
  ])('formats %s with %i µs as %s', (date, micros, text) => {
    expect(formatLastUpdated(date, micros)).toBe(text);
  });

  it('names the days from Monday, day 1, to Sunday, day 7, and refuses any other number', () => {
    const calculator = new Calculator(fakeWorld().newContext());
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => calculator._getDayOfWeek(d))).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    // The name is looked up at day - 1, so 0 and 8 fall just outside the list at either end and
    // must throw instead of yielding undefined.
    expect(() => calculator._getDayOfWeek(0)).toThrow(RangeError);
    expect(() => calculator._getDayOfWeek(8)).toThrow(RangeError);
  });

  // The formula is (getDay() + 6) % 7 + 1: Monday 1 gives 1, Saturday 6 gives 6, and Sunday 0
  // gives 7.
  it.each([
    [new Date(2025, 2, 3), 1],
    [new Date(2025, 2, 8), 6],
    [new Date(2025, 2, 9), 7],
  ])('counts %s as weekday %i', (date, day) => {
    expect(isoWeekday(date)).toBe(day);
  });
});

describe('when the pass completes', () => {
  // No promises are flushed after the pass here, unlike in the tests above: the snapshot itself
  // must have changed by the time the pass resolves. The coordinates 0,0 are stored explicitly,
  // which makes them a valid destination, whereas a slot without coordinates is not watched.
  it('has already taken a rung one-time slot out of the snapshot', async () => {
    const world = fakeWorld();
    const ctx = world.newContext();
    const store = await ctx.store();
    await store.setDouble('location1-currentRadius', 1);
    await store.setDouble('location1-destinationLatitude', 0);
    await store.setDouble('location1-destinationLongitude', 0);
    world.location.position = { latitude: 0, longitude: 0 };
    await new Calculator(ctx).printLocationDetails();
    expect(store.containsKey('location1-currentRadius')).toBe(false);
    expect(store.getBool('alarmTriggered')).toBe(true);
  });
});
