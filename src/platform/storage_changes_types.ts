/** A write another document of the origin (another tab) made to the store's backend. */
export interface ExternalChange {
  /** The backend key; null when the other tab cleared the whole backend. */
  key: string | null;
}

/** Calls the listener for every write of another tab; answers the unsubscribe. */
export type WatchExternalChanges = (listener: (change: ExternalChange) => void) => () => void;

/**
 * How long after a write lands the other tabs can be sure to read it: a browser hands a tab's
 * writes on to the other tabs' processes a moment later. 0 where there are no other tabs.
 */
export type SpreadDelayMs = number;

/** Settles once this tab has taken in the other tabs' writes that were on their way to it. */
export type WritesSpread = () => Promise<void>;
