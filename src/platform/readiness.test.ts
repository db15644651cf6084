import { AppState, Platform, type AppStateStatus } from 'react-native';

import type {
  BackgroundLocationStatus,
  NotificationPermissionStatus,
  PermissionService,
} from './permissions_types';
import { phoneReadiness } from './readiness';
import type { ReadinessProblem } from './readiness_types';

/**
 * The phone as the libraries' sources see it:
 * - expo-battery `BatteryModule.kt`: `isBatteryOptimizationEnabledAsync` answers
 *   `isIgnoringBatteryOptimizations(package) == false`; without the native function, false.
 * - expo-intent-launcher `IntentLauncherModule.kt`: `startActivity` starts the activity for a
 *   result and resolves `{ resultCode }` only when it returns; a second start while one is open
 *   is refused (`ActivityAlreadyStartedException`).
 * - expo-notifications `AndroidXNotificationsChannelManager.java`: `setNotificationChannelAsync`
 *   answers the channel the system holds after making it (`getNotificationChannel`), which keeps
 *   the Do Not Disturb bypass only for an app with Do Not Disturb access; null below Android 8.
 */
const mockPhone = {
  ignoringBatteryOptimizations: false,
  dndAccess: false,
  sdk: 34,
  openActivity: null as null | { action: string; params: object; back: () => void },
  started: [] as { action: string; params: object }[],
  batteryNative: true as boolean,
  /** Actions no activity answers: `startActivityForResult` throws, the promise rejects. */
  missing: [] as string[],
};

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { android: { package: 'app.velmo' } } },
}));

jest.mock('expo-battery', () => ({
  isBatteryOptimizationEnabledAsync: async () =>
    mockPhone.batteryNative ? !mockPhone.ignoringBatteryOptimizations : false,
}));

jest.mock('expo-intent-launcher', () => {
  const actual = jest.requireActual('expo-intent-launcher');
  return {
    ActivityAction: actual.ActivityAction,
    ResultCode: actual.ResultCode,
    startActivityAsync: (action: string, params: object = {}) => {
      if (!action) return Promise.reject(new TypeError("'activityAction' must be a string"));
      if (mockPhone.openActivity) {
        return Promise.reject(new Error('Another activity is already started'));
      }
      if (mockPhone.missing.includes(action)) {
        return Promise.reject(new Error(`No Activity found to handle Intent { act=${action} }`));
      }
      mockPhone.started.push({ action, params });
      return new Promise((resolve) => {
        mockPhone.openActivity = {
          action,
          params,
          back: () => {
            mockPhone.openActivity = null;
            resolve({ resultCode: actual.ResultCode.Canceled });
          },
        };
      });
    },
  };
});

jest.mock('expo-notifications', () => ({
  setNotificationChannelAsync: async (id: string, channel: { bypassDnd?: boolean }) =>
    mockPhone.sdk < 26
      ? null
      : { id, ...channel, bypassDnd: channel.bypassDnd === true && mockPhone.dndAccess },
  AndroidImportance: { MAX: 7 },
  AndroidAudioUsage: { ALARM: 4 },
  AndroidAudioContentType: { SONIFICATION: 4 },
  AndroidNotificationVisibility: { PUBLIC: 1 },
}));

class FakePermissions implements PermissionService {
  notification: NotificationPermissionStatus = 'granted';
  background: BackgroundLocationStatus = 'granted';
  asked: string[] = [];
  async notificationStatus() {
    return this.notification;
  }
  async requestNotification() {
    this.asked.push('notification');
    return this.notification;
  }
  async backgroundLocationStatus() {
    return this.background;
  }
  async requestBackgroundLocation() {
    this.asked.push('background location');
    return this.background;
  }
}

/** Waits until the mended action has opened its settings screen. */
async function openedActivity() {
  for (let i = 0; i < 20 && !mockPhone.openActivity; i++) await Promise.resolve();
  if (!mockPhone.openActivity) throw new Error('no settings screen was opened');
  return mockPhone.openActivity;
}

let permissions: FakePermissions;

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  Object.assign(mockPhone, {
    ignoringBatteryOptimizations: true,
    dndAccess: true,
    sdk: 34,
    openActivity: null,
    started: [],
    batteryNative: true,
    missing: [],
  });
  permissions = new FakePermissions();
});

