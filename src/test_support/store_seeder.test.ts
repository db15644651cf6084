import { loadPreferenceStore, type PreferenceStore } from '../platform/preference_store';
import { MemoryStorageBackend } from '../platform/storage_backend';
import { seedStore, type Seed } from './store_seeder';

const getters: Record<Seed['type'], (store: PreferenceStore, key: string) => unknown> = {
  string: (store, key) => store.getString(key),
  double: (store, key) => store.getDouble(key),
  int: (store, key) => store.getInt(key),
  bool: (store, key) => store.getBool(key),
  stringList: (store, key) => store.getStringList(key),
};

const setters: Record<Seed['type'], (store: PreferenceStore, key: string, v: never) => unknown> = {
  string: (store, key, v: string) => store.setString(key, v),
  double: (store, key, v: number) => store.setDouble(key, v),
  int: (store, key, v: number) => store.setInt(key, v),
  bool: (store, key, v: boolean) => store.setBool(key, v),
  stringList: (store, key, v: string[]) => store.setStringList(key, v),
};

describe('the store seeder', () => {
  it.each<Seed>([
    { type: 'string', value: 'Main St 1' },
    { type: 'double', value: 2 },
    { type: 'int', value: 5 },
    { type: 'bool', value: false },
    { type: 'stringList', value: ['Monday', 'Friday'] },
  ])('writes a $type as the store reads it, and reads back what the store wrote', async (seed) => {
    const backend = new MemoryStorageBackend();
    const seeder = seedStore(backend).values({ seeded: seed });
    const store = await loadPreferenceStore(backend);
    expect(getters[seed.type](store, 'seeded')).toEqual(seed.value);

    await store.remove('seeded');
    expect(seeder.has('seeded')).toBe(false);
    await setters[seed.type](store, 'written', seed.value as never);
    expect(seeder.read('written')).toEqual(seed);
    expect(seeder.keys()).toEqual(['written']);
  });

  it('writes a slot field by field with each field its stored type', async () => {
    const backend = new MemoryStorageBackend();
    seedStore(backend).slot('location3', {
      currentRadius: 1,
      isRepeatEnabled: true,
      selectedRepeatDays: ['Monday'],
      destinationTitle: null,
    });
    const store = await loadPreferenceStore(backend);
    expect(store.getDouble('location3-currentRadius')).toBe(1);
    expect(store.getBool('location3-isRepeatEnabled')).toBe(true);
    expect(store.getStringList('location3-selectedRepeatDays')).toEqual(['Monday']);
    expect(store.getKeys().sort()).toEqual([
      'location3-currentRadius',
      'location3-isRepeatEnabled',
      'location3-selectedRepeatDays',
    ]);
  });
});
