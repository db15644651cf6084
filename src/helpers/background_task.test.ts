import { createExecutionContext, type ExecutionContext } from '../platform/execution_context';
import type { PositionFix } from '../platform/location_types';
import type { ServiceInstance } from '../platform/service_host_types';
import { fakeWorld, flushPromises, type FakeWorld } from '../test_support/fakes';
import {
  advance,
  FAR,
  HERE,
  hostedWorld,
  seed,
  seedSlot,
  withMonitorClock,
} from '../test_support/hosted_monitor';
import {
  SERVICE_NOTIFICATION_ID,
  initializeService,
  onIosBackground,
  onStart,
  restartService,
  restartServiceConfirmation,
  serviceConfiguration,
  startService,
  startServiceConfirmation,
  stopService,
} from './background_task';
import { SharedPrefManager } from './shared_preferences_manager';

const persisted = async (world: FakeWorld) => world.newContext().store();

withMonitorClock();

describe('the monitor', () => {
  it('started with no upcoming slot stops itself at its first tick, 10 s after the start', async () => {
    const { world, host, screens } = hostedWorld();
    await startService(screens);
    await advance(9_999);
    expect(host.view().running).toBe(true);
    await advance(1);
    expect(host.view().running).toBe(false);
    expect(world.location.requests).toBe(0);
  });

  it('does nothing while "alarmTriggered" is set, and keeps running', async () => {
    const { world, host, screens } = hostedWorld();
    seedSlot(world, 1, HERE);
    seed(world, { alarmTriggered: { type: 'bool', value: true } });
    await startService(screens);
    await advance(60_000);
    expect(world.location.requests).toBe(0);
    expect(world.alarmPlayer.sets).toHaveLength(0);
    expect(host.view()).toMatchObject({ running: true, stats: { ticks: 6, passes: 0 } });
  });

  it('after the last alarm rang, waits for the acknowledging restart and then stops', async () => {
    const { world, host, screens } = hostedWorld();
    seedSlot(world, 1, HERE);
    await startService(screens);
    await advance(10_000);
    expect(world.alarmPlayer.sets).toHaveLength(1);
    await advance(30_000);
    expect(host.view().running).toBe(true);
    expect(world.location.requests).toBe(1);

    // The screens acknowledge from a fresh snapshot, as the home shell does at the next start.
    const acknowledging = createExecutionContext({
      storage: world.backend,
      location: world.location,
      alarmPlayer: world.alarmPlayer,
      serviceHost: host,
    });
    await (await acknowledging.store()).setBool('alarmTriggered', false);
    const restarted = restartService(acknowledging);
    await advance(1_000);
    await restarted;
    expect(host.view().running).toBe(true);
    await advance(10_000);
    expect(host.view().running).toBe(false);
  });

  it('sees a slot added by the screens only after a restart', async () => {
    const { world, screens } = hostedWorld();
    seedSlot(world, 1, FAR);
    await startService(screens);
    // The monitor loads its snapshot at its first tick; the slot comes after that.
    await advance(10_000);
    await new SharedPrefManager(screens).saveLocationDetails(
      1,
      HERE.latitude,
      HERE.longitude,
      '',
      'Home',
      false,
    );
    await flushPromises(10);
    await advance(20_000);
    expect(world.alarmPlayer.sets).toHaveLength(0);
    expect(world.location.requests).toBe(3);

    const restarted = restartService(screens);
    await advance(1_000);
    await restarted;
    await advance(10_000);
    expect(world.alarmPlayer.sets).toHaveLength(1);
    expect((await persisted(world)).containsKey('location2-currentRadius')).toBe(false);
  });

  it('shows the initial notification until the first tick, then "Locating the distance"', async () => {
    const { world, host, screens } = hostedWorld();
    seedSlot(world, 1, FAR);
    await startService(screens);
    expect(host.view()).toMatchObject({
      foreground: true,
      notification: { title: 'Initializing velmo', content: 'Checking for destinations' },
    });
    await advance(9_999);
    expect(host.view().notification.title).toBe('Initializing velmo');
    await advance(1);
    expect(host.view().notification).toEqual({ title: 'Locating the distance', content: '' });
  });

  it('in background mode leaves the notification text alone', async () => {
    const { world, host, screens } = hostedWorld();
    seedSlot(world, 1, FAR);
    await startService(screens);
    host.invoke('setAsBackground');
    await advance(20_000);
    expect(host.view()).toMatchObject({
      foreground: false,
      notification: { title: 'Initializing velmo' },
    });
    host.invoke('setAsForeground');
    await advance(10_000);
    expect(host.view().notification.title).toBe('Locating the distance');
  });

  it('starts no second pass while a slow pass is still running', async () => {
    const { world, host, screens } = hostedWorld();
    seedSlot(world, 1, FAR);
    let inFlight = 0;
    let mostInFlight = 0;
    jest.spyOn(world.location, 'getCurrentPosition').mockImplementation(async () => {
      world.location.requests++;
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 15_000));
      inFlight--;
      return HERE as PositionFix;
    });
    await startService(screens);
    await advance(40_000);
    // Passes start at 10 s and 30 s; the ticks at 20 s and 40 s find one running.
    expect(world.location.requests).toBe(2);
    expect(mostInFlight).toBe(1);
    expect(host.view().stats).toMatchObject({ ticks: 4, ticksSkipped: 2, passesOverlapped: 0 });
  });

  const later5s = () => new Promise<void>((resolve) => setTimeout(resolve, 5_000));
  it.each([
    ['"stopService"', 'its position', (screens: ExecutionContext) => stopService(screens)],
    ['a restart', 'its position', (screens: ExecutionContext) => void restartService(screens)],
    ['"stopService"', 'the alarm player', (screens: ExecutionContext) => stopService(screens)],
  ])('after %s, a pass still waiting for %s does not ring', async (_what, slow, stop) => {
    const { world, screens } = hostedWorld();
    seedSlot(world, 1, HERE);
    if (slow === 'its position') {
      jest.spyOn(world.location, 'getCurrentPosition').mockImplementation(async () => {
        world.location.requests++;
        await later5s();
        return HERE as PositionFix;
      });
    } else {
      jest.spyOn(world.alarmPlayer, 'init').mockImplementation(later5s);
    }
    await startService(screens);
    await advance(10_000);
    expect(world.location.requests).toBe(1);
    stop(screens);
    await advance(5_000);
    await flushPromises(20);
    expect(world.alarmPlayer.sets).toHaveLength(0);
    const later = await persisted(world);
    expect(later.containsKey('alarmTriggered')).toBe(false);
    expect(later.containsKey('location1-currentRadius')).toBe(true);
    if (slow === 'its position') expect(later.containsKey('location1-distance')).toBe(false);
  });

  it('keeps ticking after a pass whose position request failed', async () => {
    const { world, host, screens } = hostedWorld();
    seedSlot(world, 1, HERE);
    world.location.position = new Error('location service off');
    await startService(screens);
    await advance(20_000);
    expect(world.location.requests).toBe(2);
    expect(host.view()).toMatchObject({ running: true, stats: { passesFailed: 2 } });
    world.location.position = HERE;
    await advance(10_000);
    expect(world.alarmPlayer.sets).toHaveLength(1);
  });

  it('ends with its timer on "stopService"', async () => {
    const { world, host, screens } = hostedWorld();
    seedSlot(world, 1, FAR);
    await startService(screens);
    await advance(10_000);
    stopService(screens);
    expect(host.view().running).toBe(false);
    await advance(60_000);
    expect(world.location.requests).toBe(1);
  });

  it('gets a new context with its own snapshot at every start', async () => {
    const { host, screens, contexts } = hostedWorld();
    await startService(screens);
    await startService(screens);
    expect(contexts).toHaveLength(2);
    expect(await contexts[0]!.store()).not.toBe(await contexts[1]!.store());
    expect(await host.isRunning()).toBe(true);
  });
});

