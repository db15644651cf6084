import '../test_support/phone_module_mocks';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import { flushPromises } from '../test_support/fakes';
import { BACKEND_KEY_PREFIX, storedForm } from '../test_support/store_seeder';
import type { StoredType, ValueMap } from './preference_store';
import type { TaskBody } from './phone_monitor_host';
import type { ServiceHost } from './service_host_types';

const seed = <T extends StoredType>(key: string, type: T, value: ValueMap[T]) =>
  AsyncStorage.setItem(BACKEND_KEY_PREFIX + key, storedForm(type, value));

async function seedFarAlarm() {
  await seed('location1-currentRadius', 'double', 1);
  await seed('location1-destinationLatitude', 'double', 48.1);
  await seed('location1-destinationLongitude', 'double', 11.6);
}

const hosts: ServiceHost[] = [];

/** The task executor as a fresh runtime, started by the system for a batch, defines it. */
function freshRuntimeTask(): (body: TaskBody) => Promise<unknown> {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- fresh modules, as a new runtime loads them
    hosts.push((require('./service_host') as typeof import('./service_host')).defaultServiceHost());
  });
  const calls = (TaskManager.defineTask as jest.Mock).mock.calls;
  return calls[calls.length - 1][1];
}

const batch = (): TaskBody => ({
  data: {
    locations: [
      { coords: { latitude: 52.5, longitude: 13.4, accuracy: 8 }, timestamp: Date.now() },
    ],
  },
  error: null,
});

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  // Off screen, or a runtime the system started: never resumed.
  Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The runtime ends: its monitor and timer with it.
  for (const host of hosts.splice(0)) host.invoke('stopService');
  jest.restoreAllMocks();
});

describe('the phone host on the expo modules', () => {
  it('cold-started by a batch, runs one pass inside the task on the batch’s own fix', async () => {
    await seedFarAlarm();
    await freshRuntimeTask()(batch());
    await flushPromises(10);
    const distance = await AsyncStorage.getItem(BACKEND_KEY_PREFIX + 'location1-distance');
    expect(distance).toMatch(/"type":"double"/);
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
    // Off screen the service cannot be restarted; it already runs.
    expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();
  });

  it('a batch in a fresh runtime pushes the watchdog back 2 min, and a stop cancels it', async () => {
    await seedFarAlarm();
    await freshRuntimeTask()(batch());
    await flushPromises(10);
    const schedule = Notifications.scheduleNotificationAsync as jest.Mock;
    const cancel = Notifications.cancelScheduledNotificationAsync as jest.Mock;
    expect(schedule.mock.calls.length).toBeGreaterThanOrEqual(1);
    for (const [request] of schedule.mock.calls) {
      expect(request).toEqual({
        identifier: 'velmo-watchdog',
        content: {
          title: 'Velmo stopped watching',
          body: 'Open Velmo to go on watching your destinations.',
        },
        trigger: {
          type: 'timeInterval',
          seconds: 120,
          repeats: false,
          channelId: 'velmo-watchdog',
        },
      });
    }
    // Each time cancelled first, so exactly one waits.
    expect(cancel.mock.invocationCallOrder[0]).toBeLessThan(schedule.mock.invocationCallOrder[0]!);
    const scheduled = schedule.mock.calls.length;
    cancel.mockClear();
    hosts[0]!.invoke('stopService');
    await flushPromises(10);
    expect(cancel).toHaveBeenCalledWith('velmo-watchdog');
    expect(schedule.mock.calls.length).toBe(scheduled);
  });

  it('with "Turn off alarm" on, a batch in a fresh runtime starts nothing and ends the updates', async () => {
    await seedFarAlarm();
    await seed('isAlarmEnabled', 'bool', true);
    await freshRuntimeTask()(batch());
    await flushPromises(10);
    expect(await AsyncStorage.getItem(BACKEND_KEY_PREFIX + 'location1-distance')).toBeNull();
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledWith('velmo-monitor');
    expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
  });
});
