/** A new version of the app that has arrived while this one runs, and taking it. */
export interface AppUpdate {
  /** Whether this platform brings new versions into a running app (the web's service worker). */
  readonly available: boolean;
  /** Registers for new versions; on the web only an exported build has a service worker. */
  start(): void;
  /** Runs the listener once a new version waits to take over (at once if one already waits). */
  onUpdateWaiting(listener: () => void): () => void;
  /** Lets the waiting version take over and reloads the app into it. */
  applyUpdate(): Promise<void>;
}
