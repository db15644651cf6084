import { fakeWorld } from '../test_support/fakes';
import type { ServiceConfiguration, ServiceInstance } from './service_host_types';
import { ServiceRunner } from './service_runner';

function configWith(onStart: ServiceConfiguration['onStart']): ServiceConfiguration {
  return {
    onStart,
    autoStart: true,
    autoStartOnBoot: true,
    isForegroundMode: true,
    initialNotificationTitle: 'title',
    initialNotificationContent: 'content',
    foregroundServiceNotificationId: 1,
  };
}

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the in-process service host', () => {
  it('refuses a start before any configuration and ignores commands while nothing runs', async () => {
    const runner = new ServiceRunner({ createContext: () => fakeWorld().newContext() });
    await expect(runner.startService()).resolves.toBe(false);
    expect(() => runner.invoke('stopService')).not.toThrow();
    expect(await runner.isRunning()).toBe(false);
  });

  it('delivers a command sent right after the start, without waiting for it', async () => {
    const heard: string[] = [];
    const runner = new ServiceRunner({ createContext: () => fakeWorld().newContext() });
    void runner.configure(
      configWith((service) => service.on('setAsForeground', () => heard.push('fg'))),
    );
    void runner.startService();
    runner.invoke('setAsForeground');
    expect(heard).toEqual(['fg']);
  });

  it('ends the running service before a new start, each start with a new context', async () => {
    const world = fakeWorld();
    const createContext = jest.fn(() => world.newContext());
    const ended: number[] = [];
    const services: ServiceInstance[] = [];
    const runner = new ServiceRunner({ createContext });
    await runner.configure(
      configWith((service) => {
        const run = services.push(service);
        service.onStop?.(() => ended.push(run));
      }),
    );
    await runner.startService();
    await runner.startService();
    expect(createContext).toHaveBeenCalledTimes(2);
    expect(ended).toEqual([1]);
    // A stop from the old run no longer touches the new one.
    services[0]!.stopSelf();
    expect(await runner.isRunning()).toBe(true);
    services[1]!.stopSelf();
    expect(ended).toEqual([1, 2]);
    expect(await runner.isRunning()).toBe(false);
  });

  it('counts an entry point that throws as a failed start', async () => {
    const runner = new ServiceRunner({ createContext: () => fakeWorld().newContext() });
    await runner.configure(
      configWith(() => {
        throw new Error('broken');
      }),
    );
    await expect(runner.startService()).resolves.toBe(false);
    expect(await runner.isRunning()).toBe(false);
  });
});
