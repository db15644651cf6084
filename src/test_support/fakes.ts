import type { AlarmPlayer, AlarmSettings } from '../platform/alarm_player_types';
import { createExecutionContext, type ExecutionContext } from '../platform/execution_context';
import type { LocationProvider, PositionFix } from '../platform/location_types';
import type { ServiceHost } from '../platform/service_host_types';
import { MemoryStorageBackend } from '../platform/storage_backend';

/** A location provider whose answers the test scripts. */
export class ScriptedLocation implements LocationProvider {
  position: PositionFix | Error = { latitude: 0, longitude: 0 };
  permission: Awaited<ReturnType<LocationProvider['requestPermission']>> = 'whileInUse';
  requests = 0;
  private listeners = new Set<(fix: PositionFix) => void>();

  async requestPermission() {
    return this.permission;
  }
  async getCurrentPosition() {
    this.requests++;
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
  async getLocation() {
    const p = await this.getCurrentPosition();
    return { latitude: p.latitude, longitude: p.longitude };
  }
  onPositionChanged(listener: (fix: PositionFix) => void) {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }
  emit(fix: PositionFix) {
    for (const l of this.listeners) l(fix);
  }
}

/** An alarm player that records what it was asked to do. */
export class RecordingAlarmPlayer implements AlarmPlayer {
  readonly sets: AlarmSettings[] = [];
  readonly stops: number[] = [];
  accept = true;
  private ringing = new Set<number>();
  private listeners = new Set<(id: number) => void>();

  async init() {}
  async set(settings: AlarmSettings) {
    this.sets.push(settings);
    if (!this.accept) return false;
    this.ringing.add(settings.id);
    const { autoStopAfterMs } = settings;
    if (autoStopAfterMs !== undefined) {
      setTimeout(() => this.ringing.delete(settings.id), autoStopAfterMs);
    }
    for (const l of this.listeners) l(settings.id);
    return true;
  }
  async stop(id: number) {
    this.stops.push(id);
    this.ringing.delete(id);
  }
  async isRinging(id: number) {
    return this.ringing.has(id);
  }
  onRing(listener: (id: number) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

/** A service host that records commands and starts nothing unless told to. */
export class RecordingServiceHost implements ServiceHost {
  readonly calls: string[] = [];
  async configure() {
    this.calls.push('configure');
    return true;
  }
  async startService() {
    this.calls.push('start');
    return true;
  }
  invoke(command: string) {
    this.calls.push(command);
  }
  async isRunning() {
    return false;
  }
}

export interface FakeWorld {
  backend: MemoryStorageBackend;
  location: ScriptedLocation;
  alarmPlayer: RecordingAlarmPlayer;
  serviceHost: RecordingServiceHost;
  /** A new context over the same backend and fakes, like a fresh start of a context. */
  newContext(): ExecutionContext;
}

export function fakeWorld(): FakeWorld {
  const world = {
    backend: new MemoryStorageBackend(),
    location: new ScriptedLocation(),
    alarmPlayer: new RecordingAlarmPlayer(),
    serviceHost: new RecordingServiceHost(),
  };
  return {
    ...world,
    newContext: () =>
      createExecutionContext({
        storage: world.backend,
        location: world.location,
        alarmPlayer: world.alarmPlayer,
        serviceHost: world.serviceHost,
      }),
  };
}

/** Lets every pending promise callback run. */
export async function flushPromises(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Fake timers, with the debug lines silenced, in every test of the block it is called in. */
export function withQuietFakeTimers(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
