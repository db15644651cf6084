/*
 * Exercises the life of a slot across saves: reuse after an earlier occupant, rejection of
 * unusable values, and undoing a save that storage refuses or never finishes. Stored leftovers are
 * seeded first, then a save runs through the manager and the result is checked in the live
 * snapshot and often again through a second context opened on the same world. The last group runs
 * on fake timers, since a stalled save is given up only at the deadline, and its tests await the
 * save's stored promise or move the clock before looking at the outcome.
 */
import { onPersistFailure } from '../platform/preference_store';
import type { StorageBackend } from '../platform/storage_backend';
import { createExecutionContext } from '../platform/execution_context';
import { fakeWorld, flushPromises, withQuietFakeTimers } from '../test_support/fakes';
import { seedStore } from '../test_support/store_seeder';
import { SharedPrefManager, STORE_DEADLINE_MS } from './shared_preferences_manager';
import { isSlotTaken, readSlotField } from './slot_fields';
import { onSaveFailure } from './storage_failures';

/**
 * Supplies both coordinates, so that in the cases using it the radius alone decides whether an
 * upcoming slot is taken.
 */
const BERLIN = { destinationLatitude: 52.52, destinationLongitude: 13.4 };

/** Every key an earlier occupant of a slot can leave behind, of both slot kinds. */
const LEFTOVERS = {
  destinationTitle: 'Old title',
  destinationLatitude: 1,
  destinationLongitude: 2,
  distance: 123,
  lastUpdated: '2026-01-01 00:00:00.000',
  destinationNickName: 'Old nick',
  isAddedToFav: true,
  selectedRepeatDays: ['Saturday'],
  isRepeatEnabled: true,
  isReachedZone: true,
  nickName: 'Old fav nick',
};

describe('a slot starts clean', () => {
  it.each([
    [
      'an upcoming alarm',
      'location1',
      (p: SharedPrefManager) => p.saveLocationDetails(2, 48.1, 11.5, '', 'Munich', false),
      { currentRadius: 2, destinationTitle: 'Munich', destinationNickName: 'DESTINATION' },
    ],
    [
      'a favourite place',
      'favLocation1',
      (p: SharedPrefManager) => p.saveFavLocationDetails(2, 48.1, 11.5, 'Munich', ''),
      { currentRadius: 2, destinationTitle: 'Munich', nickName: '' },
    ],
  ])(
    '%s saved into a freed slot keeps nothing of its earlier occupant',
    async (_what, prefix, save, written) => {
      const world = fakeWorld();
      // An earlier occupant's keys without its radius: the slot is free.
      seedStore(world).slot(prefix, LEFTOVERS);
      const ctx = world.newContext();
      const prefs = new SharedPrefManager(ctx);
      await save(prefs);
      // The save answers with its slot number before its writes have persisted, so the queue has
      // to drain before a second context can see the result.
      await flushPromises(20);
      // These coordinates differ from the 1 and 2 left behind, so finding them proves an overwrite
      // and not a survival.
      const expected = { ...written, destinationLatitude: 48.1, destinationLongitude: 11.5 };
      for (const store of [await ctx.store(), await world.newContext().store()]) {
        const keys = store.getKeys().filter((k) => k.startsWith(prefix + '-'));
        // Comparing the whole key list catches leftovers that no field check would name, such as
        // distance or the repeat days, which the save must have removed.
        expect(keys.sort()).toEqual(
          Object.keys(expected)
            .map((f) => `${prefix}-${f}`)
            .sort(),
        );
        for (const [field, value] of Object.entries(expected)) {
          // A value stored with the wrong type would read as null here, so this checks the type
          // along with the value.
          expect(readSlotField(store, prefix, field as keyof typeof LEFTOVERS)).toEqual(value);
        }
      }
    },
  );
});

