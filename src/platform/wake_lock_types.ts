/** Keeps the screen on while the app watches for an arrival. */
export interface ScreenWakeLock {
  /** Whether the app itself keeps the screen on here (the browser's Screen Wake Lock). */
  readonly available: boolean;
  /**
   * Asks that the screen stay on: held while the page is visible, taken again whenever it becomes
   * visible again, until `release`. Calling it again while held changes nothing.
   */
  hold(): void;
  /** Lets the screen sleep again. */
  release(): void;
}
