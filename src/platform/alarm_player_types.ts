export interface AlarmSettings {
  id: number;
  dateTime: Date;
  assetAudioPath: string;
  loopAudio: boolean;
  vibrate: boolean;
  volume: number;
  /** Seconds. */
  fadeDuration: number;
  notificationTitle: string;
  notificationBody: string;
  enableNotificationOnKill: boolean;
  androidFullScreenIntent: boolean;
  /** When set, a ringing alarm stops by itself after this many milliseconds; otherwise it rings until stopped. */
  autoStopAfterMs?: number;
}

/** The path that names the tone packaged with the app; any other path is a stored tone file. */
export const BUILT_IN_TONE_PATH = 'assets/alarm.mp3';

/**
 * The phone's arrival notification channel. A channel's sound is fixed when it is first made, so
 * a new sound needs a new id; the ids of earlier channels are deleted.
 */
export const ARRIVAL_CHANNEL_ID = 'velmo-arrival-ring';
export const RETIRED_ARRIVAL_CHANNEL_IDS: readonly string[] = [
  'velmo-arrival',
  'velmo-arrival-alarm',
];
/** The channel's own sound: the built-in alarm, long enough to wake, as a raw resource. */
export const ARRIVAL_CHANNEL_SOUND = 'alarm_long.mp3';

/** One per device, shared by every execution context. */
export interface AlarmPlayer {
  init(): Promise<void>;
  /** Replaces an alarm with the same id; true once the player has accepted it. */
  set(settings: AlarmSettings): Promise<boolean>;
  stop(id: number): Promise<void>;
  isRinging(id: number): Promise<boolean>;
  /** Returns the unsubscribe. */
  onRing(listener: (id: number) => void): () => void;
}
