import type { NotificationPermissionStatus, PermissionService } from './permissions_types';

function toStatus(p: NotificationPermission | PermissionState): NotificationPermissionStatus {
  if (p === 'granted') return 'granted';
  // A blocked permission cannot be asked again from the page.
  return p === 'denied' ? 'permanentlyDenied' : 'denied';
}

const supported = () => typeof Notification !== 'undefined';

// Reading Notification.permission the first time blocks the page on the browser (up to some
// 80 ms in Chromium, during start-up); the Permissions API answers the same without blocking.
async function currentPermission(): Promise<NotificationPermission | PermissionState> {
  try {
    return (await navigator.permissions.query({ name: 'notifications' })).state;
  } catch {
    return Notification.permission;
  }
}

export const permissionService = {
  async notificationStatus() {
    return supported() ? toStatus(await currentPermission()) : 'permanentlyDenied';
  },
  async requestNotification() {
    return supported() ? toStatus(await Notification.requestPermission()) : 'permanentlyDenied';
  },
  // A page asks for location once; it has no question for a closed app.
  backgroundLocationStatus: async () => 'notSeparate' as const,
  requestBackgroundLocation: async () => 'notSeparate' as const,
} satisfies PermissionService;
