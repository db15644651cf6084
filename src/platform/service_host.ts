import type { ServiceHost } from './service_host_types';

function notBuilt(): never {
  throw new Error('service host: not built yet');
}

export function defaultServiceHost(): ServiceHost {
  return {
    configure: async () => notBuilt(),
    startService: async () => notBuilt(),
    invoke: () => notBuilt(),
    isRunning: async () => notBuilt(),
  };
}