describe('stored values out of range read as missing', () => {
  it.each([
    ['a radius of 0', { currentRadius: 0, ...BERLIN }],
    ['a negative radius', { currentRadius: -1, ...BERLIN }],
    ['a radius beyond 100 km', { currentRadius: 100.5, ...BERLIN }],
    ['a radius of 1e308 km', { currentRadius: 1e308, ...BERLIN }],
    ['a radius without coordinates', { currentRadius: 1 }],
    ['a radius with one coordinate', { currentRadius: 1, destinationLatitude: 52.52 }],
  ])('%s: the slot is not listed, not watched, and a later save takes it', async (_what, slot) => {
    const world = fakeWorld();
    seedStore(world).slot('location1', { ...slot, isRepeatEnabled: true });
    const ctx = world.newContext();
    const store = await ctx.store();
    const prefs = new SharedPrefManager(ctx);
    expect(isSlotTaken(store, 'location1')).toBe(false);
    expect(prefs.findLocationIndices(store)).toEqual([]);
    // The unusable slot counts as free, so the count is 0 and the search answers slot 1 at once.
    expect(await prefs.saveLocationDetails(1, 48.1, 11.5, 'New', 'Munich', false)).toBe(1);
    expect(store.getDouble('location1-currentRadius')).toBe(1);
    // The save passes no repeat flag, and a field left out is removed, so the new alarm does not
    // inherit the old one's repetition.
    expect(store.containsKey('location1-isRepeatEnabled')).toBe(false);
  });

  // The upper bound is inclusive: 100 passes here, while 100.5 is rejected in the cases above.
  it.each([
    ['the smallest radius on offer', 0.1],
    ['the largest radius on offer', 100],
  ])('%s is a real alarm', async (_what, radius) => {
    const world = fakeWorld();
    seedStore(world).slot('location2', { currentRadius: radius, ...BERLIN });
    const store = await world.newContext().store();
    expect(isSlotTaken(store, 'location2')).toBe(true);
    expect(readSlotField(store, 'location2', 'currentRadius')).toBe(radius);
  });

  it('a favourite place without coordinates is still a place; a wild radius is not', async () => {
    const world = fakeWorld();
    seedStore(world)
      .slot('favLocation1', { currentRadius: 1, destinationTitle: 'No coordinates' })
      .slot('favLocation2', { currentRadius: 5000, ...BERLIN });
    const store = await world.newContext().store();
    // The coordinate requirement applies to upcoming prefixes alone; a favourite is taken as soon
    // as its radius is usable.
    expect(isSlotTaken(store, 'favLocation1')).toBe(true);
    expect(isSlotTaken(store, 'favLocation2')).toBe(false);
  });

  it.each([
    ['upcoming', 0],
    ['upcoming', 250],
    ['favourite', -3],
  ])('a save of an %s slot with radius %p is refused and writes nothing', async (kind, radius) => {
    const world = fakeWorld();
    const ctx = world.newContext();
    const prefs = new SharedPrefManager(ctx);
    const save =
      kind === 'upcoming'
        ? prefs.saveLocationDetails(radius, 1, 2, 'x', 'y', false)
        : prefs.saveFavLocationDetails(radius, 1, 2, 'y', 'x');
    // The radius check throws before the first write is issued, and the async save turns that into
    // a rejection, so the key list below stays empty.
    await expect(save).rejects.toThrow(RangeError);
    expect((await ctx.store()).getKeys()).toEqual([]);
  });

  it('an upcoming alarm without coordinates is refused: it could never be watched', async () => {
    const world = fakeWorld();
    const ctx = world.newContext();
    // Coordinates are checked before a slot is even looked for, and one missing value is enough.
    await expect(
      new SharedPrefManager(ctx).saveLocationDetails(1, null, 13.4, '', 'x', false),
    ).rejects.toThrow(RangeError);
    expect((await ctx.store()).getKeys()).toEqual([]);
  });
});

/** A backend whose writes never settle, like a stalled disk. */
function stalledBackend(): StorageBackend & { writes: string[] } {
  const writes: string[] = [];
  return {
    writes,
    // Reads answer at once with nothing, so a context can open on this backend; just writes and
    // removals hang.
    getAllKeys: async () => [],
    multiGet: async () => [],
    setItem: (key) => {
      writes.push(key);
      return new Promise<void>(() => {});
    },
    // Removals must hang as well, because a save also removes the fields it was not given and
    // waits for those before letting the radius persist.
    removeItem: () => new Promise<void>(() => {}),
  };
}

