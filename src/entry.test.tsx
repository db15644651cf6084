import './test_support/phone_module_mocks';
import type { ComponentType } from 'react';

import type { TaskBody } from './platform/phone_monitor_host';
import { BACKEND_KEY_PREFIX, storedForm } from './test_support/store_seeder';

// The app's entry as the phone evaluates it: in a runtime the user opened, or in one the system
// started for a location batch, which evaluates the same entry but never mounts the root.

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./platform/alarm_player', () => ({
  defaultAlarmPlayer: () => ({
    init: jest.fn(async () => {}),
    set: jest.fn(async () => true),
    stop: jest.fn(async () => {}),
    isRinging: jest.fn(async () => false),
    onRing: () => () => {},
  }),
  holdWhileRinging: () => Promise.resolve(),
}));
jest.mock('./platform/permissions', () => ({
  permissionService: {
    notificationStatus: jest.fn(async () => 'denied'),
    requestNotification: jest.fn(async () => 'granted'),
  },
}));
jest.mock('./platform/ads', () => ({
  ads: { initialize: jest.fn(async () => {}), BannerAdView: () => null },
}));
jest.mock('./platform/app_exit', () => ({
  appExit: { exitApp: jest.fn(), onBackAtRoot: () => () => {} },
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const ALARM_OFF_KEY = BACKEND_KEY_PREFIX + 'isAlarmEnabled';

/* eslint-disable @typescript-eslint/no-require-imports -- each test is a fresh runtime's modules */
/** A new runtime: fresh modules, the entry evaluated; answers what it registered and the mocks. */
function freshRuntime() {
  jest.resetModules();
  require('react-native-gesture-handler/jestSetup');
  const storage = require('@react-native-async-storage/async-storage');
  const AsyncStorage = (storage.default ?? storage) as Pick<Storage, 'setItem' | 'getItem'>;
  // The pure entry registers no hooks: it is loaded inside a test.
  const rtl =
    require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
  const TaskManager = require('expo-task-manager') as { defineTask: jest.Mock };
  const expo = require('expo') as { registerRootComponent: jest.Mock };
  const { ads } = require('./platform/ads') as { ads: { initialize: jest.Mock } };
  const { permissionService } = require('./platform/permissions') as {
    permissionService: Record<'notificationStatus' | 'requestNotification', jest.Mock>;
  };
  const { flushPromises } =
    require('./test_support/fakes') as typeof import('./test_support/fakes');
  const { AppState } = require('react-native') as typeof import('react-native');
  // Off screen, or a runtime the system started: never resumed.
  Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
  const evaluate = () => {
    require('../index');
    return {
      task: TaskManager.defineTask.mock.calls.at(-1)?.[1] as
        ((body: TaskBody) => Promise<unknown>) | undefined,
      Root: expo.registerRootComponent.mock.calls.at(-1)?.[0] as ComponentType | undefined,
    };
  };
  return { AsyncStorage, rtl, TaskManager, ads, permissionService, flushPromises, evaluate };
}
/* eslint-enable @typescript-eslint/no-require-imports */

const batch = (): TaskBody => ({
  data: { locations: [{ coords: { latitude: 52.5, longitude: 13.4, accuracy: 8 }, timestamp: 0 }] },
  error: null,
});

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the entry', () => {
  it('defines the monitor task while it is evaluated, before anything awaits', () => {
    const { TaskManager, evaluate } = freshRuntime();
    const { task } = evaluate();
    expect(TaskManager.defineTask).toHaveBeenCalledWith('velmo-monitor', expect.any(Function));
    expect(task).toBeDefined();
  });

  it('in a runtime the system started, keeps "Turn off alarm" on and starts none of the screens\' work', async () => {
    const { AsyncStorage, ads, permissionService, flushPromises, evaluate } = freshRuntime();
    await AsyncStorage.setItem(ALARM_OFF_KEY, storedForm('bool', true));
    const { task } = evaluate();
    await task!(batch());
    await flushPromises(20);
    expect(await AsyncStorage.getItem(ALARM_OFF_KEY)).toBe(storedForm('bool', true));
    expect(ads.initialize).not.toHaveBeenCalled();
    expect(permissionService.notificationStatus).not.toHaveBeenCalled();
  });

  it('once the root mounts, does the start-up: the switch back to alarms on, ads, the permission ask', async () => {
    const { AsyncStorage, ads, permissionService, flushPromises, evaluate, rtl } = freshRuntime();
    await AsyncStorage.setItem(ALARM_OFF_KEY, storedForm('bool', true));
    const Root = evaluate().Root!;
    rtl.render(<Root />);
    await rtl.act(() => flushPromises(20));
    rtl.cleanup();
    expect(await AsyncStorage.getItem(ALARM_OFF_KEY)).toBe(storedForm('bool', false));
    expect(ads.initialize).toHaveBeenCalledTimes(1);
    expect(permissionService.requestNotification).toHaveBeenCalledTimes(1);
  });
});
