import type { AlarmPlayer, AlarmSettings } from '../platform/alarm_player_types';
import { STORE_KEY_PREFIX } from '../platform/preference_store';
import type { StorageBackend } from '../platform/storage_backend';
import type { VirtualClock } from './virtual_clock';

// The parts of the Android lifecycle model that outlive, or die with, one runtime. Each fact
// names the file it comes from.

/** The phone's flash storage: AsyncStorage outlives every process. */
export class DiskBackend implements StorageBackend {
  readonly data = new Map<string, string>();
  /** How often each key (without the store prefix) was written. */
  readonly writes = new Map<string, number>();
  failLoads = 0;
  async getAllKeys() {
    if (this.failLoads > 0) {
      this.failLoads--;
      throw new Error('storage unavailable');
    }
    return [...this.data.keys()];
  }
  async multiGet(keys: readonly string[]) {
    return keys.map((k) => [k, this.data.get(k) ?? null] as const);
  }
  async setItem(key: string, value: string) {
    this.data.set(key, value);
    const k = key.slice(STORE_KEY_PREFIX.length);
    this.writes.set(k, (this.writes.get(k) ?? 0) + 1);
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
}

interface Scheduled {
  title: string;
  body: string;
  /** Wall-clock time it is due at. */
  dueAt: number;
  timer: number;
}

/** A notification the system showed: when, and what it said. */
export interface PostedNotice {
  at: number;
  identifier: string;
  title: string;
  body: string;
}

/** The device's notifications: presented ones and the AlarmManager alarms that post them later. */
export class DeviceNotifications {
  readonly scheduled = new Map<string, Scheduled>();
  readonly posts: PostedNotice[] = [];
  readonly presented = new Set<string>();

  constructor(private readonly clock: VirtualClock) {}

  // node_modules/expo-notifications/android/src/main/java/expo/modules/notifications/service/delegates/ExpoSchedulingDelegate.kt: a time trigger is an AlarmManager alarm (RTC_WAKEUP), so it fires after the process is gone
  schedule(identifier: string, title: string, body: string, seconds: number): void {
    this.cancel(identifier);
    // node_modules/expo-notifications/android/src/main/java/expo/modules/notifications/notifications/triggers/NotificationTriggers.kt: TimeIntervalTrigger's date is taken from the wall clock when it is made
    const dueAt = this.clock.wall + seconds * 1000;
    const timer = this.clock.native(seconds * 1000, () => this.fire(identifier));
    this.scheduled.set(identifier, { title, body, dueAt, timer });
  }

  cancel(identifier: string): void {
    const entry = this.scheduled.get(identifier);
    if (entry) this.clock.cancel(entry.timer);
    this.scheduled.delete(identifier);
  }

  post(identifier: string, title: string, body: string): void {
    this.presented.add(identifier);
    this.posts.push({ at: this.clock.now, identifier, title, body });
  }

  dismiss(identifier: string): void {
    this.presented.delete(identifier);
  }

  /** The phone restarts: shown notifications are gone, scheduled ones are set up again. */
  reboot(bootMs: number): void {
    this.presented.clear();
    for (const [identifier, entry] of [...this.scheduled]) {
      this.clock.cancel(entry.timer);
      // node_modules/expo-notifications/android/src/main/java/expo/modules/notifications/notifications/triggers/NotificationTriggers.kt: a one-time trigger whose date passed during the boot answers no next date and is dropped
      const left = entry.dueAt - (this.clock.wall + bootMs);
      if (left <= 0) {
        this.scheduled.delete(identifier);
        continue;
      }
      entry.timer = this.clock.native(bootMs + left, () => this.fire(identifier));
    }
  }

