import { defaultAlarmPlayer } from './alarm_player';
import { defaultLocationProvider } from './location';
import type { ExecutionContext, PlatformServices } from './execution_context_types';
import { loadSnapshotOnce } from './preference_store';
import type { ServiceHost } from './service_host_types';
import { asyncStorageBackend } from './storage_backend';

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
