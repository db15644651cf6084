import type { ExecutionContext } from './execution_context_types';

/** What the monitor's entry point is handed. */
/** How often the monitor ticks; the phone asks for location batches at the same pace. */
export const MONITOR_TICK_PERIOD_MS = 10_000;

export interface ServiceInstance {
  on(command: string, listener: () => void): void;
  setAsForegroundService(): void;
  setAsBackgroundService(): void;
  isForegroundService(): Promise<boolean>;
  setForegroundNotificationInfo(info: { title: string; content: string }): void;
  stopSelf(): void;
  /** Runs the listener once the service has ended, whoever ended it. */
  onStop?(listener: () => void): void;
  /** The monitor's counters, handed to the host for its diagnostics. */
  reportMonitorStats?(stats: MonitorStats): void;
}

/** The handle an iOS host gives: no commands and no foreground mode. */
export interface IosServiceInstance {
  stopSelf(): void;
}

export interface MonitorStats {
  ticks: number;
  passes: number;
  passesFailed: number;
  /** Ticks that came while a pass was still running and so started none. */
  ticksSkipped: number;
  /** Passes that began while another pass of the same monitor was running. */
  passesOverlapped: number;
  passRunning: boolean;
}

/** What the monitor's entry point answers: a host whose timers sleep drives the ticks itself. */
export interface MonitorHandle {
  /** Runs one monitor tick now; settles once no pass runs, its own or one already running. */
  tick(): Promise<void>;
  /** `monotonicNow()` at the last tick, or at the start before the first. */
  lastTickAt(): number;
  stop(): void;
}

export function isMonitorHandle(value: unknown): value is MonitorHandle {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<Record<keyof MonitorHandle, unknown>>;
  return typeof v.tick === 'function' && typeof v.lastTickAt === 'function';
}

export type ServiceEntryPoint = (service: ServiceInstance, ctx: ExecutionContext) => unknown;

export interface ServiceConfiguration {
  onStart: ServiceEntryPoint;
  autoStart: boolean;
  autoStartOnBoot: boolean;
  isForegroundMode: boolean;
  initialNotificationTitle: string;
  initialNotificationContent: string;
  notificationChannelId?: string;
  foregroundServiceNotificationId: number;
}

/** The background-service host as the screens see it. */
export interface ServiceHost {
  /** True when the host accepted the configuration. */
  configure(config: ServiceConfiguration): Promise<boolean>;
  /** Creates a new monitor context and runs the configured entry point in it. */
  startService(): Promise<boolean>;
  /** Sends a named command without payload to the running monitor. */
  invoke(command: string): void;
  isRunning(): Promise<boolean>;
}
