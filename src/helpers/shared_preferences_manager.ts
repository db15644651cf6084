import type { ExecutionContext } from '../platform/execution_context_types';
import type { PreferenceStore } from '../platform/preference_store_types';
import {
  DEFAULT_NICKNAME,
  FAVOURITE_SLOT_SUFFIXES,
  GlobalKey,
  MAX_FAVOURITE_SLOTS,
  MAX_UPCOMING_SLOTS,
  SlotKey,
  UPCOMING_SLOT_SUFFIXES,
  favouritePrefix,
  upcomingPrefix,
} from './store_keys';
import {
  SLOT_FIELDS,
  isSlotTaken,
  isUsableRadius,
  slotIdentity,
  writeSlotField,
  type SlotField,
  type StoredSlot,
} from './slot_fields';
import { reportSaveFailure } from './storage_failures';
import { settleWithin } from './settle_within';

type Coordinate = number | null | undefined;

function occupiedSlots(store: PreferenceStore, max: number, prefixOf: (n: number) => string) {
  const slots: number[] = [];
  for (let n = 1; n <= max; n++) if (isSlotTaken(store, prefixOf(n))) slots.push(n);
  return slots;
}

function firstFreeSlot(
  store: PreferenceStore,
  count: number,
  max: number,
  prefixOf: (n: number) => string,
): number {
  if (count === 0) return 1;
  for (let n = 1; n <= max; n++) if (!isSlotTaken(store, prefixOf(n))) return n;
  return -1;
}

/** How long a save may take to persist before it counts as failed and is undone. */
export const STORE_DEADLINE_MS = 2_000;

/** A save whose writes are issued: its slot, and whether it reached storage in time. */
export interface SlotSave {
  /** The slot number, or -1 when no slot was free and nothing was written. */
  readonly slot: number;
  /** True once every key persisted; false when refused or late, and the slot is undone. */
  readonly stored: Promise<boolean>;
}

/** A slot's fields by name; those left out are removed when the slot is written. */
export type SlotValues = { [F in SlotField]?: NonNullable<StoredSlot[F]> };

const NOTHING_SAVED: SlotSave = { slot: -1, stored: Promise.resolve(false) };

/**
 * Writes every field of a slot: the values given, and a removal of every other field, so that
 * nothing of an earlier occupant stays. The radius, which makes the slot occupied, persists only
 * once all the rest did. A save that is refused or not stored within the deadline is undone
 * from the snapshot, unless the slot holds something else by then.
 */
export function writeSlot(
  store: PreferenceStore,
  prefix: string,
  values: SlotValues,
): Promise<boolean> {
  const radius = values.currentRadius;
  // Stored, it would read as missing while the keys stay: an alarm that never rings.
  if (!isUsableRadius(radius)) throw new RangeError(`radius ${radius} is out of range`);
  let release: (go: boolean) => void = () => {};
  const persistAfter = new Promise<boolean>((resolve) => (release = resolve));
  const radiusStored = store.setDouble(prefix + SlotKey.currentRadius, radius, { persistAfter });
  const rest = SLOT_FIELDS.filter((field) => field !== 'currentRadius').map((field) => {
    const value = values[field];
    return value === undefined
      ? store.remove(prefix + SlotKey[field])
      : writeSlotField(store, prefix, field, value);
  });
  const identity = slotIdentity(store, prefix);
  void Promise.all(rest).then((done) => release(done.every(Boolean)));
  return settleWithin(radiusStored, STORE_DEADLINE_MS, false).then((stored) => {
    if (stored) return true;
    // A late radius must never persist after the undo.
    release(false);
    if (slotIdentity(store, prefix) === identity) {
      for (const field of SLOT_FIELDS) void store.remove(prefix + SlotKey[field]);
    }
    reportSaveFailure(prefix);
    return false;
  });
}

/** Finds, counts, saves and removes the upcoming and favourite slots. Holds no state of its own. */
export class SharedPrefManager {
  constructor(private readonly ctx: ExecutionContext) {}

  findLocationCount(store: PreferenceStore): number {
    return occupiedSlots(store, MAX_UPCOMING_SLOTS, upcomingPrefix).length;
  }

  findLocationIndices(store: PreferenceStore): number[] {
    return occupiedSlots(store, MAX_UPCOMING_SLOTS, upcomingPrefix);
  }

  findAvailableSlot(store: PreferenceStore, count: number): number {
    return firstFreeSlot(store, count, MAX_UPCOMING_SLOTS, upcomingPrefix);
  }

  findFavLocationCount(store: PreferenceStore): number {
    return occupiedSlots(store, MAX_FAVOURITE_SLOTS, favouritePrefix).length;
  }

  findFavAvailableSlot(store: PreferenceStore, count: number): number {
    return firstFreeSlot(store, count, MAX_FAVOURITE_SLOTS, favouritePrefix);
  }

