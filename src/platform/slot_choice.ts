import type { ExecutionContext } from './execution_context_types';
import { defaultLocks } from './locks';
import { SLOT_CHOICE_LOCK } from './locks_types';
import { refreshSnapshot, snapshotPersisted } from './preference_store';

/** How long the lock waits for the new slot's writes to land before the next tab may choose. */
const SLOT_WRITE_PATIENCE_MS = 5_000;

/**
 * Runs a save that picks a free slot under the slot-choice lock, on a snapshot brought up to
 * what every tab has stored, and holds the lock until the save's writes have landed: two tabs
 * saving at once never pick the same slot.
 */
export function chooseSlotExclusively<T>(ctx: ExecutionContext, save: () => Promise<T>) {
  return defaultLocks().exclusive(SLOT_CHOICE_LOCK, async () => {
    const store = await ctx.store();
    await refreshSnapshot(store);
    const result = await save();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const patience = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, SLOT_WRITE_PATIENCE_MS);
    });
    await Promise.race([snapshotPersisted(store), patience]);
    clearTimeout(timer);
    return result;
  });
}
