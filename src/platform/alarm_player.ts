import type { AudioPlayer as Sound } from 'expo-audio';
import type { NotificationBehavior, NotificationChannelInput } from 'expo-notifications';
import { AppState, Platform, Vibration } from 'react-native';

import {
  ARRIVAL_CHANNEL_ID,
  ARRIVAL_CHANNEL_SOUND,
  BUILT_IN_TONE_PATH,
  RETIRED_ARRIVAL_CHANNEL_IDS,
  type AlarmPlayer,
  type AlarmSettings,
} from './alarm_player_types';
import { RingListeners } from './ring_listeners';
import { tonePlayback } from './files';
import { monotonicNow } from '../helpers/monotonic_clock';

// Loaded at the first alarm, not at start-up: the app's start and the unit tests need neither.
type ExpoAudio = typeof import('expo-audio');
type ExpoNotifications = typeof import('expo-notifications');
let audioModule: ExpoAudio | null = null;
let notificationsModule: ExpoNotifications | null = null;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
const audio = (): ExpoAudio => (audioModule ??= require('expo-audio') as ExpoAudio);
const notifications = (): ExpoNotifications =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  (notificationsModule ??= require('expo-notifications') as ExpoNotifications);

const FADE_STEP_MS = 50;
const VIBRATION_PATTERN = [0, 800, 400];
/**
 * The channel vibrates once per notice, not in a loop: its pattern lasts as long as its sound,
 * so a ring that outlives its runtime still shakes the phone for 30 s.
 */
const CHANNEL_VIBRATION_PATTERN = [
  0,
  ...Array.from({ length: 25 }, () => VIBRATION_PATTERN.slice(1)).flat(),
];

const notificationId = (id: number) => `velmo-alarm-${id}`;

/** The arrival notification shows, and sounds, while the app is in the foreground too. */
export async function presentInForeground(): Promise<NotificationBehavior> {
  return {
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  };
}

export function arrivalChannel(n: ExpoNotifications): NotificationChannelInput {
  return {
    name: 'Arrival alarm',
    importance: n.AndroidImportance.MAX,
    sound: ARRIVAL_CHANNEL_SOUND,
    audioAttributes: {
      usage: n.AndroidAudioUsage.ALARM,
      contentType: n.AndroidAudioContentType.SONIFICATION,
    },
    enableVibrate: true,
    vibrationPattern: CHANNEL_VIBRATION_PATTERN,
    // Honoured where the user has granted the app access to Do Not Disturb.
    bypassDnd: true,
    lockscreenVisibility: n.AndroidNotificationVisibility.PUBLIC,
  };
}

const builtInTone = () => require('../../assets/alarm.mp3') as number;

type ToneSource = number | { uri: string };

async function toneSource(path: string): Promise<ToneSource> {
  if (path === '' || path === BUILT_IN_TONE_PATH) return builtInTone();
  try {
    return { uri: await tonePlayback.playableUri(path) };
  } catch (error) {
    // A tone that cannot be played must not leave the traveller without an alarm.
    console.warn('alarm: the chosen tone cannot be played, using the built-in one', error);
    return builtInTone();
  }
}

class Ringing {
  sound: Sound | null = null;
  fade: ReturnType<typeof setInterval> | null = null;
  autoStop: ReturnType<typeof setTimeout> | null = null;
  /** Milliseconds since the epoch after which the alarm is off by itself, if it has such a time. */
  readonly stopsAt: number | null;

  constructor(readonly settings: AlarmSettings) {
    this.stopsAt =
      settings.autoStopAfterMs === undefined ? null : Date.now() + settings.autoStopAfterMs;
  }

  overdue(now = Date.now()): boolean {
    return this.stopsAt !== null && now >= this.stopsAt;
  }

  silence(): void {
    if (this.fade !== null) clearInterval(this.fade);
    if (this.autoStop !== null) clearTimeout(this.autoStop);
    this.fade = this.autoStop = null;
    if (this.sound) {
      try {
        this.sound.pause();
        this.sound.remove();
      } catch (error) {
        console.warn('alarm: releasing the sound failed', error);
      }
      this.sound = null;
    }
    if (this.settings.vibrate) Vibration.cancel();
  }
}

/**
 * The phone's alarm: expo-audio loops the tone (on the media stream: expo-audio offers no alarm
 * stream), Vibration repeats, expo-notifications shows the alarm on a channel that sounds the
 * tone on the alarm stream.
 */
class PhoneAlarmPlayer implements AlarmPlayer {
  private readonly ringing = new Map<number, Ringing>();
  private readonly ringListeners = new RingListeners();
  private readonly latestSet = new Map<number, number>();
  private setCount = 0;
  private ready: Promise<void> | null = null;
  private readonly holdChecks = new Set<() => void>();

  init(): Promise<void> {
    this.ready ??= this.prepare().catch((error: unknown) => {
      this.ready = null;
      throw error;
    });
    return this.ready;
  }

