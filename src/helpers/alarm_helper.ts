import { BUILT_IN_TONE_PATH, type AlarmSettings } from '../platform/alarm_player_types';
import type { ExecutionContext } from '../platform/execution_context_types';
import type { PreferenceStore } from '../platform/preference_store_types';
import { GlobalKey } from './store_keys';

/** The one arrival alarm, whichever destination was reached. */
export const ARRIVAL_ALARM_ID = 42;
export const BUILT_IN_TONE = BUILT_IN_TONE_PATH;
export const ARRIVAL_NOTIFICATION_TITLE = 'Destination approaching';
export const ARRIVAL_NOTIFICATION_BODY = 'Tap to stop';
export const DEFAULT_AUTO_OFF_MIN = 2;
/** The test alarm rings beside the arrival's id, so the arrival's watcher and stop ignore it. */
export const TEST_ALARM_ID = 43;
export const TEST_ALARM_TITLE = 'Test alarm';
export const TEST_ALARM_MAX_MS = 15_000;

/** The audio path chosen by the last `getAlarmTone` in this runtime; no value before the first. */
export let alarmTonePath: string | undefined;

/** The tone chosen by the last `getAlarmTone` in this runtime; undefined before the first. */
export function getAlarmTonePath(): string | undefined {
  return alarmTonePath;
}

/** With "loopAlarm" off, the alarm switches itself off after "alarmAutoOffMin" minutes. */
export function autoStopAfterMs(store: PreferenceStore): number | undefined {
  if (store.getBool(GlobalKey.loopAlarm) !== false) return undefined;
  const minutes = store.getInt(GlobalKey.alarmAutoOffMin);
  return (minutes !== null && minutes > 0 ? minutes : DEFAULT_AUTO_OFF_MIN) * 60_000;
}

export function arrivalAlarmSettings(
  assetAudioPath: string,
  dateTime: Date,
  autoStop?: number,
): AlarmSettings {
  const settings: AlarmSettings = {
    id: ARRIVAL_ALARM_ID,
    dateTime,
    assetAudioPath,
    loopAudio: true,
    vibrate: true,
    volume: 1.0,
    fadeDuration: 2.0,
    notificationTitle: ARRIVAL_NOTIFICATION_TITLE,
    notificationBody: ARRIVAL_NOTIFICATION_BODY,
    enableNotificationOnKill: true,
    androidFullScreenIntent: true,
  };
  if (autoStop !== undefined) settings.autoStopAfterMs = autoStop;
  return settings;
}

/** Raises and stops the arrival alarm through the context's alarm player. */
export class AlarmHelper {
  constructor(private readonly ctx: ExecutionContext) {}

  /**
   * Rings the arrival alarm and sets "alarmTriggered". Answers whether the player accepted the
   * alarm; rejects when the player fails, leaving the flag as it was.
   */
  async triggerAlarm(): Promise<boolean> {
    const { store, settings } = await this.prepareArrival();
    if (!(await this.ring(settings))) return false;
    void store.setBool(GlobalKey.alarmTriggered, true);
    console.debug(`alarm: ringing ${JSON.stringify(settings.assetAudioPath)}`);
    return true;
  }

  /**
   * Rings the arrival alarm as it would ring now (tone, loop setting, vibration, channel) under
   * its own id and title, for at most 15 s. Records nothing: the store is left as it was.
   */
  async ringTestAlarm(): Promise<boolean> {
    const { settings } = await this.prepareArrival();
    const autoStop = Math.min(TEST_ALARM_MAX_MS, settings.autoStopAfterMs ?? TEST_ALARM_MAX_MS);
    return this.ring({
      ...settings,
      id: TEST_ALARM_ID,
      notificationTitle: TEST_ALARM_TITLE,
      autoStopAfterMs: autoStop,
    });
  }

  stopTestAlarm(): Promise<void> {
    return this.ctx.alarmPlayer.stop(TEST_ALARM_ID);
  }

  private async prepareArrival(): Promise<{ store: PreferenceStore; settings: AlarmSettings }> {
    await this.ctx.alarmPlayer.init();
    const store = await this.ctx.store();
    const now = new Date();
    await this.getAlarmTone();
    const settings = arrivalAlarmSettings(
      alarmTonePath ?? BUILT_IN_TONE,
      now,
      autoStopAfterMs(store),
    );
    return { store, settings };
  }

  private async ring(settings: AlarmSettings): Promise<boolean> {
    // Only an explicit no is a refusal: a player that answers nothing has still rung.
    const accepted: boolean | undefined = await this.ctx.alarmPlayer.set(settings);
    if (accepted === false) {
      console.warn(`alarm: the player refused alarm ${settings.id}`);
      return false;
    }
    return true;
  }

  async getAlarmTone(): Promise<void> {
    const store = await this.ctx.store();
    alarmTonePath =
      store.getBool(GlobalKey.customRingtone) === true
        ? (store.getString(GlobalKey.customRingtonePath) ?? '')
        : BUILT_IN_TONE;
  }

  /** Silences the arrival alarm and removes its notification. */
  stopAlarm(): Promise<void> {
    return this.ctx.alarmPlayer.stop(ARRIVAL_ALARM_ID);
  }
}

export function stopArrivalAlarm(ctx: ExecutionContext): Promise<void> {
  return new AlarmHelper(ctx).stopAlarm();
}
