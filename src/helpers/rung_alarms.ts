// What identifies the alarm a slot holds, and the rung alarms this runtime could not remove.
import type { PreferenceStore } from '../platform/preference_store_types';
import { readSlotField, slotIdentity } from './slot_fields';

/**
 * The alarm a slot holds, as its save wrote it, and whether it repeats: another alarm saved into
 * the same slot (from another tab, or after a cancel) differs in at least one of them, and a
 * one-time alarm switched to repeating is no longer the alarm that rang.
 */
export function alarmIdentity(store: PreferenceStore, prefix: string): string | null {
  const saved = slotIdentity(store, prefix);
  if (saved === null) return null;
  return `${saved}|${readSlotField(store, prefix, 'isRepeatEnabled') ?? false}`;
}

/**
 * One-time alarms that rang but whose removal the store refused, by slot: a later monitor run
 * of this runtime reads them back from the store, and must not ring them again.
 */
const rungNotRemoved = new Map<string, string>();

export function rangButNotRemoved(prefix: string, identity: string | null): boolean {
  return identity !== null && rungNotRemoved.get(prefix) === identity;
}

export function noteRemoval(prefix: string, identity: string, removed: boolean): void {
  if (removed) rungNotRemoved.delete(prefix);
  else rungNotRemoved.set(prefix, identity);
}

/** For tests: a new runtime remembers nothing. */
export function forgetRungAlarms(): void {
  rungNotRemoved.clear();
}
