/**
 * The one way a screen's state object tells its view to redraw: views subscribe, read a
 * snapshot, and the state publishes a new snapshot object whenever something shown changed.
 */
export class ViewSignal<S> {
  private readonly listeners = new Set<() => void>();

  constructor(private snapshot: S) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): S => this.snapshot;

  /** Publishes the next snapshot; it must be a new object for the view to see a change. */
  publish(next: S): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** What a view's hook needs of a screen's state object. */
export interface ScreenState<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
  /** Runs when the view mounts (again, in React's strict mode). */
  start(): void;
  /** Runs when the view goes away: cancel streams and timers, drop late answers. */
  dispose(): void;
}
