// The stored form, written out here for the tests so that the store is checked against it rather
// than against itself: backend key "velmo." + key, value JSON.stringify({ type, value }).
import { SLOT_FIELD_TYPES, type SlotField, type StoredSlot } from '../helpers/slot_fields';
import { SlotKey } from '../helpers/store_keys';
import type { StoredType, ValueMap } from '../platform/preference_store';

export const BACKEND_KEY_PREFIX = 'velmo.';

/** One value with its type, as the stored form holds it. */
export type Seed = { [T in StoredType]: { type: T; value: ValueMap[T] } }[StoredType];

export type PlainValue = string | number | boolean | readonly string[];

const STORED_TYPES: readonly string[] = ['string', 'double', 'int', 'bool', 'stringList'];

const encode = (type: StoredType, value: unknown): string => JSON.stringify({ type, value });

/** The stored text of one value. */
export const storedForm = <T extends StoredType>(type: T, value: ValueMap[T]): string =>
  encode(type, value);

/** A backend that keeps its entries in a Map: the memory backend, the phone model's disk. */
export interface MapBackend {
  readonly data: Map<string, string>;
}

/** Seeds a Map-backed backend in the stored form and reads it back, without the app's store. */
export class StoreSeeder {
  constructor(readonly backend: MapBackend) {}

  value<T extends StoredType>(key: string, type: T, value: ValueMap[T]): this {
    return this.raw(key, encode(type, value));
  }

  values(values: Readonly<Record<string, Seed>>): this {
    for (const [key, seed] of Object.entries(values)) this.raw(key, encode(seed.type, seed.value));
    return this;
  }

  /** Values typed by their JavaScript type, numbers as doubles unless told otherwise. */
  plain(
    values: Readonly<Record<string, PlainValue>>,
    numberType: 'double' | 'int' = 'double',
  ): this {
    for (const [key, value] of Object.entries(values)) {
      if (typeof value === 'number') this.value(key, numberType, value);
      else if (typeof value === 'string') this.value(key, 'string', value);
      else if (typeof value === 'boolean') this.value(key, 'bool', value);
      else this.value(key, 'stringList', [...value]);
    }
    return this;
  }

  /** Any text as the stored value of key: for values that are corrupt or of a foreign form. */
  raw(key: string, raw: string): this {
    this.backend.data.set(BACKEND_KEY_PREFIX + key, raw);
    return this;
  }

  /** The given fields of the slot named by prefix, each with its stored type; nulls are left out. */
  slot(prefix: string, fields: Partial<StoredSlot>): this {
    for (const [field, value] of Object.entries(fields) as [SlotField, unknown][]) {
      if (value === null || value === undefined) continue;
      this.raw(prefix + SlotKey[field], encode(SLOT_FIELD_TYPES[field], value));
    }
    return this;
  }

  /** The text stored under key; undefined when nothing is. */
  rawOf(key: string): string | undefined {
    return this.backend.data.get(BACKEND_KEY_PREFIX + key);
  }

  /** The value stored under key with its type; null when missing or not in the stored form. */
  read(key: string): Seed | null {
    const raw = this.rawOf(key);
    if (raw === undefined) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed !== 'object' || parsed === null || !('type' in parsed)) return null;
      return STORED_TYPES.includes(String(parsed.type)) ? (parsed as Seed) : null;
    } catch {
      return null;
    }
  }

  /** The value stored under key, whatever its type; null when missing. */
  valueOf(key: string): Seed['value'] | null {
    return this.read(key)?.value ?? null;
  }

  has(key: string): boolean {
    return this.backend.data.has(BACKEND_KEY_PREFIX + key);
  }

  /** The store keys present, without the backend prefix. */
  keys(): string[] {
    return [...this.backend.data.keys()]
      .filter((k) => k.startsWith(BACKEND_KEY_PREFIX))
      .map((k) => k.slice(BACKEND_KEY_PREFIX.length));
  }
}

export function seedStore(target: MapBackend | { backend: MapBackend }): StoreSeeder {
  return new StoreSeeder('backend' in target ? target.backend : target);
}
