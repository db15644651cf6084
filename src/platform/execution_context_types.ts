import type { AlarmPlayer } from './alarm_player_types';
import type { LocationProvider } from './location_types';
import type { PreferenceStore } from './preference_store';
import type { ServiceHost } from './service_host_types';
import type { StorageBackend } from './storage_backend';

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