describe('the entry point on a bare service handle', () => {
  function fakeService(foreground = true) {
    const listeners = new Map<string, () => void>();
    const service: ServiceInstance & { infos: unknown[]; stopped: number } = {
      infos: [],
      stopped: 0,
      on: (command, listener) => void listeners.set(command, listener),
      setAsForegroundService: jest.fn(),
      setAsBackgroundService: jest.fn(),
      isForegroundService: async () => foreground,
      setForegroundNotificationInfo: (info) => void service.infos.push(info),
      stopSelf: () => void service.stopped++,
    };
    return { service, listeners };
  }

  it('subscribes to the three commands with their effects', async () => {
    const { service, listeners } = fakeService();
    onStart(service, fakeWorld().newContext());
    expect([...listeners.keys()].sort()).toEqual([
      'setAsBackground',
      'setAsForeground',
      'stopService',
    ]);
    listeners.get('setAsForeground')!();
    listeners.get('setAsBackground')!();
    expect(service.setAsForegroundService).toHaveBeenCalledTimes(1);
    expect(service.setAsBackgroundService).toHaveBeenCalledTimes(1);
    listeners.get('stopService')!();
    expect(service.stopped).toBe(1);
    await advance(30_000);
    expect(service.infos).toEqual([]);
  });

  it.each([
    [true, [{ title: 'Locating the distance', content: '' }]],
    [false, []],
  ])('in foreground mode %s sets the notification text %j at a tick', async (foreground, infos) => {
    const { service } = fakeService(foreground);
    const world = fakeWorld();
    seedSlot(world, 1, FAR);
    onStart(service, world.newContext());
    await advance(10_000);
    expect(service.infos).toEqual(infos);
    expect(world.location.requests).toBe(1);
  });

  it('runs ticks for an iOS handle too, which has no commands', async () => {
    const service = { stopSelf: jest.fn() };
    onStart(service, fakeWorld().newContext());
    await advance(10_000);
    expect(service.stopSelf).toHaveBeenCalledTimes(1);
    expect(onIosBackground(service)).toBe(true);
  });
});

