// For tests of the phone host over the expo modules: import this before the code under test.
// The modules answer as their phone sources do: the updates started, a one-shot position that
// never comes, tasks recorded, notifications accepted.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, BestForNavigation: 6 },
  startLocationUpdatesAsync: jest.fn(async () => {}),
  stopLocationUpdatesAsync: jest.fn(async () => {}),
  hasStartedLocationUpdatesAsync: jest.fn(async () => true),
  getCurrentPositionAsync: jest.fn(() => new Promise(() => {})),
}));
jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  getTaskOptionsAsync: jest.fn(async () => null),
}));
jest.mock('expo-notifications', () => ({
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'velmo-watchdog'),
  cancelScheduledNotificationAsync: jest.fn(async () => {}),
  dismissNotificationAsync: jest.fn(async () => {}),
  AndroidImportance: { HIGH: 6 },
  SchedulableTriggerInputTypes: { TIME_INTERVAL: 'timeInterval' },
}));

export {};
