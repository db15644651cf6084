import type { ExecutionContext } from './execution_context_types';
import { MONITOR_LOCK, type Locks } from './locks_types';
import type {
  MonitorHandle,
  MonitorStats,
  ServiceConfiguration,
  ServiceHost,
  ServiceInstance,
} from './service_host_types';
import { isMonitorHandle } from './service_host_types';

export interface NotificationInfo {
  title: string;
  content: string;
}

/** What a host shows of the running service. */
export interface ServiceView {
  running: boolean;
  /** Started, but waiting for the monitor that runs elsewhere (another tab) to end. */
  waiting: boolean;
  /** `Date.now()` when the entry point ran; null before. */
  startedAt: number | null;
  foreground: boolean;
  notification: NotificationInfo;
  stats: MonitorStats | null;
}

export interface ServiceRunnerHooks {
  /** Makes the monitor's context: a new one, with its own store snapshot, for every start. */
  createContext: () => ExecutionContext;
  /** Called after every change of what the service shows. */
  onViewChange?: (view: ServiceView) => void;
  onRunStart?: (config: ServiceConfiguration) => void;
  onRunStop?: () => void;
  /**
   * Where several runtimes share one store (the browser's tabs), a run waits for the monitor
   * lock before its entry point runs, so one monitor at a time watches and rings.
   */
  locks?: Locks;
}

/** One run of the monitor: the handle its entry point gets, the Android kind. */
class ServiceRun implements ServiceInstance {
  private readonly listeners = new Map<string, Set<() => void>>();
  private readonly stopListeners: (() => void)[] = [];
  foreground: boolean;
  notification: NotificationInfo;
  stats: MonitorStats | null = null;
  stopped = false;
  handle: MonitorHandle | null = null;
  startedAt: number | null = null;
  /** Commands that came before the entry point ran, handed on once it has. */
  private early: string[] | null = null;

  constructor(
    config: ServiceConfiguration,
    private readonly changed: () => void,
    private readonly ended: (run: ServiceRun) => void,
  ) {
    this.foreground = config.isForegroundMode;
    this.notification = {
      title: config.initialNotificationTitle,
      content: config.initialNotificationContent,
    };
  }

  on(command: string, listener: () => void): void {
    let set = this.listeners.get(command);
    if (!set) this.listeners.set(command, (set = new Set()));
    set.add(listener);
  }
  /** Until `begin`, commands are kept for the entry point. */
  hold(): void {
    this.early ??= [];
  }
  get waiting(): boolean {
    return this.early !== null && !this.stopped;
  }
  begin(): void {
    const early = this.early ?? [];
    this.early = null;
    for (const command of early) if (!this.stopped) this.deliver(command);
  }
  deliver(command: string): void {
    if (this.early) {
      this.early.push(command);
      return;
    }
    const set = this.listeners.get(command);
    if (!set || set.size === 0) {
      console.debug(`service: no listener for ${command}`);
      return;
    }
    for (const listener of [...set]) listener();
  }
  setAsForegroundService(): void {
    this.foreground = true;
    this.changed();
  }
  setAsBackgroundService(): void {
    this.foreground = false;
    this.changed();
  }
  async isForegroundService(): Promise<boolean> {
    return this.foreground;
  }
  setForegroundNotificationInfo(info: NotificationInfo): void {
    this.notification = { title: info.title, content: info.content };
    this.changed();
  }
  reportMonitorStats(stats: MonitorStats): void {
    this.stats = { ...stats };
    this.changed();
  }
  onStop(listener: () => void): void {
    if (this.stopped) listener();
    else this.stopListeners.push(listener);
  }
  stopSelf(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const listener of this.stopListeners.splice(0)) {
      try {
        listener();
      } catch (error) {
        console.warn('service: a stop listener failed', error);
      }
    }
    this.ended(this);
  }
}

/**
 * Runs the monitor inside this JavaScript runtime. A start while a run is going stops that run
 * first, so every start gets a fresh context, as the screens' restarts expect.
 */
export class ServiceRunner implements ServiceHost {
  private config: ServiceConfiguration | null = null;
  private run: ServiceRun | null = null;

  constructor(private readonly hooks: ServiceRunnerHooks) {}

  /** Starts nothing by itself: every configuring screen starts the service right after. */
  async configure(config: ServiceConfiguration): Promise<boolean> {
    this.config = config;
    return true;
  }

  /** Does its work before its first await, so a command sent right after it reaches the run. */
  async startService(): Promise<boolean> {
    const config = this.config;
    if (!config) {
      console.warn('service: start before any configuration');
      return false;
    }
    this.run?.stopSelf();
    const run = new ServiceRun(
      config,
      () => this.publish(run),
      (ended) => this.runEnded(ended),
    );
    this.run = run;
    const locks = this.hooks.locks;
    if (!locks) return this.begin(run, config);
    run.hold();
    const held = locks.hold(MONITOR_LOCK, () => {
      if (!run.stopped) void this.begin(run, config);
    });
    run.onStop(() => held.release());
    this.publish(run);
    return true;
  }

  private async begin(run: ServiceRun, config: ServiceConfiguration): Promise<boolean> {
    this.hooks.onRunStart?.(config);
    run.startedAt = Date.now();
    this.publish(run);
    try {
      const answer = config.onStart(run, this.hooks.createContext());
      if (isMonitorHandle(answer)) run.handle = answer;
    } catch (error) {
      console.warn('service: the entry point failed', error);
      run.stopSelf();
      return false;
    }
    run.begin();
    this.publish(run);
    return true;
  }

  invoke(command: string): void {
    if (!this.run) {
      console.debug(`service: ${command} with no service running`);
      return;
    }
    this.run.deliver(command);
  }

  async isRunning(): Promise<boolean> {
    return this.run !== null;
  }

  /** The running monitor's handle, for hosts that drive ticks themselves. */
  monitor(): MonitorHandle | null {
    return this.run?.handle ?? null;
  }

  view(): ServiceView {
    const run = this.run;
    if (!run) {
      return {
        running: false,
        waiting: false,
        startedAt: null,
        foreground: false,
        notification: { title: '', content: '' },
        stats: null,
      };
    }
    return {
      running: !run.waiting,
      waiting: run.waiting,
      startedAt: run.startedAt,
      foreground: run.foreground,
      notification: { ...run.notification },
      stats: run.stats ? { ...run.stats } : null,
    };
  }

  private runEnded(run: ServiceRun): void {
    if (this.run !== run) return;
    this.run = null;
    this.hooks.onRunStop?.();
    this.hooks.onViewChange?.(this.view());
  }

  private publish(run: ServiceRun): void {
    if (this.run === run) this.hooks.onViewChange?.(this.view());
  }
}
