import type { ExecutionContext } from './execution_context';

/** What the monitor's entry point is handed. */
export interface ServiceInstance {
  on(command: string, listener: () => void): void;
  setAsForegroundService(): void;
  setAsBackgroundService(): void;
  isForegroundService(): Promise<boolean>;
  setForegroundNotificationInfo(info: { title: string; content: string }): void;
  stopSelf(): void;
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
