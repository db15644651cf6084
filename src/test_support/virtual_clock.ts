/**
 * Simulated time for the Android lifecycle model: native events (location batches, fixes, a
 * stop completing) run whenever they are due, while the JavaScript runtime's timers run only
 * while the runtime lets them. Installs itself as the global timers, `Date` and
 * `performance.now` until disposed. The wall clock (`Date`) can be set off by a jump; the
 * monotonic reading (`performance.now`) never jumps.
 */
export interface TimerOwner {
  /** Whether this owner's timers fire now; false holds them until it is true again. */
  timersRun(): boolean;
  readonly alive: boolean;
}

interface Entry {
  id: number;
  at: number;
  fn: () => void;
  /** A JavaScript timer has an owner; a native event has none. */
  owner: TimerOwner | null;
  every?: number;
}

const realSetImmediate = globalThis.setImmediate;
const RealDate = Date;

export class VirtualClock {
  /** Simulated time since the epoch, as it truly passes. */
  now: number;
  /** How far the phone's wall clock is off the true time (a time-zone or network-time jump). */
  wallOffsetMs = 0;
  private readonly origin: number;
  private savedPerformanceNow: (() => number) | undefined;
  private entries = new Map<number, Entry>();
  private nextId = 1;
  private saved: Partial<
    Record<'setTimeout' | 'setInterval' | 'clearTimeout' | 'clearInterval' | 'Date', unknown>
  > = {};
  /** The live runtime, whose code creates every JavaScript timer: a process has one at a time. */
  owner: TimerOwner | null = null;

  constructor(start: number) {
    this.now = start;
    this.origin = start;
  }

  /** The wall clock as `Date.now()` reads it. */
  get wall(): number {
    return this.now + this.wallOffsetMs;
  }

  /** Sets the phone's wall clock forward (positive) or back; the monotonic clock goes on. */
  jumpWallClock(ms: number): void {
    this.wallOffsetMs += ms;
  }

  /** A native event: never held back by the runtime's timer state. */
  native(delayMs: number, fn: () => void): number {
    return this.add({ at: this.now + delayMs, fn, owner: null });
  }

  cancel(id: number): void {
    this.entries.delete(id);
  }

  /** Timers and native events still to come, of live owners. */
  pending(): number {
    return [...this.entries.values()].filter((e) => !e.owner || e.owner.alive).length;
  }

  install(): void {
    const g = globalThis as unknown as Record<string, unknown>;
    for (const k of [
      'setTimeout',
      'setInterval',
      'clearTimeout',
      'clearInterval',
      'Date',
    ] as const) {
      this.saved[k] = g[k];
    }
    const js = (fn: () => void, ms: number | undefined, every: boolean) => {
      const delay = Math.max(0, ms ?? 0);
      return this.add({
        at: this.now + delay,
        fn,
        owner: this.owner,
        every: every ? Math.max(1, delay) : undefined,
      });
    };
    g.setTimeout = (fn: () => void, ms?: number) => js(fn, ms, false);
    g.setInterval = (fn: () => void, ms?: number) => js(fn, ms, true);
    g.clearTimeout = g.clearInterval = (id: unknown) => {
      if (typeof id === 'number') this.cancel(id);
    };
    const clock = this;
    class ModelDate extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(clock.wall);
        else super(...(args as [number]));
      }
      static override now() {
        return clock.wall;
      }
    }
    g.Date = ModelDate;
    const performance = globalThis.performance as { now: () => number };
    this.savedPerformanceNow = performance.now;
    // 1 ms into the clock's life at its start, as a runtime's own reading would be.
    performance.now = () => this.now - this.origin + 1;
  }

  dispose(): void {
    Object.assign(globalThis, this.saved);
    if (this.savedPerformanceNow)
      (globalThis.performance as { now: () => number }).now = this.savedPerformanceNow;
    this.entries.clear();
  }

  /** Runs everything due within the next `ms`, letting promise callbacks settle between. */
  async advance(ms: number): Promise<void> {
    const until = this.now + ms;
    for (;;) {
      await settle();
      const next = this.nextDue(until);
      if (!next) break;
      this.now = Math.max(this.now, next.at);
      if (next.every !== undefined) next.at = this.now + next.every;
      else this.entries.delete(next.id);
      next.fn();
    }
    this.now = until;
    await settle();
  }

  private nextDue(until: number): Entry | null {
    let best: Entry | null = null;
    let bestAt = Infinity;
    for (const e of this.entries.values()) {
      if (e.owner && !e.owner.alive) {
        this.entries.delete(e.id);
        continue;
      }
      if (e.owner && !e.owner.timersRun()) continue;
      // A timer held back while the runtime slept fires as soon as it may.
      const at = Math.max(e.at, this.now);
      if (at <= until && (at < bestAt || (at === bestAt && best !== null && e.id < best.id))) {
        best = e;
        bestAt = at;
      }
    }
    return best;
  }

  private add(e: Omit<Entry, 'id'>): number {
    const id = this.nextId++;
    this.entries.set(id, { ...e, id });
    return id;
  }
}

/** Lets every promise callback that is ready run. */
export async function settle(rounds = 2): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => realSetImmediate(resolve));
}
