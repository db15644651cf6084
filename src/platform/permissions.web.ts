import type { NotificationPermissionStatus, PermissionService } from './permissions_types';

function toStatus(p: NotificationPermission): NotificationPermissionStatus {
  if (p === 'granted') return 'granted';
  // A blocked permission cannot be asked again from the page.
  return p === 'denied' ? 'permanentlyDenied' : 'denied';
}

const supported = () => typeof Notification !== 'undefined';

export const permissionService = {
  async notificationStatus() {
    return supported() ? toStatus(Notification.permission) : 'permanentlyDenied';
  },
  async requestNotification() {
    return supported() ? toStatus(await Notification.requestPermission()) : 'permanentlyDenied';
  },
  // A page asks for location once; it has no question for a closed app.
  backgroundLocationStatus: async () => 'notSeparate' as const,
  requestBackgroundLocation: async () => 'notSeparate' as const,
} satisfies PermissionService;
