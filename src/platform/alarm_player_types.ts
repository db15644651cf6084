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
}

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
