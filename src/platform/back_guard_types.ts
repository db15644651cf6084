/** The platform's back request, taken before any screen or the app's root sees it. */
export interface BackGuard {
  /** Puts the guard ahead of every other back handling; called before the navigators mount. */
  install(): void;
  /**
   * While subscribed, a back request (Android's back button, the browser's back) goes to the
   * latest listener only, and the screen under it stays where it is. Returns the unsubscribe.
   */
  onBack(listener: () => void): () => void;
}
