// Named locks shared by every context that reaches the same store: on the web every tab of the
// origin (the Web Locks API), on the phone the one JavaScript runtime.

/** Held while a free slot is chosen and the new alarm's slot is stored. */
export const SLOT_CHOICE_LOCK = 'velmo.slotChoice';
/** Held by the one monitor that runs; the others wait for it. */
export const MONITOR_LOCK = 'velmo.monitor';

export interface HeldLock {
  /** Gives the lock up, or withdraws the request when it was not granted yet. */
  release(): void;
}

export interface Locks {
  /** Runs the task holding the named lock; others asking for it wait until the task settles. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Asks for the named lock and holds it until released; `onGranted` runs once it is held. */
  hold(name: string, onGranted: () => void): HeldLock;
}
