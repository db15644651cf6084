import type { SpreadDelayMs, WatchExternalChanges, WritesSpread } from './storage_changes_types';

// On the phone the app's one runtime is the store's only writer: no other tab can change it.
export const watchExternalChanges: WatchExternalChanges = () => () => {};

export const WRITES_SPREAD_MS: SpreadDelayMs = 0;

export const writesSpread: WritesSpread = async () => {};
