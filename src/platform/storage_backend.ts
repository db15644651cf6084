import AsyncStorage from '@react-native-async-storage/async-storage';

/** The persistent key-value backend under the store snapshot (AsyncStorage; localStorage on the web). */
export interface StorageBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const asyncStorageBackend: StorageBackend = {
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/** A Map-backed backend: for tests and for tools that run outside the app. */
export class MemoryStorageBackend implements StorageBackend {
  readonly data = new Map<string, string>();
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
  }
  async removeItem(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.delete(key);
  }
}
