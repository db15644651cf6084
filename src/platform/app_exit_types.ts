/** Leaving the application, and the platform's back request that reaches the app's root. */
export interface AppExit {
  /** The platform's request to close the app's task. */
  exitApp(): void;
  /**
   * Hands the back request that no screen took to `listener`: Android's back button, or the
   * browser's back on the app's first page. Returns the unsubscribe.
   */
  onBackAtRoot(listener: () => void): () => void;
}
