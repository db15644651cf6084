// A slot as it stood before a delete, kept so that "Undo" can put it back exactly.
import type { PreferenceStore, StoredValue } from '../platform/preference_store_types';
import { SLOT_FIELD_TYPES, isSlotTaken, readSlotField, type SlotField } from './slot_fields';
import { SlotKey } from './store_keys';

export interface SlotCopy {
  readonly prefix: string;
  /** Every field the slot held, with the type it was stored with. */
  readonly fields: readonly (readonly [SlotField, StoredValue])[];
}

const FIELDS = Object.keys(SLOT_FIELD_TYPES) as SlotField[];

/** Every field of the slot as the snapshot holds it now. */
export function copySlot(store: PreferenceStore, prefix: string): SlotCopy {
  const fields: [SlotField, StoredValue][] = [];
  for (const field of FIELDS) {
    const value = readSlotField(store, prefix, field);
    if (value !== null) {
      fields.push([field, { type: SLOT_FIELD_TYPES[field], value } as StoredValue]);
    }
  }
  return { prefix, fields };
}

function write(store: PreferenceStore, key: string, stored: StoredValue): Promise<boolean> {
  switch (stored.type) {
    case 'string':
      return store.setString(key, stored.value);
    case 'double':
      return store.setDouble(key, stored.value);
    case 'int':
      return store.setInt(key, stored.value);
    case 'bool':
      return store.setBool(key, stored.value);
    case 'stringList':
      return store.setStringList(key, stored.value);
  }
}

/**
 * Puts the copied slot back into the same slot, every field as it was, the radius (which makes
 * the slot taken) last. Refused (false) when the slot was taken again meanwhile; otherwise
 * answers whether every write persisted.
 */
export async function restoreSlot(store: PreferenceStore, copy: SlotCopy): Promise<boolean> {
  if (isSlotTaken(store, copy.prefix)) return false;
  const key = (field: SlotField) => copy.prefix + SlotKey[field];
  const rest = copy.fields.filter(([field]) => field !== 'currentRadius');
  const radius = copy.fields.find(([field]) => field === 'currentRadius');
  const writes = rest.map(([field, stored]) => write(store, key(field), stored));
  const done = await Promise.all(writes);
  if (radius) done.push(await write(store, key(radius[0]), radius[1]));
  return done.every(Boolean);
}
