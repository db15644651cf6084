import type {
  PreferenceStore,
  StoredType,
  StoredValue,
  ValueMap,
  WriteOptions,
} from './preference_store_types';
import type { StorageBackend } from './storage_backend';
import type { ExternalChange } from './storage_changes_types';

export type {
  PreferenceStore,
  StoredType,
  StoredValue,
  ValueMap,
  WriteOptions,
} from './preference_store_types';

/** Backend keys carry this prefix so nothing else on the same origin can collide with ours. */
export const STORE_KEY_PREFIX = 'velmo.';

/** Parses one stored value; anything malformed is treated as missing. */
export function decodeStoredValue(raw: string | null): StoredValue | null {
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { type, value } = parsed as { type?: unknown; value?: unknown };
  switch (type) {
    case 'string':
      return typeof value === 'string' ? { type, value } : null;
    case 'double':
      return typeof value === 'number' && Number.isFinite(value) ? { type, value } : null;
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value) ? { type, value } : null;
    case 'bool':
      return typeof value === 'boolean' ? { type, value } : null;
    case 'stringList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string')
        ? { type, value: [...(value as string[])] }
        : null;
    default:
      return null;
  }
}

export function encodeStoredValue(v: StoredValue): string {
  return JSON.stringify({ type: v.type, value: v.value });
}

const persistFailureListeners = new Set<(key: string) => void>();

/** Tells about every write or removal the backend refused (a full disk, a quota), in any context. */
export function onPersistFailure(listener: (key: string) => void): () => void {
  persistFailureListeners.add(listener);
  return () => void persistFailureListeners.delete(listener);
}

class SnapshotPreferenceStore implements PreferenceStore {
  /** Persistence of one key waits for the previous persistence of the same key, so order holds. */
  private readonly pending = new Map<string, Promise<boolean>>();
  /** Per key, this snapshot's writes that have not reached the backend yet. */
  private readonly unlanded = new Map<string, number>();

  constructor(
    private readonly backend: StorageBackend,
    private readonly values: Map<string, StoredValue>,
  ) {
    this.watchOtherTabs();
  }

  /**
   * Another tab's writes reach this snapshot as they land, so it decides on what the store
   * holds. The subscription holds the snapshot weakly: an ended monitor run's snapshot goes.
   */
  private watchOtherTabs(): void {
    const watch = this.backend.watch;
    if (!watch) return;
    if (typeof WeakRef !== 'function') {
      watch((change) => this.takeExternal(change));
      return;
    }
    const self = new WeakRef(this);
    const stop = watch((change) => {
      const snapshot = self.deref();
      if (snapshot) snapshot.takeExternal(change);
      else stop();
    });
  }

  /**
   * The change told may be older than what the backend holds now (a write of ours landed after
   * it), so the backend is read again rather than the told value taken.
   */
  private takeExternal({ key }: ExternalChange): void {
    if (key !== null && !key.startsWith(STORE_KEY_PREFIX)) return;
    const reading = key === null ? this.refresh() : this.reread(key);
    reading.catch((error: unknown) => console.warn('store: reading a change failed', error));
  }

  private async reread(backendKey: string): Promise<void> {
    const [pair] = await this.backend.multiGet([backendKey]);
    this.takeStored(backendKey.slice(STORE_KEY_PREFIX.length), pair?.[1] ?? null);
  }

  /** A key whose own write is still being persisted keeps this snapshot's value: it lands last. */
  private takeStored(key: string, raw: string | null): void {
    if (this.unlanded.has(key)) return;
    const decoded = decodeStoredValue(raw);
    if (decoded) this.values.set(key, decoded);
    else this.values.delete(key);
  }

  /** Reads every pair of ours from the backend again, into this same snapshot. */
  async refresh(): Promise<void> {
    const stored = new Map(await readOurPairs(this.backend));
    for (const key of new Set([...this.values.keys(), ...stored.keys()])) {
      this.takeStored(key, stored.get(key) ?? null);
    }
  }

  /** Settles once every write issued so far has been persisted or refused. */
  async persisted(): Promise<void> {
    await Promise.all([...this.pending.values()]);
  }

  private read<T extends StoredType>(key: string, type: T): ValueMap[T] | null {
    const v = this.values.get(key);
    return v && v.type === type ? (v.value as ValueMap[T]) : null;
  }

