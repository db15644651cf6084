/** A write another document of the origin (another tab) made to the store's backend. */
export interface ExternalChange {
  /** The backend key; null when the other tab cleared the whole backend. */
  key: string | null;
  /** The new raw value; null when the key was removed. */
  newValue: string | null;
}

/** Calls the listener for every write of another tab; answers the unsubscribe. */
export type WatchExternalChanges = (listener: (change: ExternalChange) => void) => () => void;
