import { provideMonitorContext } from '../helpers/background_task';
import { buildExecutionContext } from './context_builder';
import type { ExecutionContext, PlatformServices } from './execution_context_types';
import { defaultServiceHost } from './service_host';

export type { ExecutionContext, PlatformServices } from './execution_context_types';

/** A new context over the app's persistent store; tests pass fakes for any service. */
export function createExecutionContext(services: Partial<PlatformServices> = {}): ExecutionContext {
  return buildExecutionContext(services.serviceHost ?? defaultServiceHost(), services);
}

// A monitor that a host hands no context makes one over the app's store.
provideMonitorContext(() => createExecutionContext());
