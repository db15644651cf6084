import AsyncStorage from '@react-native-async-storage/async-storage';

import { watchExternalChanges } from './storage_changes';
import type { ExternalChange, WatchExternalChanges } from './storage_changes_types';

/** The persistent key-value backend under the store snapshot (AsyncStorage; localStorage on the web). */
export interface StorageBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Tells of the writes that other tabs make to the same backend, where there can be any. */
  watch?: WatchExternalChanges;
}

export const asyncStorageBackend: StorageBackend = {
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  watch: watchExternalChanges,
};

/** A Map-backed backend: for tests and for tools that run outside the app. */
export class MemoryStorageBackend implements StorageBackend {
  /** Tabs over the same data: each one's writes are told to the others, as a browser does. */
  private readonly tabs: Set<MemoryStorageBackend>;
  private readonly watchers = new Set<(change: ExternalChange) => void>();
  readonly data: Map<string, string>;

  constructor(sharedWith?: MemoryStorageBackend) {
    this.data = sharedWith?.data ?? new Map<string, string>();
    this.tabs = sharedWith?.tabs ?? new Set();
    this.tabs.add(this);
  }

  /** A second tab of the same origin: the same data, and told of this tab's writes. */
  otherTab(): MemoryStorageBackend {
    return new MemoryStorageBackend(this);
  }

  watch: WatchExternalChanges = (listener) => {
    this.watchers.add(listener);
    return () => void this.watchers.delete(listener);
  };

  /** Later, in a task of its own, as a browser tells of a write; only when other tabs exist. */
  private tellOtherTabs(key: string): void {
    if (this.tabs.size < 2) return;
    setTimeout(() => {
      for (const tab of this.tabs) {
        if (tab !== this) for (const w of [...tab.watchers]) w({ key });
      }
    }, 0);
  }

  /** When set, every write and removal rejects with this error (a full disk, a quota). */
  failWrites: Error | null = null;
  /** When set, writes of the keys it picks reject. */
  refuseKey: ((key: string) => boolean) | null = null;

  async getAllKeys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    return keys.map((k) => [k, this.data.get(k) ?? null]);
  }
  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    if (this.refuseKey?.(key)) throw new Error(`quota exceeded writing ${key}`);
    this.data.set(key, value);
    this.tellOtherTabs(key);
  }
  async removeItem(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.delete(key);
    this.tellOtherTabs(key);
  }
}
