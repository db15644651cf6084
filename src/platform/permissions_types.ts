/** The notification permission as the app sees it; a status never asked counts as denied. */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionService {
  notificationStatus(): Promise<NotificationPermissionStatus>;
  requestNotification(): Promise<NotificationPermissionStatus>;
}
