import MaterialIcons from '../ui/material_icons';
import { useEffect } from 'react';

import { onPersistFailure } from '../platform/preference_store';
import { useDialogs } from '../ui/dialog_host';

/** One notice per burst of refused writes is enough to tell the user. */
const QUIET_MS = 10_000;

/** Tells the user when the phone refuses to store what they changed, instead of losing it silently. */
export function StorageFailureNotice() {
  const dialogs = useDialogs();
  useEffect(() => {
    let last = -Infinity;
    return onPersistFailure(() => {
      const now = Date.now();
      if (now - last < QUIET_MS) return;
      last = now;
      dialogs.snack(['Storage is full', 'Your last change could not be saved'], {
        icon: <MaterialIcons name="error-outline" size={24} color="#FFFFFF" />,
      });
    });
  }, [dialogs]);
  return null;
}
