import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';

import type {
  BackgroundLocationStatus,
  NotificationPermissionStatus,
  PermissionService,
} from './permissions_types';

interface PermissionAnswer {
  granted: boolean;
  canAskAgain: boolean;
}

function toStatus(p: PermissionAnswer): NotificationPermissionStatus {
  if (p.granted) return 'granted';
  return p.canAskAgain ? 'denied' : 'permanentlyDenied';
}

async function backgroundLocationStatus(): Promise<BackgroundLocationStatus> {
  return toStatus(await Location.getBackgroundPermissionsAsync());
}

export const permissionService = {
  async notificationStatus() {
    return toStatus(await Notifications.getPermissionsAsync());
  },
  async requestNotification() {
    return toStatus(await Notifications.requestPermissionsAsync());
  },
  backgroundLocationStatus,
  async requestBackgroundLocation() {
    // Android asks for "all the time" only once the app may use location while in use.
    if ((await Location.getForegroundPermissionsAsync()).granted !== true) {
      return backgroundLocationStatus();
    }
    return toStatus(await Location.requestBackgroundPermissionsAsync());
  },
} satisfies PermissionService;
