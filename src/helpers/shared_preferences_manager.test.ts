import { onPersistFailure } from '../platform/preference_store';
import { fakeWorld, type FakeWorld } from '../test_support/fakes';
import { SharedPrefManager } from './shared_preferences_manager';
import { UPCOMING_SLOT_SUFFIXES } from './store_keys';

async function setup(occupiedUpcoming: number[] = [], occupiedFav: number[] = []) {
  const world = fakeWorld();
  const ctx = world.newContext();
  const store = await ctx.store();
  for (const n of occupiedUpcoming) {
    void store.setDouble(`location${n}-currentRadius`, 1);
    void store.setDouble(`location${n}-destinationLatitude`, 52);
    void store.setDouble(`location${n}-destinationLongitude`, 13);
  }
  for (const n of occupiedFav) void store.setDouble(`favLocation${n}-currentRadius`, 1);
  return { world, ctx, store, prefs: new SharedPrefManager(ctx) };
}

describe('finding and counting slots', () => {
  it.each([
    [[], 0, 1],
    [[1, 2, 3], 3, 4],
    [[1, 3], 2, 2],
    [[2, 5], 2, 1],
    [[1, 2, 3, 4, 5], 5, -1],
  ])('upcoming slots %p: count %p, free slot %p', async (occupied, count, free) => {
    const { store, prefs } = await setup(occupied);
    expect(prefs.findLocationCount(store)).toBe(count);
    expect(prefs.findLocationIndices(store)).toEqual(occupied);
    expect(prefs.findAvailableSlot(store, count)).toBe(free);
  });

  it.each([
    [[], 0, 1],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9], 9, 10],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 10, -1],
    [[1, 2, 4, 10], 4, 3],
  ])('favourite slots %p: count %p, free slot %p', async (occupied, count, free) => {
    const { store, prefs } = await setup([], occupied);
    expect(prefs.findFavLocationCount(store)).toBe(count);
    expect(prefs.findFavAvailableSlot(store, count)).toBe(free);
  });

  it('counts a slot without a radius as free, whatever else its prefix holds', async () => {
    const { store, prefs } = await setup();
    void store.setString('location1-destinationTitle', 'left over');
    void store.setDouble('location1-destinationLatitude', 3);
    expect(prefs.findLocationCount(store)).toBe(0);
    expect(prefs.findAvailableSlot(store, 1)).toBe(1);
  });
});

describe('saving an upcoming alarm', () => {
  it('reuses the slot freed in the middle', async () => {
    const { store, prefs } = await setup([1, 2, 3]);
    await prefs.removeLocationDetails('location2');
    expect(await prefs.saveLocationDetails(2.5, 1, 2, 'Work', 'Office', false)).toBe(2);
    expect(prefs.findLocationCount(store)).toBe(3);
    expect(store.getDouble('location2-currentRadius')).toBe(2.5);
  });

  it.each([
    ['an empty nickname becomes DESTINATION', '', false, 'DESTINATION', null],
    ['a given nickname is kept as given', '  Home ', false, '  Home ', null],
    ['an alarm made from a favourite is marked', 'Gym', true, 'Gym', true],
  ])('%s', async (_what, nickName, fromFav, storedNick, addedToFav) => {
    const { store, prefs } = await setup();
    await prefs.saveLocationDetails(1, 52.5, 13.4, nickName, 'Berlin', fromFav);
    expect(store.getString('location1-destinationNickName')).toBe(storedNick);
    expect(store.getBool('location1-isAddedToFav')).toBe(addedToFav);
    expect(store.getString('location1-destinationTitle')).toBe('Berlin');
    expect(store.containsKey('location1-isRepeatEnabled')).toBe(false);
  });

  it('leaves absent coordinates of a favourite place absent', async () => {
    const { store, prefs } = await setup();
    await prefs.saveFavLocationDetails(1, null, undefined, '', '');
    expect(store.containsKey('favLocation1-destinationLatitude')).toBe(false);
    expect(store.containsKey('favLocation1-destinationLongitude')).toBe(false);
  });

  it('writes nothing at all when every slot is taken', async () => {
    const { store, prefs } = await setup([1, 2, 3, 4, 5]);
    const before = store.getKeys().sort();
    expect(await prefs.saveLocationDetails(1, 1, 1, 'x', 'y', true)).toBe(-1);
    expect(store.getKeys().sort()).toEqual(before);
    expect(store.getKeys().some((k) => k.startsWith('location-1'))).toBe(false);
  });
});

