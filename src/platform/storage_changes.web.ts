import type { SpreadDelayMs, WatchExternalChanges, WritesSpread } from './storage_changes_types';

/** Chromium passes a tab's localStorage writes to the other tabs' renderers asynchronously. */
export const WRITES_SPREAD_MS: SpreadDelayMs = 300;

/** localStorage tells every other tab of the origin about a write through the `storage` event. */
export const watchExternalChanges: WatchExternalChanges = (listener) => {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => {};
  }
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    listener({ key: event.key });
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
};

/** Task turns a tab gives the other tabs' writes queued for it before it reads the backend. */
const SPREAD_TURNS = 20;

/**
 * The other tabs' writes reach this tab's localStorage in tasks of their own, which a lock's
 * grant may overtake: a few turns of the event loop (a MessageChannel's, which no page clock
 * holds) let them in first.
 */
export const writesSpread: WritesSpread = async () => {
  if (typeof MessageChannel !== 'function') return;
  const channel = new MessageChannel();
  try {
    for (let turn = 0; turn < SPREAD_TURNS; turn++) {
      await new Promise<void>((resolve) => {
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    }
  } finally {
    channel.port1.close();
  }
};