  private async prepare(): Promise<void> {
    const n = notifications();
    // Without a handler a notification posted while the app is in the foreground is dropped.
    n.setNotificationHandler({ handleNotification: presentInForeground });
    await audio().setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
    });
    if (Platform.OS === 'android') {
      for (const retired of RETIRED_ARRIVAL_CHANNEL_IDS)
        await n.deleteNotificationChannelAsync(retired).catch(() => undefined);
      // The channel sounds on the alarm stream, so the arrival is heard with the media volume
      // at 0, and goes on sounding after the runtime that rang is gone (expo-audio's looping
      // tone on the media stream ends with it).
      await n.setNotificationChannelAsync(ARRIVAL_CHANNEL_ID, arrivalChannel(n));
    }
    // A tap on the notice opens the app, whose arrival pop-up stops the alarm: it is not
    // silenced by the tap itself, so the traveller is awake to answer it.
    AppState.addEventListener('change', (state) => {
      if (state === 'active') this.expireOverdue();
    });
  }

  async set(settings: AlarmSettings): Promise<boolean> {
    const token = ++this.setCount;
    this.latestSet.set(settings.id, token);
    const source = await toneSource(settings.assetAudioPath);
    if (this.latestSet.get(settings.id) !== token) return true;
    this.ringing.get(settings.id)?.silence();
    const ringing = new Ringing(settings);
    this.ringing.set(settings.id, ringing);
    try {
      this.startSound(ringing, source);
      if (settings.vibrate) Vibration.vibrate(VIBRATION_PATTERN, true);
      await notifications().scheduleNotificationAsync({
        identifier: notificationId(settings.id),
        content: {
          title: settings.notificationTitle,
          body: settings.notificationBody,
          data: { alarmId: settings.id },
          sticky: true,
          autoDismiss: false,
          sound: ARRIVAL_CHANNEL_SOUND,
          priority: notifications().AndroidNotificationPriority.MAX,
        },
        trigger: Platform.OS === 'android' ? { channelId: ARRIVAL_CHANNEL_ID } : null,
      });
    } catch (error) {
      console.warn('alarm: setting the alarm failed', error);
      if (this.ringing.get(settings.id) === ringing) await this.stop(settings.id);
      return false;
    }
    if (ringing.stopsAt !== null) {
      ringing.autoStop = setTimeout(() => void this.stop(settings.id), settings.autoStopAfterMs);
    }
    this.ringListeners.notify(settings.id);
    return true;
  }

  async stop(id: number): Promise<void> {
    this.latestSet.delete(id);
    const ringing = this.ringing.get(id);
    this.ringing.delete(id);
    ringing?.silence();
    for (const check of [...this.holdChecks]) check();
    await notifications()
      .dismissNotificationAsync(notificationId(id))
      .catch((error: unknown) => console.warn('alarm: removing the notification failed', error));
  }

  async isRinging(id: number): Promise<boolean> {
    this.expireOverdue();
    return this.ringing.has(id);
  }

  onRing(listener: (id: number) => void): () => void {
    return this.ringListeners.add(listener);
  }

  /**
   * Settles once no alarm rings or the monotonic clock reaches `until`. Woken by the sounds'
   * status updates, which native code sends while the app's timers sleep.
   */
  holdWhileRinging(until: number): Promise<void> {
    return new Promise((resolve) => {
      const subscriptions: { remove(): void }[] = [];
      const done = () => {
        for (const s of subscriptions.splice(0)) s.remove();
        this.holdChecks.delete(check);
        resolve();
      };
      const check = () => {
        this.expireOverdue();
        if (this.ringing.size === 0 || monotonicNow() >= until) done();
      };
      this.holdChecks.add(check);
      for (const ringing of this.ringing.values()) {
        const sound = ringing.sound;
        if (sound) subscriptions.push(sound.addListener('playbackStatusUpdate', check));
      }
      // Without a sound nothing would wake it.
      if (subscriptions.length === 0) done();
      else check();
    });
  }

  private startSound(ringing: Ringing, source: ToneSource): void {
    const { settings } = ringing;
    const sound = audio().createAudioPlayer(source);
    ringing.sound = sound;
    sound.loop = settings.loopAudio;
    // Timers may sleep while the app is in the background: there the tone starts at full volume.
    const fadeMs = AppState.currentState === 'active' ? settings.fadeDuration * 1000 : 0;
    sound.volume = fadeMs > 0 ? 0 : settings.volume;
    if (typeof source !== 'number') {
      const subscription = sound.addListener('playbackStatusUpdate', (status) => {
        if (status.error === null || ringing.sound !== sound) return;
        subscription.remove();
        console.warn('alarm: the chosen tone failed, using the built-in one', status.error);
        sound.replace(builtInTone());
        sound.play();
      });
    }
    sound.play();
    if (fadeMs > 0) {
      const steps = Math.max(1, Math.round(fadeMs / FADE_STEP_MS));
      let step = 0;
      ringing.fade = setInterval(() => {
        step++;
        sound.volume = Math.min(settings.volume, (settings.volume * step) / steps);
        if (step >= steps && ringing.fade !== null) {
          clearInterval(ringing.fade);
          ringing.fade = null;
        }
      }, FADE_STEP_MS);
    }
  }

  /** An auto-off time that passed while timers slept still ends the alarm. */
  private expireOverdue(): void {
    for (const [id, ringing] of this.ringing) if (ringing.overdue()) void this.stop(id);
  }
}

let shared: PhoneAlarmPlayer | null = null;

/** One player per device, shared by the screens' and the monitor's contexts. */
export function defaultAlarmPlayer(): AlarmPlayer {
  return (shared ??= new PhoneAlarmPlayer());
}

/** Keeps a task waiting while this runtime's alarm sounds, up to `until` on the monotonic clock. */
export function holdWhileRinging(until: number): Promise<void> {
  return shared ? shared.holdWhileRinging(until) : Promise.resolve();
}
