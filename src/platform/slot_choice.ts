import type { ExecutionContext } from './execution_context_types';
import { defaultLocks } from './locks';
import { SLOT_CHOICE_LOCK } from './locks_types';
import { refreshSnapshot, snapshotPersisted } from './preference_store';
import { WRITES_SPREAD_MS, writesSpread } from './storage_changes';

/** How long the lock waits for the new slot's writes to land before the next tab may choose. */
const SLOT_WRITE_PATIENCE_MS = 5_000;

const wait = (ms: number, timers: ReturnType<typeof setTimeout>[]) =>
  new Promise<void>((resolve) => timers.push(setTimeout(resolve, ms)));

/**
 * Runs a save that picks a free slot under the slot-choice lock, on a snapshot brought up to
 * what every tab has stored, and holds the lock until the save's writes have landed and spread:
 * two tabs saving at once never pick the same slot.
 */
export function chooseSlotExclusively<T>(ctx: ExecutionContext, save: () => Promise<T>) {
  return defaultLocks().exclusive(SLOT_CHOICE_LOCK, async () => {
    const store = await ctx.store();
    // The previous holder's writes may still be on their way to this tab.
    await writesSpread();
    await refreshSnapshot(store);
    const result = await save();
    const timers: ReturnType<typeof setTimeout>[] = [];
    await Promise.race([snapshotPersisted(store), wait(SLOT_WRITE_PATIENCE_MS, timers)]);
    // Held on until the other tabs can read the writes, so the next one sees the slot taken.
    if (WRITES_SPREAD_MS > 0) await wait(WRITES_SPREAD_MS, timers);
    for (const timer of timers) clearTimeout(timer);
    return result;
  });
}
