// The monitor on a wall clock that jumps, on fixes it must not trust, on a store that refuses
// removals, and on slots that change while an alarm rings.
import { createExecutionContext } from '../platform/execution_context';
import type { PositionFix } from '../platform/location_types';
import { MemoryStorageBackend } from '../platform/storage_backend';
import { fakeWorld, flushPromises, type FakeWorld } from '../test_support/fakes';
import { offsetMetres } from '../test_support/offsets';
import {
  HERE,
  advance,
  hostedWorld,
  seedSlot,
  withMonitorClock,
} from '../test_support/hosted_monitor';
import { restartService, startService } from './background_task';
import { Calculator } from './calculator';
import { FIX_MAX_ACCURACY_M, FIX_MAX_AGE_MS, FIX_MAX_AHEAD_MS } from './fix_trust';
import { forgetRungAlarms } from './rung_alarms';

withMonitorClock();
afterEach(forgetRungAlarms);

const persisted = (world: FakeWorld) => world.newContext().store();

const destinationAt = (from: typeof HERE, metresNorth: number) =>
  offsetMetres(from, 0, metresNorth);

/** The world's alarm in slot 1 lies 890 m from the phone; its radius is 1 km. */
function alarmNearby(world: FakeWorld) {
  seedSlot(world, 1, destinationAt(HERE, 890));
}

describe('a wall clock that jumps', () => {
  it.each([
    ['set back 2 min', -2 * 60_000],
    ['set back 1 h', -3_600_000],
    ['set forward 1 day', 86_400_000],
  ])('%s stops no tick: one every 10 s', async (_, jump) => {
    const { world, host, screens } = hostedWorld();
    seedSlot(world, 1, destinationAt(HERE, 5_000));
    await startService(screens);
    await advance(10_000);
    expect(host.view().stats?.ticks).toBe(1);
    jest.setSystemTime(Date.now() + jump);
    for (let tick = 2; tick <= 4; tick++) {
      await advance(10_000);
      expect(host.view().stats?.ticks).toBe(tick);
    }
    expect(world.location.requests).toBe(4);
  });

  it('keeps the repeat-day rule on the local calendar day: set back into Sunday, no ring', async () => {
    const { world, screens } = hostedWorld();
    seedSlot(world, 1, HERE);
    const seeded = await persisted(world);
    await seeded.setBool('location1-isRepeatEnabled', true);
    await seeded.setStringList('location1-selectedRepeatDays', ['Monday']);
    await startService(screens);
    // Monday noon, set back 13 h: Sunday 23:00.
    jest.setSystemTime(Date.now() - 13 * 3_600_000);
    await advance(10_000);
    expect(world.alarmPlayer.sets).toHaveLength(0);
    expect((await persisted(world)).getBool('location1-isReachedZone')).toBe(true);
  });
});

describe('fixes the pass trusts', () => {
  const now = () => Date.now();
  it.each<[string, boolean, () => Partial<PositionFix>]>([
    ['accurate to 30 m, just taken', true, () => ({ accuracy: 30, timestamp: now() - 5_000 })],
    ['accurate to 400 m', true, () => ({ accuracy: 400 })],
    ['accurate to exactly 1 km', true, () => ({ accuracy: FIX_MAX_ACCURACY_M })],
    ['with neither accuracy nor stamp', true, () => ({})],
    ['exactly 2 min old', true, () => ({ timestamp: now() - FIX_MAX_AGE_MS })],
    ['exactly 1 min ahead', true, () => ({ timestamp: now() + FIX_MAX_AHEAD_MS })],
    ['accurate to 50 km', false, () => ({ accuracy: 50_000 })],
    ['accurate to 1001 m', false, () => ({ accuracy: FIX_MAX_ACCURACY_M + 1 })],
    ['of an unreadable accuracy', false, () => ({ accuracy: Number.NaN })],
    ['taken a day ago', false, () => ({ timestamp: now() - 86_400_000 })],
    ['2 min and 1 s old', false, () => ({ timestamp: now() - FIX_MAX_AGE_MS - 1_000 })],
    ['stamped an hour ahead', false, () => ({ timestamp: now() + 3_600_000 })],
    ['of an unreadable stamp', false, () => ({ timestamp: Number.NaN })],
  ])('a fix 890 m away %s rings: %s', async (_, rings, extra) => {
    const world = fakeWorld();
    alarmNearby(world);
    world.location.position = { ...HERE, ...extra() };
    await new Calculator(world.newContext()).printLocationDetails();
    await flushPromises(20);
    expect(world.alarmPlayer.sets).toHaveLength(rings ? 1 : 0);
    expect((await persisted(world)).containsKey('location1-currentRadius')).toBe(!rings);
  });

  it('asks again for a stale fix, and decides on the fresh one that follows', async () => {
    const world = fakeWorld();
    alarmNearby(world);
    jest
      .spyOn(world.location, 'getCurrentPosition')
      .mockResolvedValueOnce({ ...HERE, timestamp: Date.now() - 86_400_000 })
      .mockResolvedValueOnce({ ...HERE, timestamp: Date.now() });
    await new Calculator(world.newContext()).printLocationDetails();
    expect(world.alarmPlayer.sets).toHaveLength(1);
  });

  it('asks no more than twice for one slot, and a coarse fix is not asked again', async () => {
    const world = fakeWorld();
    alarmNearby(world);
    seedSlot(world, 2, destinationAt(HERE, 890));
    const ask = jest.spyOn(world.location, 'getCurrentPosition');
    world.location.position = { ...HERE, timestamp: Date.now() - 86_400_000 };
    await new Calculator(world.newContext()).printLocationDetails();
    expect(ask).toHaveBeenCalledTimes(4);
    ask.mockClear();
    world.location.position = { ...HERE, accuracy: 50_000 };
    await new Calculator(world.newContext()).printLocationDetails();
    expect(ask).toHaveBeenCalledTimes(2);
    expect(world.alarmPlayer.sets).toHaveLength(0);
  });
});