  /**
   * Stores a new upcoming alarm in the lowest free slot; answers the slot, or -1 when none is free.
   * Takes nickname, then title: the opposite order of saveFavLocationDetails.
   */
  async saveLocationDetails(
    currentRadius: number,
    latitude: Coordinate,
    longitude: Coordinate,
    nickName: string,
    destinationTitle: string,
    isComingFromFav: boolean,
  ): Promise<number> {
    const save = await this.saveLocation(
      currentRadius,
      latitude,
      longitude,
      nickName,
      destinationTitle,
      isComingFromFav,
    );
    return save.slot;
  }

  /** `saveLocationDetails`, also telling whether the alarm reached storage. */
  async saveLocation(
    currentRadius: number,
    latitude: Coordinate,
    longitude: Coordinate,
    nickName: string,
    destinationTitle: string,
    isComingFromFav: boolean,
  ): Promise<SlotSave> {
    // Without both coordinates the alarm could only be measured against 0,0.
    if (latitude == null || longitude == null) {
      throw new RangeError('an upcoming alarm needs both coordinates');
    }
    const store = await this.ctx.store();
    const slot = this.findAvailableSlot(store, this.findLocationCount(store));
    if (slot === -1) return NOTHING_SAVED;
    const stored = writeSlot(store, upcomingPrefix(slot), {
      currentRadius,
      destinationTitle,
      destinationNickName: nickName === '' ? DEFAULT_NICKNAME : nickName,
      destinationLatitude: latitude,
      destinationLongitude: longitude,
      ...(isComingFromFav ? { isAddedToFav: true } : {}),
    });
    return { slot, stored };
  }

  /**
   * Stores a new favourite place in the lowest free slot; answers the slot, or -1 when none is free.
   * Takes title, then nickname: the opposite order of saveLocationDetails.
   */
  async saveFavLocationDetails(
    currentRadius: number,
    latitude: Coordinate,
    longitude: Coordinate,
    destinationTitle: string,
    nickName: string,
  ): Promise<number> {
    const save = await this.saveFavLocation(
      currentRadius,
      latitude,
      longitude,
      destinationTitle,
      nickName,
    );
    return save.slot;
  }

  /** `saveFavLocationDetails`, also telling whether the place reached storage. */
  async saveFavLocation(
    currentRadius: number,
    latitude: Coordinate,
    longitude: Coordinate,
    destinationTitle: string,
    nickName: string,
  ): Promise<SlotSave> {
    const store = await this.ctx.store();
    const slot = this.findFavAvailableSlot(store, this.findFavLocationCount(store));
    if (slot === -1) return NOTHING_SAVED;
    const stored = writeSlot(store, favouritePrefix(slot), {
      currentRadius,
      destinationTitle,
      nickName,
      ...(latitude != null ? { destinationLatitude: latitude } : {}),
      ...(longitude != null ? { destinationLongitude: longitude } : {}),
    });
    return { slot, stored };
  }

  async removeLocationDetails(prefix: string): Promise<void> {
    void this.removeLocationSlot(await this.ctx.store(), prefix);
  }

  /** Issues every removal of an upcoming slot at once; answers whether all were persisted. */
  removeLocationSlot(store: PreferenceStore, prefix: string): Promise<boolean> {
    const removals = UPCOMING_SLOT_SUFFIXES.map((suffix) => store.remove(prefix + suffix));
    return Promise.all(removals).then((done) => done.every(Boolean));
  }

  async removeFavLocationDetails(prefix: string): Promise<void> {
    const store = await this.ctx.store();
    for (const suffix of FAVOURITE_SLOT_SUFFIXES) void store.remove(prefix + suffix);
  }

  /**
   * Despite its name, stores only the own position ("latitude" and "longitude").
   * Each coordinate is persisted before the next is written.
   */
  async updateSharedPreferences(latitude: number, longitude: number): Promise<void> {
    const store = await this.ctx.store();
    await store.setDouble(GlobalKey.latitude, latitude);
    await store.setDouble(GlobalKey.longitude, longitude);
  }

  async printSharedPreferences(): Promise<void> {
    const store = await this.ctx.store();
    for (const key of store.getKeys().sort())
      console.debug(`store: ${key} = ${describe(store, key)}`);
  }

  async printAllLocations(): Promise<void> {
    const store = await this.ctx.store();
    for (const n of this.findLocationIndices(store)) {
      const p = upcomingPrefix(n);
      console.debug(
        `slot ${p}: radius ${store.getDouble(p + SlotKey.currentRadius)}, ` +
          `title ${JSON.stringify(store.getString(p + SlotKey.destinationTitle))}, ` +
          `lat ${store.getDouble(p + SlotKey.destinationLatitude)}, ` +
          `lon ${store.getDouble(p + SlotKey.destinationLongitude)}`,
      );
    }
  }
}

function describe(store: PreferenceStore, key: string): string {
  const value =
    store.getString(key) ??
    store.getDouble(key) ??
    store.getInt(key) ??
    store.getBool(key) ??
    store.getStringList(key);
  return JSON.stringify(value);
}
