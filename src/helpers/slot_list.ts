import type { PreferenceStore } from '../platform/preference_store_types';
import { readSlotField, slotIdentity } from './slot_fields';

/** One list's slots: slot n (1 to count) is named by prefixOf(n). */
export interface SlotRange {
  count: number;
  prefixOf(slot: number): string;
}

/** Where a slot sits in the list's per-slot arrays (slot 1 at 0); -1 for a foreign prefix. */
export function slotIndex(range: SlotRange, prefix: string): number {
  for (let n = 1; n <= range.count; n++) if (range.prefixOf(n) === prefix) return n - 1;
  return -1;
}

/** The prefixes of the slots present, in slot order. */
export function listedSlots(range: SlotRange, presence: readonly boolean[]): string[] {
  const listed: string[] = [];
  for (let n = 1; n <= range.count; n++) if (presence[n - 1]) listed.push(range.prefixOf(n));
  return listed;
}

/** A card's title, read at drawing time, never cached. */
export function slotTitle(store: PreferenceStore | null, prefix: string): string {
  return (store && readSlotField(store, prefix, 'destinationTitle')) ?? '';
}

/** A card's radius in kilometres, read at drawing time, never cached. */
export function slotRadius(store: PreferenceStore | null, prefix: string): number {
  return (store && readSlotField(store, prefix, 'currentRadius')) ?? 0;
}

/** What a list's card shows of one slot. */
export interface SlotCardFields {
  readonly prefix: string;
  readonly nickName: string;
  readonly title: string;
  readonly radius: number;
}

/** A card's fields; title and radius are read from the store at every redraw. */
export function slotCardFields(
  store: PreferenceStore | null,
  prefix: string,
  nickName: string,
): SlotCardFields {
  return { prefix, nickName, title: slotTitle(store, prefix), radius: slotRadius(store, prefix) };
}

/**
 * What a list's cards loaded, slot by slot, so that a card writes only to the alarm or place it
 * shows: one whose slot was emptied or taken by another since (the monitor removed it after it
 * rang, another screen saved there) is no longer held.
 */
export class LoadedSlots {
  private readonly identities = new Map<string, string | null>();

  remember(store: PreferenceStore, prefix: string): void {
    this.identities.set(prefix, slotIdentity(store, prefix));
  }

  /** Whether the slot still holds what its card loaded. */
  holds(store: PreferenceStore | null, prefix: string): boolean {
    const loaded = this.identities.get(prefix) ?? null;
    return store !== null && loaded !== null && slotIdentity(store, prefix) === loaded;
  }
}
