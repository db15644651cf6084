import Constants from 'expo-constants';
import * as Battery from 'expo-battery';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';

import { arrivalChannel } from './alarm_player';
import { ARRIVAL_CHANNEL_ID } from './alarm_player_types';
import { permissionService } from './permissions';
import type { PermissionService } from './permissions_types';
import type { MendOutcome, ReadinessChecks, ReadinessProblem } from './readiness_types';

const APP_PACKAGE_EXTRA = 'android.provider.extra.APP_PACKAGE';

const appPackage = (): string | undefined => Constants.expoConfig?.android?.package;

const isAndroid = () => Platform.OS === 'android';

/** One check; a failing one is not counted as a problem, only logged. */
async function holds(name: string, test: () => Promise<boolean>): Promise<boolean> {
  try {
    return await test();
  } catch (error) {
    console.warn(`readiness: the ${name} check failed`, error);
    return false;
  }
}

/**
 * Android keeps a channel's Do Not Disturb bypass only for an app with Do Not Disturb access: it
 * drops the bypass when an app without it makes the channel, and takes it on the next update
 * once granted. Making the channel again (as the alarm player does) and reading it back is how
 * expo-notifications shows that access.
 */
async function dndAccessMissing(): Promise<boolean> {
  const wanted = arrivalChannel(Notifications);
  if (wanted.bypassDnd !== true) return false;
  const made = await Notifications.setNotificationChannelAsync(ARRIVAL_CHANNEL_ID, wanted);
  return made !== null && made.bypassDnd !== true;
}

async function openAppDetails(): Promise<MendOutcome> {
  const pkg = appPackage();
  if (!isAndroid() || pkg === undefined) {
    await Linking.openSettings();
    return 'opened';
  }
  await IntentLauncher.startActivityAsync(
    IntentLauncher.ActivityAction.APPLICATION_DETAILS_SETTINGS,
    {
      data: `package:${pkg}`,
    },
  );
  return 'opened';
}

async function openNotificationSettings(): Promise<MendOutcome> {
  const pkg = appPackage();
  if (!isAndroid() || pkg === undefined) return openAppDetails();
  await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS, {
    extra: { [APP_PACKAGE_EXTRA]: pkg },
  });
  return 'opened';
}

async function askBatteryExemption(): Promise<MendOutcome> {
  const pkg = appPackage();
  const { ActivityAction } = IntentLauncher;
  if (pkg !== undefined) {
    try {
      // The system's own yes/no question for this app (REQUEST_IGNORE_BATTERY_OPTIMIZATIONS).
      await IntentLauncher.startActivityAsync(ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, {
        data: `package:${pkg}`,
      });
      return 'opened';
    } catch (error) {
      console.warn('readiness: the battery question could not be asked', error);
    }
  }
  await IntentLauncher.startActivityAsync(ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
  return 'opened';
}

export function phoneReadiness(
  permissions: PermissionService = permissionService,
): ReadinessChecks {
  return {
    async check() {
      const [notifications, location, battery, dnd] = await Promise.all([
        holds('notification', async () => (await permissions.notificationStatus()) !== 'granted'),
        holds('location', async () => {
          const status = await permissions.backgroundLocationStatus();
          return status === 'denied' || status === 'permanentlyDenied';
        }),
        holds(
          'battery',
          async () => isAndroid() && (await Battery.isBatteryOptimizationEnabledAsync()),
        ),
        holds('Do Not Disturb', async () => isAndroid() && (await dndAccessMissing())),
      ]);
      const problems = new Set<ReadinessProblem>();
      if (notifications) problems.add('notificationsBlocked');
      if (location) problems.add('locationNotAlways');
      if (battery) problems.add('batteryOptimised');
      if (dnd) problems.add('noDndAccess');
      return problems;
    },

    async mend(problem) {
      switch (problem) {
        case 'notificationsBlocked': {
          // A question not yet refused for good is asked; otherwise the settings say it.
          if ((await permissions.notificationStatus()) !== 'denied')
            return openNotificationSettings();
          await permissions.requestNotification();
          return 'opened';
        }
        case 'locationNotAlways': {
          if ((await permissions.backgroundLocationStatus()) !== 'denied') return openAppDetails();
          await permissions.requestBackgroundLocation();
          return 'opened';
        }
        case 'batteryOptimised':
          return askBatteryExemption();
        case 'noDndAccess':
          await IntentLauncher.startActivityAsync(
            IntentLauncher.ActivityAction.NOTIFICATION_POLICY_ACCESS_SETTINGS,
          );
          return 'opened';
        case 'soundBlocked':
        case 'pageOnlyWatcher':
          return 'byHand';
      }
    },

    onForeground(listener) {
      let last: AppStateStatus = AppState.currentState;
      const subscription = AppState.addEventListener('change', (next) => {
        if (next === 'active' && last !== 'active') listener();
        last = next;
      });
      return () => subscription.remove();
    },
  };
}

export const readinessChecks: ReadinessChecks = phoneReadiness();
