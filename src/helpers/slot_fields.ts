// The fields of an alarm slot and the type each is stored with. A slot's field lives under the
// key prefix + SlotKey[field], e.g. "location2" + "-currentRadius".
import type { PreferenceStore, StoredType, ValueMap } from '../platform/preference_store_types';
import { SlotKey } from './store_keys';

export type SlotField = keyof typeof SlotKey;

export const SLOT_FIELD_TYPES = {
  currentRadius: 'double',
  destinationTitle: 'string',
  destinationLatitude: 'double',
  destinationLongitude: 'double',
  distance: 'double',
  lastUpdated: 'string',
  destinationNickName: 'string',
  isAddedToFav: 'bool',
  selectedRepeatDays: 'stringList',
  isRepeatEnabled: 'bool',
  isReachedZone: 'bool',
  nickName: 'string',
} as const satisfies Record<SlotField, StoredType>;

/** A slot as stored: a field that is missing, of another type or unreadable is null. */
export type StoredSlot = {
  -readonly [F in SlotField]: ValueMap[(typeof SLOT_FIELD_TYPES)[F]] | null;
};

const readers: { [T in StoredType]: (store: PreferenceStore, key: string) => ValueMap[T] | null } =
  {
    string: (store, key) => store.getString(key),
    double: (store, key) => store.getDouble(key),
    int: (store, key) => store.getInt(key),
    bool: (store, key) => store.getBool(key),
    stringList: (store, key) => store.getStringList(key),
  };

export function readSlotField<F extends SlotField>(
  store: PreferenceStore,
  prefix: string,
  field: F,
): StoredSlot[F] {
  return readers[SLOT_FIELD_TYPES[field]](store, prefix + SlotKey[field]) as StoredSlot[F];
}

/** Every field of the slot named by prefix, read at once from the snapshot. */
export function readSlot(store: PreferenceStore, prefix: string): StoredSlot {
  const slot: Partial<Record<SlotField, unknown>> = {};
  for (const field of Object.keys(SLOT_FIELD_TYPES) as SlotField[]) {
    slot[field] = readSlotField(store, prefix, field);
  }
  return slot as StoredSlot;
}

/** A slot is taken while its radius is stored, whatever its other fields say. */
export function isSlotTaken(store: PreferenceStore, prefix: string): boolean {
  return store.containsKey(prefix + SlotKey.currentRadius);
}
