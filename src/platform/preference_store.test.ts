import { fakeWorld } from '../test_support/fakes';
import { seedStore } from '../test_support/store_seeder';
import { loadPreferenceStore } from './preference_store';
import { MemoryStorageBackend } from './storage_backend';

describe('preference store snapshot', () => {
  it('keeps each value with its type, so a double 2.0 stays a double and an int stays an int', async () => {
    const world = fakeWorld();
    const store = await world.newContext().store();
    await Promise.all([
      store.setDouble('d', 2.0),
      store.setInt('i', 2),
      store.setString('s', '2'),
      store.setBool('b', true),
      store.setStringList('l', ['Monday', 'All']),
    ]);
    const reread = await world.newContext().store();
    expect([reread.getDouble('d'), reread.getInt('d')]).toEqual([2, null]);
    expect([reread.getInt('i'), reread.getDouble('i')]).toEqual([2, null]);
    expect([reread.getString('s'), reread.getBool('b'), reread.getStringList('l')]).toEqual([
      '2',
      true,
      ['Monday', 'All'],
    ]);
    expect(seedStore(world).rawOf('d')).toBe('{"type":"double","value":2}');
  });

  it('hands out copies of lists', async () => {
    const store = await fakeWorld().newContext().store();
    void store.setStringList('days', ['Monday']);
    store.getStringList('days')!.push('Friday');
    expect(store.getStringList('days')).toEqual(['Monday']);
  });

  it('answers from the snapshot at once and returns the same snapshot for one context', async () => {
    const ctx = fakeWorld().newContext();
    const store = await ctx.store();
    void store.setBool('alarmTriggered', true);
    expect(store.getBool('alarmTriggered')).toBe(true);
    expect(await ctx.store()).toBe(store);
  });

  it.each([
    ['a text where a double belongs', '{"type":"string","value":"1.5"}'],
    ['NaN', '{"type":"double","value":NaN}'],
    ['null as a double', '{"type":"double","value":null}'],
    ['garbage', '}{not json'],
    ['a number where a list belongs', '{"type":"stringList","value":5}'],
    ['a list with a number in it', '{"type":"stringList","value":["Monday",3]}'],
    ['an unknown type', '{"type":"float","value":1}'],
    ['a bare value', '1.5'],
  ])('reads %s as missing', async (_what, raw) => {
    const backend = new MemoryStorageBackend();
    seedStore(backend).raw('location1-currentRadius', raw);
    const store = await loadPreferenceStore(backend);
    expect(store.getDouble('location1-currentRadius')).toBeNull();
    expect(store.getStringList('location1-currentRadius')).toBeNull();
  });

  it.each([NaN, Infinity, -Infinity])(
    'refuses the double %p, leaving the key as it was',
    async (v) => {
      const world = fakeWorld();
      const store = await world.newContext().store();
      await expect(store.setDouble('location1-currentRadius', v)).resolves.toBe(false);
      expect(store.containsKey('location1-currentRadius')).toBe(false);
      expect(world.backend.data.size).toBe(0);
    },
  );

  it('ignores backend keys that are not ours', async () => {
    const backend = new MemoryStorageBackend();
    backend.data.set('latitude', '{"type":"double","value":1}');
    const store = await loadPreferenceStore(backend);
    expect(store.getKeys()).toEqual([]);
  });

  it('answers false when persisting fails, and keeps the value in the snapshot', async () => {
    const world = fakeWorld();
    const store = await world.newContext().store();
    world.backend.failWrites = new Error('quota exceeded');
    await expect(store.setString('k', 'v')).resolves.toBe(false);
    expect(store.getString('k')).toBe('v');
    expect(seedStore(world).has('k')).toBe(false);
  });

  it('persists successive writes of one key in order', async () => {
    const world = fakeWorld();
    const store = await world.newContext().store();
    void store.setInt('alarmAutoOffMin', 2);
    void store.setInt('alarmAutoOffMin', 5);
    await store.remove('alarmAutoOffMin');
    await store.setInt('alarmAutoOffMin', 5);
    expect((await world.newContext().store()).getInt('alarmAutoOffMin')).toBe(5);
  });
});

describe('two execution contexts on one backend', () => {
  it('keep their own snapshots until a context is created anew', async () => {
    const world = fakeWorld();
    const screens = await world.newContext().store();
    const monitor = await world.newContext().store();
    await screens.setDouble('location1-currentRadius', 1);
    expect(monitor.containsKey('location1-currentRadius')).toBe(false);
    expect((await world.newContext().store()).getDouble('location1-currentRadius')).toBe(1);
  });

  it('persist per key, so one never resurrects a key the other removed', async () => {
    const world = fakeWorld();
    const seed = await world.newContext().store();
    await seed.setDouble('location1-currentRadius', 1);
    const screens = await world.newContext().store();
    const monitor = await world.newContext().store();
    await monitor.remove('location1-currentRadius');
    await screens.setBool('isAlarmEnabled', false);
    const fresh = await world.newContext().store();
    expect(fresh.containsKey('location1-currentRadius')).toBe(false);
    expect(fresh.getBool('isAlarmEnabled')).toBe(false);
  });
});
