/**
 * Simulated time for the Android lifecycle model: native events (location batches, fixes, a
 * stop completing) run whenever they are due, while the JavaScript runtime's timers run only
 * while the runtime lets them. Installs itself as the global timers and `Date` until disposed.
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
  now: number;
  private entries = new Map<number, Entry>();
  private nextId = 1;
  private saved: Partial<
    Record<
      'setTimeout' | 'setInterval' | 'clearTimeout' | 'clearInterval' | 'Date' | 'performance',
      unknown
    >
  > = {};
  /** The live runtime, whose code creates every JavaScript timer: a process has one at a time. */
  owner: TimerOwner | null = null;

  constructor(start: number) {
    this.now = start;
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
      'performance',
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
        if (args.length === 0) super(clock.now);
        else super(...(args as [number]));
      }
      static override now() {
        return clock.now;
      }
    }
    g.Date = ModelDate;
    // The monitor measures its spacing on the monotonic clock, which follows the model's time.
    const origin = clock.now;
    g.performance = { now: () => clock.now - origin };
  }

  dispose(): void {
    Object.assign(globalThis, this.saved);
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
