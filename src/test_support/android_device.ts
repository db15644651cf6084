import type { AlarmPlayer, AlarmSettings } from '../platform/alarm_player_types';
import { STORE_KEY_PREFIX } from '../platform/preference_store';
import type { StorageBackend } from '../platform/storage_backend';

// The parts of the Android lifecycle model that outlive, or die with, one runtime.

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

/** The alarm player of one runtime: its tone ends with the process. */
export class ModelAlarmPlayer implements AlarmPlayer {
  private ringing = new Map<number, number | null>();
  private listeners = new Set<(id: number) => void>();
  accept = true;

  constructor(private readonly posted: (settings: AlarmSettings) => void) {}

  async init() {}
  async set(settings: AlarmSettings) {
    if (!this.accept) return false;
    this.posted(settings);
    const stopsAt =
      settings.autoStopAfterMs === undefined ? null : Date.now() + settings.autoStopAfterMs;
    this.ringing.set(settings.id, stopsAt);
    if (settings.autoStopAfterMs !== undefined) {
      setTimeout(() => void this.stop(settings.id), settings.autoStopAfterMs);
    }
    for (const l of [...this.listeners]) l(settings.id);
    return true;
  }
  async stop(id: number) {
    this.ringing.delete(id);
  }
  async isRinging(id: number) {
    const stopsAt = this.ringing.get(id);
    // An auto-off time that passed while timers slept has still ended the alarm.
    if (stopsAt !== undefined && stopsAt !== null && Date.now() >= stopsAt) this.ringing.delete(id);
    return this.ringing.has(id);
  }
  onRing(listener: (id: number) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}