describe('a save the backend partly refuses', () => {
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    [
      'an upcoming alarm',
      (prefs: SharedPrefManager) => prefs.saveLocationDetails(1, 2, 3, 'x', 'T', true),
      'location1',
    ],
    [
      'a favourite place',
      (prefs: SharedPrefManager) => prefs.saveFavLocationDetails(1, 2, 3, 'T', 'x'),
      'favLocation1',
    ],
  ])(
    'leaves %s unoccupied, in storage and snapshot, never half-written',
    async (_what, save, prefix) => {
      const { world, store, prefs } = await setup();
      world.backend.refuseKey = (key) => key.endsWith('-destinationTitle');
      const refused: string[] = [];
      const unsubscribe = onPersistFailure((key) => refused.push(key));
      await save(prefs);
      await settle();
      unsubscribe();
      expect(store.containsKey(prefix + '-currentRadius')).toBe(false);
      const fresh = await world.newContext().store();
      expect(fresh.getKeys().filter((k) => k.startsWith(prefix + '-'))).toEqual([]);
      expect(refused).toEqual([prefix + '-destinationTitle']);
    },
  );

  it('persists the whole slot when nothing is refused', async () => {
    const { world, prefs } = await setup();
    await prefs.saveLocationDetails(1.5, 2, 3, '', 'T', false);
    await settle();
    const fresh = await world.newContext().store();
    expect(fresh.getDouble('location1-currentRadius')).toBe(1.5);
    expect(fresh.getString('location1-destinationNickName')).toBe('DESTINATION');
  });
});

describe('saving a favourite place', () => {
  it('keeps an empty nickname empty', async () => {
    const { store, prefs } = await setup();
    await prefs.saveFavLocationDetails(2, 1, 2, 'Station', '');
    expect(store.getString('favLocation1-nickName')).toBe('');
    expect(store.containsKey('favLocation1-isAddedToFav')).toBe(false);
  });

  it('writes nothing when all ten are taken', async () => {
    const { store, prefs } = await setup([], [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const before = store.getKeys().length;
    expect(await prefs.saveFavLocationDetails(2, 1, 2, 'Station', 'x')).toBe(-1);
    expect(store.getKeys().length).toBe(before);
  });
});

describe('removing slots', () => {
  async function fullSlot(world: FakeWorld) {
    const store = await world.newContext().store();
    for (const suffix of UPCOMING_SLOT_SUFFIXES) await store.setString('location3' + suffix, 'x');
    await store.setString('location4-destinationTitle', 'other slot');
  }

  it('removes all eleven keys of an upcoming slot and persists that, and nothing else', async () => {
    const world = fakeWorld();
    await fullSlot(world);
    const ctx = world.newContext();
    await new SharedPrefManager(ctx).removeLocationDetails('location3');
    expect((await ctx.store()).getKeys()).toEqual(['location4-destinationTitle']);
    await new Promise((r) => setTimeout(r, 0));
    expect((await world.newContext().store()).getKeys()).toEqual(['location4-destinationTitle']);
    // Removing a free slot again changes nothing.
    await new SharedPrefManager(ctx).removeLocationDetails('location3');
    expect((await ctx.store()).getKeys()).toEqual(['location4-destinationTitle']);
  });

  it('removes the seven keys of a favourite slot', async () => {
    const { store, prefs } = await setup();
    await prefs.saveFavLocationDetails(2, 1, 2, 'Station', 'x');
    void store.setDouble('favLocation1-distance', 5);
    void store.setString('favLocation1-lastUpdated', 'x');
    await prefs.removeFavLocationDetails('favLocation1');
    expect(store.getKeys()).toEqual([]);
  });
});

it('stores the own position persisted', async () => {
  const { world, prefs } = await setup();
  await prefs.updateSharedPreferences(48.1, 11.5);
  const fresh = await world.newContext().store();
  expect([fresh.getDouble('latitude'), fresh.getDouble('longitude')]).toEqual([48.1, 11.5]);
});

describe('a radius that is not a finite number', () => {
  it.each([
    ['upcoming', NaN],
    ['upcoming', Infinity],
    ['favourite', -Infinity],
    ['favourite', NaN],
  ] as const)(
    'is refused when saving a slot of the %s list (%p), and nothing is written',
    async (kind, radius) => {
      const { world, store, prefs } = await setup();
      const save =
        kind === 'upcoming'
          ? prefs.saveLocationDetails(radius, 1, 2, 'Home', 'Main St', false)
          : prefs.saveFavLocationDetails(radius, 1, 2, 'Main St', 'Home');
      await expect(save).rejects.toThrow(RangeError);
      expect(store.getKeys()).toEqual([]);
      expect(world.backend.data.size).toBe(0);
    },
  );
});
