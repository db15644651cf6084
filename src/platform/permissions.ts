import * as Notifications from 'expo-notifications';

import type { NotificationPermissionStatus, PermissionService } from './permissions_types';

function toStatus(p: Notifications.NotificationPermissionsStatus): NotificationPermissionStatus {
  if (p.granted) return 'granted';
  return p.canAskAgain ? 'denied' : 'permanentlyDenied';
}

export const permissionService = {
  async notificationStatus() {
    return toStatus(await Notifications.getPermissionsAsync());
  },
  async requestNotification() {
    return toStatus(await Notifications.requestPermissionsAsync());
  },
} satisfies PermissionService;
