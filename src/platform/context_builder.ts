import { defaultAlarmPlayer } from './alarm_player';
import type { AlarmPlayer } from './alarm_player_types';
import { defaultLocationProvider } from './location';
import type { LocationProvider } from './location_types';
import { loadSnapshotOnce, type PreferenceStore } from './preference_store';
import type { ServiceHost } from './service_host_types';
import { asyncStorageBackend, type StorageBackend } from './storage_backend';

/** One execution context: the screens, or one run of the background monitor. */
export interface ExecutionContext {
  /** This context's snapshot: loaded at the first call, the same object after. */
  store(): Promise<PreferenceStore>;
  readonly location: LocationProvider;
  readonly alarmPlayer: AlarmPlayer;
  readonly serviceHost: ServiceHost;
}

export interface PlatformServices {
  storage: StorageBackend;
  location: LocationProvider;
  alarmPlayer: AlarmPlayer;
  serviceHost: ServiceHost;
}

/**
 * A context whose commands go to the given host: the hosts build each monitor run's context
 * with it, and `createExecutionContext` with the default host.
 */
export function buildExecutionContext(
  serviceHost: ServiceHost,
  services: Partial<Omit<PlatformServices, 'serviceHost'>> = {},
): ExecutionContext {
  return {
    store: loadSnapshotOnce(services.storage ?? asyncStorageBackend),
    location: services.location ?? defaultLocationProvider(),
    alarmPlayer: services.alarmPlayer ?? defaultAlarmPlayer(),
    serviceHost,
  };
}
