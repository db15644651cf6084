import type { ExecutionContext } from '../../platform/execution_context_types';
import { GlobalKey } from '../../helpers/store_keys';

// Manual mode's one-time hint: whether it shows when the map opens, and what the user chose.

export type HintChoice = 'ok' | 'dontRemind' | 'dismissed';

/** Missing, unreadable or true: the hint shows. */
export async function shouldShowManualHint(ctx: ExecutionContext): Promise<boolean> {
  try {
    const store = await ctx.store();
    return store.getBool(GlobalKey.setDestinationManualInfoPopUpStatus) !== false;
  } catch {
    return true;
  }
}

export async function storeManualHintStatus(ctx: ExecutionContext, value: boolean): Promise<void> {
  try {
    const store = await ctx.store();
    await store.setBool(GlobalKey.setDestinationManualInfoPopUpStatus, value);
  } catch {
    // Nothing to tell the user; the pop-up simply shows again next time.
  }
}

/** The value stored for a choice; a dismissal stores nothing. */
export function hintStatusFor(choice: HintChoice): boolean | null {
  if (choice === 'dontRemind') return false;
  if (choice === 'ok') return true;
  return null;
}

/** The flags of manual mode, as the map's state holds them. */
export interface ManualModeFlags {
  isSetDestinationManual: boolean;
  isManualModeEntered: boolean;
  showSetDestinationButton: boolean;
  showDragHint: boolean;
}

/** The pin button: from any state to Hint; the first camera move then hides the hint. */
export function enterManualMode(flags: ManualModeFlags): void {
  flags.isSetDestinationManual = true;
  flags.showSetDestinationButton = true;
  flags.isManualModeEntered = true;
}

/** "Set Destination" or a long press: back to Free. */
export function leaveManualMode(flags: ManualModeFlags): void {
  flags.isSetDestinationManual = false;
  flags.showSetDestinationButton = false;
  flags.showDragHint = false;
}
