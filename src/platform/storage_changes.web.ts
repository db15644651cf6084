import type { WatchExternalChanges } from './storage_changes_types';

/** localStorage tells every other tab of the origin about a write through the `storage` event. */
export const watchExternalChanges: WatchExternalChanges = (listener) => {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => {};
  }
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    listener({ key: event.key, newValue: event.newValue });
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
};
