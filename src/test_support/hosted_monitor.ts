import { createExecutionContext, type ExecutionContext } from '../platform/execution_context';
import { STORE_KEY_PREFIX, encodeStoredValue } from '../platform/preference_store';
import { ServiceRunner } from '../platform/service_runner';
import { fakeWorld, type FakeWorld } from './fakes';

export const HERE = { latitude: 52.5, longitude: 13.4 };
export const FAR = { latitude: 48.1, longitude: 11.6 };

export type Seed = Parameters<typeof encodeStoredValue>[0];

export function seed(world: FakeWorld, values: Record<string, Seed>): void {
  for (const [key, v] of Object.entries(values)) {
    world.backend.data.set(STORE_KEY_PREFIX + key, encodeStoredValue(v));
  }
}

export function seedSlot(world: FakeWorld, n: number, p: { latitude: number; longitude: number }) {
  seed(world, {
    [`location${n}-currentRadius`]: { type: 'double', value: 1 },
    [`location${n}-destinationTitle`]: { type: 'string', value: `Stop ${n}` },
    [`location${n}-destinationNickName`]: { type: 'string', value: 'DESTINATION' },
    [`location${n}-destinationLatitude`]: { type: 'double', value: p.latitude },
    [`location${n}-destinationLongitude`]: { type: 'double', value: p.longitude },
  });
}

/** The in-process host with monitor contexts over the fake world, and a screens' context. */
export function hostedWorld() {
  const world = fakeWorld();
  world.location.position = HERE;
  const contexts: ExecutionContext[] = [];
  const context = (): ExecutionContext =>
    createExecutionContext({
      storage: world.backend,
      location: world.location,
      alarmPlayer: world.alarmPlayer,
      serviceHost: host,
    });
  const host: ServiceRunner = new ServiceRunner({
    createContext: () => {
      const ctx = context();
      contexts.push(ctx);
      return ctx;
    },
  });
  return { world, host, screens: context(), contexts };
}

export const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Fake timers from a Monday noon and quiet debug lines, around every test of the file. */
export function withMonitorClock(): void {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2025, 2, 3, 12, 0, 0) });
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
