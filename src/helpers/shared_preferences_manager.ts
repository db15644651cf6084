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
import { isSlotTaken } from './slot_fields';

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

function coordinateWrites(
  store: PreferenceStore,
  prefix: string,
  latitude: Coordinate,
  longitude: Coordinate,
): Promise<boolean>[] {
  const writes: Promise<boolean>[] = [];
  if (latitude != null)
    writes.push(store.setDouble(prefix + SlotKey.destinationLatitude, latitude));
  if (longitude != null)
    writes.push(store.setDouble(prefix + SlotKey.destinationLongitude, longitude));
  return writes;
}

/**
 * Writes a slot radius first and its other keys after it, as readers of this context expect,
 * but persists the radius, which makes the slot occupied, only once all the others persisted:
 * a refused write then leaves a free slot behind, never a half-written alarm.
 */
function writeSlot(
  store: PreferenceStore,
  radiusKey: string,
  radius: number,
  rest: () => Promise<boolean>[],
): void {
  // Stored, it would read as missing while the slot counts as occupied: an alarm that never rings.
  if (!Number.isFinite(radius)) throw new RangeError(`radius ${radius} is not a finite number`);
  let release: (go: boolean) => void = () => {};
  const persistAfter = new Promise<boolean>((resolve) => (release = resolve));
  void store.setDouble(radiusKey, radius, { persistAfter });
  void Promise.all(rest()).then((done) => release(done.every(Boolean)));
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
    const store = await this.ctx.store();
    const slot = this.findAvailableSlot(store, this.findLocationCount(store));
    if (slot === -1) return -1;
    const p = upcomingPrefix(slot);
    writeSlot(store, p + SlotKey.currentRadius, currentRadius, () => [
      store.setString(p + SlotKey.destinationTitle, destinationTitle),
      store.setString(
        p + SlotKey.destinationNickName,
        nickName === '' ? DEFAULT_NICKNAME : nickName,
      ),
      ...coordinateWrites(store, p, latitude, longitude),
      ...(isComingFromFav ? [store.setBool(p + SlotKey.isAddedToFav, true)] : []),
    ]);
    return slot;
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
    const store = await this.ctx.store();
    const slot = this.findFavAvailableSlot(store, this.findFavLocationCount(store));
    if (slot === -1) return -1;
    const p = favouritePrefix(slot);
    writeSlot(store, p + SlotKey.currentRadius, currentRadius, () => [
      store.setString(p + SlotKey.destinationTitle, destinationTitle),
      store.setString(p + SlotKey.nickName, nickName),
      ...coordinateWrites(store, p, latitude, longitude),
    ]);
    return slot;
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
