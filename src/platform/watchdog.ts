// The watchdog: while the monitor watches, one notification waits in AlarmManager a little
// ahead; every pass pushes it back. When Android ends the process, no pass does, and the
// system posts it: the traveller learns that watching stopped.

export const WATCHDOG_NOTIFICATION_ID = 'velmo-watchdog';
export const WATCHDOG_CHANNEL_ID = 'velmo-watchdog';
export const WATCHDOG_TITLE = 'Velmo stopped watching';
export const WATCHDOG_BODY = 'Open Velmo to go on watching your destinations.';
/** How far ahead it is set: passes come every 10 to 20 s, so only a stopped monitor lets it fire. */
export const WATCHDOG_AFTER_S = 120;

/** The notification calls the watchdog makes; the phone's come from expo-notifications. */
export interface WatchdogNotifications {
  /** Makes the watchdog's channel; called once per runtime before the first schedule. */
  prepareChannel(): Promise<void>;
  /** A one-time notification `seconds` from now; replaces one with the same identifier. */
  schedule(request: {
    identifier: string;
    title: string;
    body: string;
    seconds: number;
    channelId: string;
  }): Promise<void>;
  cancel(identifier: string): Promise<void>;
  /** Removes a posted notification from the shade. */
  dismiss(identifier: string): Promise<void>;
}

export interface Watchdog {
  /** Cancels the waiting notification and sets it anew. */
  arm(): Promise<void>;
  cancel(): Promise<void>;
  /** Takes a notice already posted off the shade: the app is open again. */
  clear(): Promise<void>;
}

export function createWatchdog(notifications: WatchdogNotifications): Watchdog {
  let channel: Promise<void> | null = null;
  // Without its own channel the notice still posts, on the default one.
  const prepared = () =>
    (channel ??= notifications.prepareChannel().catch((error: unknown) => {
      channel = null;
      console.warn('watchdog: making its channel failed', error);
    }));
  return {
    async arm() {
      await prepared();
      await notifications.cancel(WATCHDOG_NOTIFICATION_ID);
      await notifications.schedule({
        identifier: WATCHDOG_NOTIFICATION_ID,
        title: WATCHDOG_TITLE,
        body: WATCHDOG_BODY,
        seconds: WATCHDOG_AFTER_S,
        channelId: WATCHDOG_CHANNEL_ID,
      });
    },
    cancel: () => notifications.cancel(WATCHDOG_NOTIFICATION_ID),
    clear: () => notifications.dismiss(WATCHDOG_NOTIFICATION_ID),
  };
}

type ExpoNotifications = typeof import('expo-notifications');
let expoModule: ExpoNotifications | null = null;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, not at start-up
const expo = (): ExpoNotifications => (expoModule ??= require('expo-notifications'));

/** The watchdog's calls on expo-notifications. */
export const expoWatchdogNotifications: WatchdogNotifications = {
  async prepareChannel() {
    const n = expo();
    await n.setNotificationChannelAsync(WATCHDOG_CHANNEL_ID, {
      name: 'Watching stopped',
      importance: n.AndroidImportance.HIGH,
    });
  },
  async schedule({ identifier, title, body, seconds, channelId }) {
    const n = expo();
    await n.scheduleNotificationAsync({
      identifier,
      content: { title, body },
      trigger: {
        type: n.SchedulableTriggerInputTypes.TIME_INTERVAL,
        seconds,
        repeats: false,
        channelId,
      },
    });
  },
  cancel: (identifier) => expo().cancelScheduledNotificationAsync(identifier),
  dismiss: (identifier) => expo().dismissNotificationAsync(identifier),
};