describe("the phone's readiness checks", () => {
  it('find nothing on a phone set up to ring', async () => {
    await expect(phoneReadiness(permissions).check()).resolves.toEqual(new Set());
  });

  it.each<[string, () => unknown, ReadinessProblem]>([
    [
      'notifications never allowed',
      () => (permissions.notification = 'denied'),
      'notificationsBlocked',
    ],
    [
      'notifications refused for good',
      () => (permissions.notification = 'permanentlyDenied'),
      'notificationsBlocked',
    ],
    ['location only while in use', () => (permissions.background = 'denied'), 'locationNotAlways'],
    [
      'location "all the time" refused for good',
      () => (permissions.background = 'permanentlyDenied'),
      'locationNotAlways',
    ],
    [
      'battery optimisation on',
      () => (mockPhone.ignoringBatteryOptimizations = false),
      'batteryOptimised',
    ],
    ['no Do Not Disturb access', () => (mockPhone.dndAccess = false), 'noDndAccess'],
  ])('find %s', async (_, make, problem) => {
    make();
    await expect(phoneReadiness(permissions).check()).resolves.toEqual(new Set([problem]));
  });

  it.each<[string, () => unknown, ReadinessProblem]>([
    ['Android before 8 has no channels to bypass with', () => (mockPhone.sdk = 25), 'noDndAccess'],
    [
      'a build without the battery module',
      () => (mockPhone.batteryNative = false),
      'batteryOptimised',
    ],
    [
      'no separate "all the time" question',
      () => (permissions.background = 'notSeparate'),
      'locationNotAlways',
    ],
  ])('report no problem they cannot see: %s', async (_, make, absent) => {
    mockPhone.dndAccess = false;
    mockPhone.ignoringBatteryOptimizations = false;
    permissions.background = 'denied';
    make();
    expect((await phoneReadiness(permissions).check()).has(absent)).toBe(false);
  });

  it('leave out a check that fails and still report the others', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    permissions.notification = 'permanentlyDenied';
    jest.spyOn(permissions, 'backgroundLocationStatus').mockRejectedValue(new Error('gone'));
    await expect(phoneReadiness(permissions).check()).resolves.toEqual(
      new Set(['notificationsBlocked']),
    );
  });

  it('on iOS check only what iOS has: no battery or Do Not Disturb lines', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    mockPhone.ignoringBatteryOptimizations = false;
    mockPhone.dndAccess = false;
    await expect(phoneReadiness(permissions).check()).resolves.toEqual(new Set());
  });
});

describe("the phone's mending actions", () => {
  it('ask Android to exempt the app from battery optimisation, and the list is clear once it is', async () => {
    mockPhone.ignoringBatteryOptimizations = false;
    const checks = phoneReadiness(permissions);
    const mended = checks.mend('batteryOptimised');
    const screen = await openedActivity();
    expect(screen).toMatchObject({
      action: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      params: { data: 'package:app.velmo' },
    });
    mockPhone.ignoringBatteryOptimizations = true;
    screen.back();
    await expect(mended).resolves.toBe('opened');
    await expect(checks.check()).resolves.toEqual(new Set());
  });

  it('fall back to the list of exemptions where the question cannot be asked', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const checks = phoneReadiness(permissions);
    mockPhone.missing = ['android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS'];
    const mended = checks.mend('batteryOptimised');
    const screen = await openedActivity();
    expect(screen.action).toBe('android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS');
    screen.back();
    await expect(mended).resolves.toBe('opened');
  });

  it('open the notification policy access settings for Do Not Disturb, and see the access once granted', async () => {
    mockPhone.dndAccess = false;
    const checks = phoneReadiness(permissions);
    expect((await checks.check()).has('noDndAccess')).toBe(true);
    const mended = checks.mend('noDndAccess');
    const screen = await openedActivity();
    expect(screen.action).toBe('android.settings.NOTIFICATION_POLICY_ACCESS_SETTINGS');
    mockPhone.dndAccess = true;
    screen.back();
    await mended;
    expect((await checks.check()).has('noDndAccess')).toBe(false);
  });

  it("ask for notifications while the question may be asked, else open the app's notification settings", async () => {
    const checks = phoneReadiness(permissions);
    permissions.notification = 'denied';
    await expect(checks.mend('notificationsBlocked')).resolves.toBe('opened');
    expect(permissions.asked).toEqual(['notification']);
    expect(mockPhone.started).toEqual([]);

    permissions.notification = 'permanentlyDenied';
    const mended = checks.mend('notificationsBlocked');
    const screen = await openedActivity();
    expect(screen).toMatchObject({
      action: 'android.settings.APP_NOTIFICATION_SETTINGS',
      params: { extra: { 'android.provider.extra.APP_PACKAGE': 'app.velmo' } },
    });
    screen.back();
    await mended;
  });

  it("ask for location all the time, or open the app's details once refused for good", async () => {
    const checks = phoneReadiness(permissions);
    permissions.background = 'denied';
    await checks.mend('locationNotAlways');
    expect(permissions.asked).toEqual(['background location']);

    permissions.background = 'permanentlyDenied';
    const mended = checks.mend('locationNotAlways');
    const screen = await openedActivity();
    expect(screen).toMatchObject({
      action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
      params: { data: 'package:app.velmo' },
    });
    screen.back();
    await mended;
  });
});

describe('coming back to the foreground', () => {
  it('calls again only when the app comes back from the background', () => {
    let handler: ((state: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, h) => {
      handler = h as (state: AppStateStatus) => void;
      return { remove };
    });
    const listener = jest.fn();
    const unsubscribe = phoneReadiness(permissions).onForeground(listener);

    handler?.('background');
    handler?.('active');
    handler?.('active');
    expect(listener).toHaveBeenCalledTimes(1);
    handler?.('inactive');
    handler?.('active');
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });
});