  private fire(identifier: string): void {
    const entry = this.scheduled.get(identifier);
    if (!entry) return;
    this.scheduled.delete(identifier);
    this.post(identifier, entry.title, entry.body);
  }
}

/** One arrival alarm as the phone sounded it. */
export interface Ring {
  at: number;
  settings: AlarmSettings;
  /** When the looping tone stopped; null while it plays. */
  toneEndedAt: number | null;
  /** When the channel's own sound, played once, ends or was cut by dismissing the notice. */
  channelEndsAt: number;
}

/** How long a ring was heard: the tone and the channel's sound, whichever lasted longer. */
export function ringSoundedMs(ring: Ring, now: number): number {
  return Math.max(ring.toneEndedAt ?? now, Math.min(ring.channelEndsAt, now)) - ring.at;
}

/** The alarm player of one runtime: its tone ends with the runtime, the channel's sound does not. */
export class ModelAlarmPlayer implements AlarmPlayer {
  private ringing = new Map<number, { stopsAt: number | null; ring: Ring }>();
  private listeners = new Set<(id: number) => void>();
  private holds = new Set<() => void>();
  accept = true;

  constructor(
    private readonly clock: VirtualClock,
    private readonly notices: DeviceNotifications,
    private readonly channelSoundMs: number,
    /** Whether its runtime lives: a runtime that is gone rings nothing. */
    private readonly alive: () => boolean,
    private readonly rung: (ring: Ring) => void,
  ) {}

  async init() {}
  async set(settings: AlarmSettings) {
    if (!this.alive()) return new Promise<boolean>(() => {});
    if (!this.accept) return false;
    if (this.ringing.has(settings.id)) this.endTone(settings.id);
    const now = this.clock.now;
    // node_modules/expo-notifications/android/src/main/java/expo/modules/notifications/notifications/presentation/builders/ExpoNotificationBuilder.kt: no insistent flag, so the channel's sound plays once
    const ring: Ring = {
      at: now,
      settings,
      toneEndedAt: null,
      channelEndsAt: now + this.channelSoundMs,
    };
    this.notices.post(
      `velmo-alarm-${settings.id}`,
      settings.notificationTitle,
      settings.notificationBody,
    );
    this.rung(ring);
    const stopsAt =
      settings.autoStopAfterMs === undefined ? null : Date.now() + settings.autoStopAfterMs;
    this.ringing.set(settings.id, { stopsAt, ring });
    if (settings.autoStopAfterMs !== undefined) {
      setTimeout(() => void this.stop(settings.id), settings.autoStopAfterMs);
    }
    for (const l of [...this.listeners]) l(settings.id);
    return true;
  }
  async stop(id: number) {
    const entry = this.ringing.get(id);
    if (entry) {
      this.endTone(id);
      // Dismissing the notice silences its sound.
      entry.ring.channelEndsAt = Math.min(entry.ring.channelEndsAt, this.clock.now);
    }
    this.notices.dismiss(`velmo-alarm-${id}`);
    this.wakeHolds();
  }
  async isRinging(id: number) {
    const entry = this.ringing.get(id);
    // An auto-off time that passed while timers slept has still ended the alarm.
    if (entry?.stopsAt != null && Date.now() >= entry.stopsAt) this.endTone(id);
    return this.ringing.has(id);
  }
  onRing(listener: (id: number) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  // node_modules/expo-audio/android/src/main/java/expo/modules/audio/AudioModule.kt: OnDestroy stops every player of the runtime
  runtimeEnded(): void {
    for (const id of [...this.ringing.keys()]) this.endTone(id);
    this.wakeHolds();
  }

  /**
   * Settles once nothing rings or the monotonic clock reaches `until`; woken by the player's
   * status updates, which native code sends while timers sleep.
   */
  holdWhileRinging(until: number): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.ringing.size > 0 && performance.now() < until) return;
        this.holds.delete(check);
        resolve();
      };
      this.holds.add(check);
      check();
      // node_modules/expo-audio/android/src/main/java/expo/modules/audio/BaseAudioPlayer.kt: a native coroutine reports the status every update interval (500 ms by default, build/ExpoAudio.js)
      const tick = () => {
        if (!this.holds.has(check)) return;
        this.clock.native(500, () => {
          check();
          tick();
        });
      };
      tick();
    });
  }

  private wakeHolds(): void {
    for (const check of [...this.holds]) check();
  }

  private endTone(id: number): void {
    const entry = this.ringing.get(id);
    if (!entry) return;
    entry.ring.toneEndedAt = this.clock.now;
    this.ringing.delete(id);
  }
}
