/** The notification permission as the app sees it; a status never asked counts as denied. */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/**
 * Location access while the app is closed (after a reboot the restored location updates run
 * passes only with it); 'notSeparate' where the platform has no separate question for it.
 */
export type BackgroundLocationStatus = NotificationPermissionStatus | 'notSeparate';

export interface PermissionService {
  notificationStatus(): Promise<NotificationPermissionStatus>;
  requestNotification(): Promise<NotificationPermissionStatus>;
  backgroundLocationStatus(): Promise<BackgroundLocationStatus>;
  requestBackgroundLocation(): Promise<BackgroundLocationStatus>;
}