describe('a save is done only when it is stored', () => {
  withQuietFakeTimers();

  it.each([
    ['upcoming', 'location1'],
    ['favourite', 'favLocation1'],
  ])(
    'a %s save that never settles is rolled back from the snapshot and reported',
    async (kind, prefix) => {
      const ctx = createExecutionContext({ storage: stalledBackend() });
      const failures: string[] = [];
      const off = onSaveFailure((p) => failures.push(p));
      const prefs = new SharedPrefManager(ctx);
      const save =
        kind === 'upcoming'
          ? await prefs.saveLocation(1, 52.5, 13.4, 'Home', 'Berlin', false)
          : await prefs.saveFavLocation(1, 52.5, 13.4, 'Berlin', 'Home');
      expect(save.slot).toBe(1);
      const store = await ctx.store();
      // The snapshot shows the slot as taken while nothing has persisted yet.
      expect(isSlotTaken(store, prefix)).toBe(true);
      let stored: boolean | undefined;
      // Not awaited, since the promise cannot settle until the clock is moved below.
      void save.stored.then((s) => (stored = s));

      // At 1999 ms the save is still pending; the single millisecond added next reaches the 2000
      // ms deadline.
      await jest.advanceTimersByTimeAsync(STORE_DEADLINE_MS - 1);
      expect(stored).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await flushPromises();
      off();
      expect(stored).toBe(false);
      // The undo's removals clear the snapshot immediately, even though their backend calls never
      // finish.
      expect(store.getKeys().filter((k) => k.startsWith(prefix + '-'))).toEqual([]);
      expect(failures).toEqual([prefix]);
    },
  );

  it('a save refused by a full store is rolled back from the snapshot', async () => {
    const world = fakeWorld();
    const ctx = world.newContext();
    const store = await ctx.store();
    // Set after the store has opened, so that the save's writes are what fail.
    world.backend.failWrites = new DOMException(
      'The quota has been exceeded.',
      'QuotaExceededError',
    );
    const refused: string[] = [];
    const off = onPersistFailure((key) => refused.push(key));
    const save = await new SharedPrefManager(ctx).saveLocation(1, 52.5, 13.4, '', 'T', false);
    // No time is advanced here, so the answer comes from the refusal and not from the deadline.
    expect(await save.stored).toBe(false);
    off();
    expect(refused.length).toBeGreaterThan(0);
    expect(new SharedPrefManager(ctx).findLocationCount(store)).toBe(0);
    expect(store.getKeys()).toEqual([]);
    world.backend.failWrites = null;
    // A fresh context, opened once writes work again, shows that no part of the refused save was
    // left in storage.
    expect((await world.newContext().store()).getKeys()).toEqual([]);
  });

  it('a stored save answers true and leaves the slot in place', async () => {
    const world = fakeWorld();
    const ctx = world.newContext();
    const save = await new SharedPrefManager(ctx).saveLocation(1, 52.5, 13.4, '', 'T', false);
    expect(await save.stored).toBe(true);
    // Going to 4000 ms, twice the deadline, shows that the timeout no longer undoes a save that
    // has already succeeded.
    await jest.advanceTimersByTimeAsync(STORE_DEADLINE_MS * 2);
    expect(isSlotTaken(await ctx.store(), 'location1')).toBe(true);
    expect(isSlotTaken(await world.newContext().store(), 'location1')).toBe(true);
  });

  it('a rollback spares a slot that another alarm has taken meanwhile', async () => {
    const world = fakeWorld();
    const ctx = world.newContext();
    const store = await ctx.store();
    // One refused field is enough to fail the save, because the radius persists only if all the
    // other writes succeed.
    world.backend.refuseKey = (key) => key.endsWith('location1-destinationTitle');
    const save = await new SharedPrefManager(ctx).saveLocation(1, 52.5, 13.4, '', 'T', false);
    // Before the refusal is known, the slot is given to another alarm in the same snapshot.
    void store.setString('location1-destinationTitle', 'Other');
    expect(await save.stored).toBe(false);
    expect(store.getString('location1-destinationTitle')).toBe('Other');
    // The title is part of the slot's identity, so changing "T" to "Other" makes the undo's
    // comparison fail and its removals are skipped, leaving the radius in the snapshot too.
    expect(store.getDouble('location1-currentRadius')).toBe(1);
  });
});