  getString(key: string) {
    return this.read(key, 'string');
  }
  getDouble(key: string) {
    const v = this.read(key, 'double');
    return v !== null && Number.isFinite(v) ? v : null;
  }
  getInt(key: string) {
    const v = this.read(key, 'int');
    return v !== null && Number.isSafeInteger(v) ? v : null;
  }
  getBool(key: string) {
    return this.read(key, 'bool');
  }
  getStringList(key: string) {
    const v = this.read(key, 'stringList');
    return v ? [...v] : null;
  }
  containsKey(key: string) {
    return this.values.has(key);
  }
  getKeys() {
    return [...this.values.keys()];
  }

  setString(key: string, v: string) {
    return this.write(key, { type: 'string', value: v });
  }
  setDouble(key: string, v: number, options?: WriteOptions) {
    // The stored form has no NaN or infinity: such a value would read back as missing.
    if (!Number.isFinite(v)) return Promise.resolve(false);
    return this.write(key, { type: 'double', value: v }, options);
  }
  setInt(key: string, v: number) {
    return this.write(key, { type: 'int', value: Math.trunc(v) });
  }
  setBool(key: string, v: boolean) {
    return this.write(key, { type: 'bool', value: v });
  }
  setStringList(key: string, v: readonly string[]) {
    return this.write(key, { type: 'stringList', value: [...v] });
  }
  remove(key: string) {
    this.values.delete(key);
    return this.persist(key, () => this.backend.removeItem(STORE_KEY_PREFIX + key));
  }

  private write(key: string, v: StoredValue, options: WriteOptions = {}) {
    this.values.set(key, v);
    const encoded = encodeStoredValue(v);
    return this.persist(
      key,
      () => this.backend.setItem(STORE_KEY_PREFIX + key, encoded),
      options.persistAfter,
    );
  }

  private persist(
    key: string,
    op: () => Promise<void>,
    after: Promise<boolean> = Promise.resolve(true),
  ): Promise<boolean> {
    const previous = this.pending.get(key) ?? Promise.resolve(true);
    this.unlanded.set(key, (this.unlanded.get(key) ?? 0) + 1);
    const landed = <T>(result: T): T => {
      const left = (this.unlanded.get(key) ?? 1) - 1;
      if (left > 0) this.unlanded.set(key, left);
      else this.unlanded.delete(key);
      return result;
    };
    const next = Promise.all([previous, after]).then(([, go]) =>
      go
        ? op().then(
            () => landed(true),
            (error: unknown) => {
              console.warn(`store: persisting "${key}" failed`, error);
              for (const listener of persistFailureListeners) listener(key);
              return landed(false);
            },
          )
        : landed(false),
    );
    this.pending.set(key, next);
    void next.then(() => {
      if (this.pending.get(key) === next) this.pending.delete(key);
    });
    return next;
  }
}

/** Every pair of ours the backend holds, by its key without our prefix, raw. */
async function readOurPairs(backend: StorageBackend): Promise<[string, string | null][]> {
  const keys = (await backend.getAllKeys()).filter((k) => k.startsWith(STORE_KEY_PREFIX));
  const pairs = await backend.multiGet(keys);
  return pairs.map(([k, raw]) => [k.slice(STORE_KEY_PREFIX.length), raw]);
}

/**
 * Loads every pair of ours from the backend into a new snapshot. An unreadable backend rejects:
 * an empty snapshot in its place would count no alarm and hand out occupied slots as free.
 */
export async function loadPreferenceStore(backend: StorageBackend): Promise<PreferenceStore> {
  const values = new Map<string, StoredValue>();
  for (const [key, raw] of await readOurPairs(backend)) {
    const decoded = decodeStoredValue(raw);
    if (decoded) values.set(key, decoded);
  }
  return new SnapshotPreferenceStore(backend, values);
}

/**
 * Brings a snapshot up to what the backend holds now (another tab's writes included); a store
 * that is not a snapshot over a backend (a test's fake) is left as it is.
 */
export async function refreshSnapshot(store: PreferenceStore): Promise<void> {
  if (store instanceof SnapshotPreferenceStore) await store.refresh();
}

/** Settles once every write the snapshot has issued so far has been persisted or refused. */
export async function snapshotPersisted(store: PreferenceStore): Promise<void> {
  if (store instanceof SnapshotPreferenceStore) await store.persisted();
}

/** A context's snapshot: loaded at the first call, the same object after; a failed load is retried. */
export function loadSnapshotOnce(backend: StorageBackend): () => Promise<PreferenceStore> {
  let snapshot: Promise<PreferenceStore> | null = null;
  return () =>
    (snapshot ??= loadPreferenceStore(backend).catch((error: unknown) => {
      console.warn('store: loading failed', error);
      snapshot = null;
      throw error;
    }));
}
