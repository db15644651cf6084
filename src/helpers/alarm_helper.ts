import { BUILT_IN_TONE_PATH, type AlarmSettings } from '../platform/alarm_player_types';
import type { ExecutionContext } from '../platform/execution_context_types';
import type { PreferenceStore } from '../platform/preference_store_types';
import { DEFAULT_NICKNAME, GlobalKey } from './store_keys';
import { settleWithin } from './settle_within';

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
/** How long a ring waits for the alarm's name to persist, at most. */
const NAME_PERSIST_WAIT_MS = 300;

/** The audio path chosen by the last `getAlarmTone` in this runtime; no value before the first. */
export let alarmTonePath: string | undefined;

/** The tone chosen by the last `getAlarmTone` in this runtime; undefined before the first. */
export function getAlarmTonePath(): string | undefined {
  return alarmTonePath;
}

/** The longest wait a timer holds: a longer one fires at once (a 32-bit signed millisecond count). */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * With "loopAlarm" off, the alarm switches itself off after "alarmAutoOffMin" minutes. A count
 * no timer can wait for reads as missing, or the alarm would sound for a few milliseconds.
 */
export function autoStopAfterMs(store: PreferenceStore): number | undefined {
  if (store.getBool(GlobalKey.loopAlarm) !== false) return undefined;
  const minutes = store.getInt(GlobalKey.alarmAutoOffMin);
  const usable = minutes !== null && minutes > 0 && minutes * 60_000 <= MAX_TIMER_MS;
  return (usable ? minutes : DEFAULT_AUTO_OFF_MIN) * 60_000;
}

/** How an alarm is named to the traveller: its nickname, or its title when it got none. */
export function alarmNameOf(slot: {
  destinationNickName: string | null;
  destinationTitle: string | null;
}): string {
  const nickName = (slot.destinationNickName ?? '').trim();
  const title = (slot.destinationTitle ?? '').trim();
  if (nickName !== '' && (nickName !== DEFAULT_NICKNAME || title === '')) return nickName;
  return title;
}

/** The notification's text: its own, and beside it the alarm it rings for. */
export function arrivalNotificationBody(alarmName = ''): string {
  return alarmName === ''
    ? ARRIVAL_NOTIFICATION_BODY
    : `${ARRIVAL_NOTIFICATION_BODY} · ${alarmName}`;
}

export function arrivalAlarmSettings(
  assetAudioPath: string,
  dateTime: Date,
  autoStop?: number,
  alarmName = '',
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
    notificationBody: arrivalNotificationBody(alarmName),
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
   * Rings the arrival alarm and sets "alarmTriggered", naming the alarm it rings for (its
   * nickname, else its title). Answers whether the player accepted the alarm; rejects when the
   * player fails, leaving the flag as it was.
   */
  async triggerAlarm(alarmName = ''): Promise<boolean> {
    const { store, settings } = await this.prepareArrival(alarmName);
    // Stored before it rings, since the screens read it as soon as the ring reaches them; a
    // store slow to persist never holds up the ring for long.
    await settleWithin(
      store.setString(GlobalKey.arrivedAlarmName, alarmName),
      NAME_PERSIST_WAIT_MS,
      false,
    );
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

  private async prepareArrival(
    alarmName = '',
  ): Promise<{ store: PreferenceStore; settings: AlarmSettings }> {
    await this.ctx.alarmPlayer.init();
    const store = await this.ctx.store();
    const now = new Date();
    await this.getAlarmTone();
    const settings = arrivalAlarmSettings(
      alarmTonePath ?? BUILT_IN_TONE,
      now,
      autoStopAfterMs(store),
      alarmName,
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