describe('the monitor unit', () => {
  it('loads without the platform layer, so plain node (the benchmarks) can drive the monitor', () => {
    jest.isolateModules(() => {
      jest.doMock('../platform/execution_context', () => {
        throw new Error('the platform layer was loaded');
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load under the mock
      expect(() => require('./background_task')).not.toThrow();
    });
  });
});

describe("the screens' operations", () => {
  it('hand the host the monitor configuration', async () => {
    const world = fakeWorld();
    const configure = jest.spyOn(world.serviceHost, 'configure');
    await expect(initializeService(world.newContext())).resolves.toBe(true);
    expect(configure).toHaveBeenCalledWith(serviceConfiguration);
    expect(serviceConfiguration).toEqual({
      onStart,
      autoStart: true,
      autoStartOnBoot: true,
      isForegroundMode: true,
      initialNotificationTitle: 'Initializing velmo',
      initialNotificationContent: 'Checking for destinations',
      foregroundServiceNotificationId: 112233,
    });
    expect(SERVICE_NOTIFICATION_ID).toBe(112233);
  });

  it.each([
    ['the standard start', startService, [[0, ['configure', 'start', 'setAsForeground']]]],
    [
      'the confirmation start',
      startServiceConfirmation,
      [
        [1_999, ['start']],
        [1, ['start', 'setAsForeground']],
      ],
    ],
    [
      'the confirmation restart',
      restartServiceConfirmation,
      [
        [0, ['start']],
        [2_000, ['start', 'setAsForeground']],
      ],
    ],
    [
      "the upcoming list's restart",
      restartService,
      [
        [999, ['stopService']],
        [1, ['stopService', 'configure', 'start', 'setAsForeground']],
      ],
    ],
  ] as const)('%s sends its steps with its waits', async (_what, operation, timeline) => {
    const world = fakeWorld();
    const done = operation(world.newContext());
    for (const [ms, calls] of timeline) {
      await advance(ms);
      expect(world.serviceHost.calls).toEqual(calls);
    }
    await done;
  });

  it('"stopService" is sent without waiting', () => {
    const world = fakeWorld();
    stopService(world.newContext());
    expect(world.serviceHost.calls).toEqual(['stopService']);
  });

  it.each([
    ['startService', startService, []],
    ['startServiceConfirmation', startServiceConfirmation, []],
    ['restartService', restartService, ['stopService']],
    ['restartServiceConfirmation', restartServiceConfirmation, []],
  ] as const)(
    '%s starts nothing while alarms are switched off',
    async (_what, operation, calls) => {
      const world = fakeWorld();
      seed(world, { isAlarmEnabled: { type: 'bool', value: true } });
      const done = operation(world.newContext());
      await advance(5_000);
      await done;
      expect(world.serviceHost.calls).toEqual(calls);
    },
  );
});
