// The fields of an alarm slot and the type each is stored with. A slot's field lives under the
// key prefix + SlotKey[field], e.g. "location2" + "-currentRadius".
import type { PreferenceStore, StoredType, ValueMap } from '../platform/preference_store_types';
import { SlotKey, UPCOMING_PREFIX } from './store_keys';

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

/** Every field of a slot, in the order of the table above. */
export const SLOT_FIELDS = Object.keys(SLOT_FIELD_TYPES) as SlotField[];

/** The largest radius the app offers, in kilometres. */
export const MAX_RADIUS_KM = 100;

/** A radius the app could have stored: positive, finite, and no more than it offers. */
export function isUsableRadius(km: number | null | undefined): km is number {
  return typeof km === 'number' && Number.isFinite(km) && km > 0 && km <= MAX_RADIUS_KM;
}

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

const writers: {
  [T in StoredType]: (store: PreferenceStore, key: string, v: ValueMap[T]) => Promise<boolean>;
} = {
  string: (store, key, v) => store.setString(key, v),
  double: (store, key, v) => store.setDouble(key, v),
  int: (store, key, v) => store.setInt(key, v),
  bool: (store, key, v) => store.setBool(key, v),
  stringList: (store, key, v) => store.setStringList(key, v),
};

/** A field read as missing, or out of the range the app itself stores (a radius beyond 100 km). */
export function readSlotField<F extends SlotField>(
  store: PreferenceStore,
  prefix: string,
  field: F,
): StoredSlot[F] {
  const value = readers[SLOT_FIELD_TYPES[field]](store, prefix + SlotKey[field]);
  if (field === 'currentRadius' && !isUsableRadius(value as number | null)) return null;
  return value as StoredSlot[F];
}

/** Writes one field with its stored type. */
export function writeSlotField<F extends SlotField>(
  store: PreferenceStore,
  prefix: string,
  field: F,
  value: NonNullable<StoredSlot[F]>,
): Promise<boolean> {
  const write = writers[SLOT_FIELD_TYPES[field]] as (
    store: PreferenceStore,
    key: string,
    v: NonNullable<StoredSlot[F]>,
  ) => Promise<boolean>;
  return write(store, prefix + SlotKey[field], value);
}

/** Every field of the slot named by prefix, read at once from the snapshot. */
export function readSlot(store: PreferenceStore, prefix: string): StoredSlot {
  const slot: Partial<Record<SlotField, unknown>> = {};
  for (const field of SLOT_FIELDS) {
    slot[field] = readSlotField(store, prefix, field);
  }
  return slot as StoredSlot;
}

/** Whether a prefix names an upcoming alarm's slot ("location3"), not a favourite place's. */
export function isUpcomingPrefix(prefix: string): boolean {
  return prefix.startsWith(UPCOMING_PREFIX);
}

/**
 * A slot is taken while it holds a usable radius; an upcoming alarm also needs both coordinates,
 * or it would be measured against 0,0. Anything less is free, and a later save cleans it.
 */
export function isSlotTaken(store: PreferenceStore, prefix: string): boolean {
  if (readSlotField(store, prefix, 'currentRadius') === null) return false;
  if (!isUpcomingPrefix(prefix)) return true;
  return (
    readSlotField(store, prefix, 'destinationLatitude') !== null &&
    readSlotField(store, prefix, 'destinationLongitude') !== null
  );
}

/** The fields a save writes and nothing changes later: no flag, no evaluation. */
const IDENTITY_FIELDS: readonly SlotField[] = [
  'currentRadius',
  'destinationTitle',
  'destinationNickName',
  'nickName',
  'destinationLatitude',
  'destinationLongitude',
];

/**
 * What identifies the alarm or place in a slot: the fields its save wrote and nothing later
 * changes. Null for a free slot. A card compares it before it writes to its slot.
 */
export function slotIdentity(store: PreferenceStore, prefix: string): string | null {
  if (!isSlotTaken(store, prefix)) return null;
  return JSON.stringify(IDENTITY_FIELDS.map((field) => readSlotField(store, prefix, field)));
}
