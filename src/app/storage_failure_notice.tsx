import MaterialIcons from '../ui/material_icons';
import { useEffect } from 'react';

import { onSaveFailure } from '../helpers/storage_failures';
import { onPersistFailure } from '../platform/preference_store';
import { monotonicNow } from '../helpers/monotonic_clock';
import { useDialogs } from '../ui/dialog_host';

/** One notice per burst of refused writes is enough to tell the user. */
const QUIET_MS = 10_000;

/**
 * Tells the user when the phone refuses to store what they changed, or does not store a save in
 * time, instead of losing it silently.
 */
export function StorageFailureNotice() {
  const dialogs = useDialogs();
  useEffect(() => {
    let last = -Infinity;
    const tell = () => {
      const now = monotonicNow();
      if (now - last < QUIET_MS) return;
      last = now;
      dialogs.snack(['Storage is full', 'Your last change could not be saved'], {
        icon: <MaterialIcons name="error-outline" size={24} color="#FFFFFF" />,
      });
    };
    const unsubscribe = [onPersistFailure(tell), onSaveFailure(tell)];
    return () => unsubscribe.forEach((off) => off());
  }, [dialogs]);
  return null;
}
