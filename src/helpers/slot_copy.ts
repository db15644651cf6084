// A slot as it stood before a delete, kept so that "Undo" can put it back exactly.
import type { PreferenceStore } from '../platform/preference_store_types';
import { writeSlot, type SlotValues } from './shared_preferences_manager';
import { SLOT_FIELDS, isSlotTaken, readSlotField } from './slot_fields';

export interface SlotCopy {
  readonly prefix: string;
  /** Every field the slot held. */
  readonly values: SlotValues;
}

/** Every field of the slot as the snapshot holds it now. */
export function copySlot(store: PreferenceStore, prefix: string): SlotCopy {
  const values: Record<string, unknown> = {};
  for (const field of SLOT_FIELDS) {
    const value = readSlotField(store, prefix, field);
    if (value !== null) values[field] = value;
  }
  return { prefix, values: values as SlotValues };
}

/**
 * Puts the copied slot back into the same slot, written as any save is: every field as it was,
 * and the radius (which makes the slot taken) only once the rest persisted. Refused (false) when
 * the slot was taken again meanwhile; otherwise answers whether the slot reached storage.
 */
export async function restoreSlot(store: PreferenceStore, copy: SlotCopy): Promise<boolean> {
  if (isSlotTaken(store, copy.prefix)) return false;
  return writeSlot(store, copy.prefix, copy.values);
}
