import { createExecutionContext, type ExecutionContext } from '../platform/execution_context';
import { ServiceRunner } from '../platform/service_runner';
import { upcomingPrefix } from '../helpers/store_keys';
import { fakeWorld, type FakeWorld } from './fakes';
import { seedStore, type Seed } from './store_seeder';

export const HERE = { latitude: 52.5, longitude: 13.4 };
export const FAR = { latitude: 48.1, longitude: 11.6 };

export type { Seed } from './store_seeder';

export function seed(world: FakeWorld, values: Record<string, Seed>): void {
  seedStore(world).values(values);
}

export function seedSlot(world: FakeWorld, n: number, p: { latitude: number; longitude: number }) {
  seedStore(world).slot(upcomingPrefix(n), {
    currentRadius: 1,
    destinationTitle: `Stop ${n}`,
    destinationNickName: 'DESTINATION',
    destinationLatitude: p.latitude,
    destinationLongitude: p.longitude,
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