/** A backend whose removals are refused, as a full or broken storage does. */
class RefusingRemovals extends MemoryStorageBackend {
  refuse = true;
  override async removeItem(key: string): Promise<void> {
    if (this.refuse) throw new Error(`cannot remove ${key}`);
    return super.removeItem(key);
  }
}

describe('a rung alarm whose removal the store refused', () => {
  it('does not ring again after "Stop" in the same run, and goes once the store takes removals', async () => {
    const { world, host } = hostedWorld();
    const backend = new RefusingRemovals();
    (world as { backend: MemoryStorageBackend }).backend = backend;
    const screensCtx = createExecutionContext({ ...world, storage: backend, serviceHost: host });
    const stored = () => createExecutionContext({ ...world, storage: backend }).store();
    seedSlot(world, 1, HERE);
    await startService(screensCtx);
    await advance(10_000);
    expect(world.alarmPlayer.sets).toHaveLength(1);
    await flushPromises(20);
    expect((await stored()).containsKey('location1-currentRadius')).toBe(true);

    // "Stop": the flag is cleared and the monitor restarted on a fresh snapshot.
    await (await screensCtx.store()).setBool('alarmTriggered', false);
    const restarted = restartService(screensCtx);
    await advance(1_000);
    await restarted;
    await advance(30_000);
    expect(world.alarmPlayer.sets).toHaveLength(1);

    // The next monitor run after the store takes removals again removes it, still silent.
    backend.refuse = false;
    const again = restartService(screensCtx);
    await advance(1_000);
    await again;
    await advance(10_000);
    await flushPromises(20);
    expect((await stored()).containsKey('location1-currentRadius')).toBe(false);
    expect(world.alarmPlayer.sets).toHaveLength(1);
  });
});

describe('a slot that changes while its alarm is decided', () => {
  /** A player that answers only when told to. */
  function slowPlayer(world: FakeWorld) {
    let answer: () => void = () => {};
    const set = world.alarmPlayer.set.bind(world.alarmPlayer);
    jest.spyOn(world.alarmPlayer, 'set').mockImplementation(async (settings) => {
      await new Promise<void>((resolve) => (answer = resolve));
      return set(settings);
    });
    return () => answer();
  }

  it.each([
    ['replaced by another alarm', { title: 'Someone else', radius: 2 }],
    ['cancelled', null],
  ])('%s while it rang is left as the other tab left it', async (_, replacement) => {
    const world = fakeWorld();
    world.location.position = HERE;
    seedSlot(world, 1, HERE);
    const answer = slowPlayer(world);
    const ctx = world.newContext();
    const store = await ctx.store();
    const pass = new Calculator(ctx).printLocationDetails();
    await flushPromises(20);
    // The other tab's writes, as they reach this snapshot.
    await store.remove('location1-currentRadius');
    if (replacement) {
      await store.setDouble('location1-currentRadius', replacement.radius);
      await store.setString('location1-destinationTitle', replacement.title);
    }
    answer();
    await advance(3_000);
    await pass;
    await flushPromises(20);
    expect(store.getString('location1-destinationTitle')).toBe(replacement?.title ?? 'Stop 1');
    expect(store.getDouble('location1-currentRadius')).toBe(replacement?.radius ?? null);
  });

  it('cancelled during the position request does not ring', async () => {
    const world = fakeWorld();
    seedSlot(world, 1, HERE);
    let answer: (fix: PositionFix) => void = () => {};
    jest
      .spyOn(world.location, 'getCurrentPosition')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const ctx = world.newContext();
    const pass = new Calculator(ctx).printLocationDetails();
    await flushPromises(20);
    await (await ctx.store()).remove('location1-currentRadius');
    answer(HERE);
    await pass;
    expect(world.alarmPlayer.sets).toHaveLength(0);
  });
});
