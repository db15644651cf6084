import type { DialogApi } from './dialog_host';
import { Utils } from './ui_utils';

/** How long a delete's "Undo" stays offered: long enough to reach after a slip of the finger. */
const UNDO_MS = 6000;

/**
 * The short notice after a delete, with "Undo"; when the undo is refused (the slot was taken
 * meanwhile) a notice says why.
 */
export function offerUndo(
  dialogs: DialogApi,
  message: string,
  undo: () => Promise<boolean>,
  refusedLine: string,
): void {
  dialogs.snack([message], {
    durationMs: UNDO_MS,
    action: {
      label: 'Undo',
      onPress: () => {
        void undo().then((restored) => {
          if (!restored) Utils.showLimitReachedPopUp(dialogs, 'Could not undo', refusedLine, '');
        });
      },
    },
  });
}
