import type { ExecutionContext } from '../../platform/execution_context_types';
import type { LocationSubscription } from '../../platform/location_types';
import type { PreferenceStore } from '../../platform/preference_store_types';
import { copySlot, restoreSlot, type SlotCopy } from '../../helpers/slot_copy';
import { GeoPoint, distanceBetween } from '../../helpers/geo_point';
import { SharedPrefManager } from '../../helpers/shared_preferences_manager';
import {
  LoadedSlots,
  listedSlots,
  slotCardFields,
  slotIndex,
  slotRadius,
  slotTitle,
  type SlotCardFields,
  type SlotRange,
} from '../../helpers/slot_list';
import { isSlotTaken, readSlot, readSlotField } from '../../helpers/slot_fields';
import {
  GlobalKey,
  MAX_FAVOURITE_SLOTS,
  MAX_UPCOMING_SLOTS,
  favouritePrefix,
  upcomingPrefix,
} from '../../helpers/store_keys';
import { ViewSignal, type ScreenState } from '../../helpers/view_signal';

/** What the confirmation screen is opened with when a favourite is started. */
export interface StartArguments {
  currentRadius: number;
  destinationLocation: { latitude: number; longitude: number } | null;
  destinationTitle: string;
  nickName: string;
  isFav: false;
  isComingFromFav: true;
}

/** Where "Start" of a favourite ends. */
export type StartOutcome =
  | { kind: 'incomplete' }
  | { kind: 'alreadyThere' }
  | { kind: 'alreadyInQueue' }
  | { kind: 'limitReached' }
  /** The card's place is gone from its slot; the list loads anew. */
  | { kind: 'stale' }
  | { kind: 'confirm'; args: StartArguments };

const FAVOURITE_SLOTS: SlotRange = { count: MAX_FAVOURITE_SLOTS, prefixOf: favouritePrefix };

/** One card of "My Places", as drawn. */
export type FavouriteCard = SlotCardFields;

/** What "My Places" draws from. */
export interface FavouritesView {
  /** False until the first load ends, so an empty list is not announced before it is known. */
  readonly loaded: boolean;
  /** The occupied slots, in slot order. */
  readonly cards: readonly FavouriteCard[];
}

/**
 * The favourite places' state: which slots hold a place, the favourite being started, and the
 * own-position updates. Every redraw publishes the cards anew, title and radius read from the store.
 */
export class _FavouritesScreenState implements ScreenState<FavouritesView> {
  readonly storeManager: SharedPrefManager;
  store: PreferenceStore | null = null;
  /** Slot 1 at index 0. */
  presence: boolean[] = Array<boolean>(MAX_FAVOURITE_SLOTS).fill(false);
  nickNames: (string | null)[] = Array<string | null>(MAX_FAVOURITE_SLOTS).fill(null);
  chosenTitle: string | null = null;
  chosenRadius: number | null = null;
  chosenDestination: GeoPoint | null = null;
  positionSubscription: LocationSubscription | null = null;
  loaded = false;
  /** Counts the screen's openings, so that work of an earlier one ends quietly. */
  private opening = 0;
  /** The first own-position fix while it is being fetched. */
  private locating: Promise<void> | null = null;
  private busy = false;
  /** What each card loaded: a card acts only while its slot still holds that place. */
  private readonly loadedSlots = new LoadedSlots();
  private disposed = false;

  private readonly signal = new ViewSignal<FavouritesView>({ loaded: false, cards: [] });

  constructor(private readonly ctx: ExecutionContext) {
    this.storeManager = new SharedPrefManager(ctx);
  }

  subscribe = (listener: () => void): (() => void) => this.signal.subscribe(listener);
  getSnapshot = (): FavouritesView => this.signal.getSnapshot();

  /** The load and the position updates of a new screen; the promise is for tests. */
  start(): Promise<void> {
    this.disposed = false;
    this.opening++;
    this.locating = this._getLocation();
    return Promise.all([this._loadPreferences(), this.locating]).then(() => undefined);
  }

  /**
   * Runs a Start or Add unless one is still deciding, so a double tap never opens two
   * confirmation screens (two alarms) or two maps.
   */
  async exclusive(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await action();
    } finally {
      this.busy = false;
    }
  }

  /** The screen has closed: no more position updates. */
  dispose(): void {
    this.disposed = true;
    this.opening++;
    this.positionSubscription?.cancel();
    this.positionSubscription = null;
  }

  async _loadPreferences(): Promise<void> {
    const store = await this.openStore();
    for (let n = 1; n <= MAX_FAVOURITE_SLOTS; n++) {
      const prefix = favouritePrefix(n);
      this.presence[n - 1] = isSlotTaken(store, prefix);
      this.nickNames[n - 1] = readSlotField(store, prefix, 'nickName');
      this.loadedSlots.remember(store, prefix);
    }
    this.loaded = true;
    this.redraw();
  }

  /** Keeps the stored own position current while the screen is open; failures end it quietly. */
  async _getLocation(): Promise<void> {
    const opening = this.opening;
    const current = () => opening === this.opening;
    try {
      const store = await this.ctx.store();
      const fix = await this.ctx.location.getLocation();
      if (!current()) return;
      this.writePosition(store, fix.latitude ?? 0, fix.longitude ?? 0);
      const subscription = this.ctx.location.onPositionChanged(
        (next) => {
          if (current()) this.writePosition(store, next.latitude, next.longitude);
        },
        (error) => console.debug('favourites: position stream', error.message),
      );
      if (current()) this.positionSubscription = subscription;
      else subscription.cancel();
    } catch (error) {
      console.debug('favourites: own position unavailable', error);
    }
  }

  listedSlots(): string[] {
    return listedSlots(FAVOURITE_SLOTS, this.presence);
  }

  nickNameOf(prefix: string): string {
    return this.nickNames[slotIndex(FAVOURITE_SLOTS, prefix)] ?? '';
  }

  titleOf(prefix: string): string {
    return slotTitle(this.store, prefix);
  }

  radiusOf(prefix: string): number {
    return slotRadius(this.store, prefix);
  }

  /**
   * Whether the card of this slot may act on it: the screen is open and the slot still holds the
   * place the card loaded. Otherwise nothing is done and the list loads anew.
   */
  private mayAct(prefix: string): boolean {
    if (!this.disposed && this.loadedSlots.holds(this.store, prefix)) return true;
    console.warn(`favourites: ${prefix} no longer holds the place its card shows`);
    if (!this.disposed) void this._loadPreferences();
    return false;
  }

  /** The card's remove action: the card goes at once, the keys follow; false when refused. */
  remove(prefix: string): boolean {
    if (!this.mayAct(prefix)) return false;
    const i = slotIndex(FAVOURITE_SLOTS, prefix);
    if (i >= 0) this.presence[i] = false;
    void this.storeManager.removeFavLocationDetails(prefix);
    this.redraw();
    return true;
  }

  /** "Remove" as the card runs it, keeping what the slot held for "Undo". */
  removeWithUndo(prefix: string): SlotCopy | null {
    const copy = this.store ? copySlot(this.store, prefix) : null;
    // A remove refused for a stale card removed nothing, so there is nothing to undo.
    return this.remove(prefix) ? copy : null;
  }

  /** "Undo" of a removal: the same slot gets every field back. False when it was taken meanwhile. */
  async undoRemove(copy: SlotCopy): Promise<boolean> {
    const store = await this.openStore();
    const restored = await restoreSlot(store, copy).catch(() => false);
    if (!restored) return false;
    // The list loads anew, its cards' record of what each slot holds with it.
    await this._loadPreferences();
    return true;
  }

  /** Reads the favourite and runs the checks that may refuse turning it into an alarm. */
  async getDestinationDetails(prefix: string): Promise<StartOutcome> {
    const store = await this.openStore();
    if (!this.mayAct(prefix)) return { kind: 'stale' };
    const slot = readSlot(store, prefix);
    this.chosenTitle = slot.destinationTitle ?? '';
    this.chosenRadius = slot.currentRadius ?? 0;
    const latitude = slot.destinationLatitude;
    const longitude = slot.destinationLongitude;
    // A place without both coordinates cannot be measured against, so it cannot be started.
    if (latitude === null || longitude === null) {
      this.chosenDestination = null;
      return { kind: 'incomplete' };
    }
    const destination = new GeoPoint(latitude, longitude);
    this.chosenDestination = destination;

    const there = await this.checkDestinationLocationIsCurrentRadius();
    if (there === null) return { kind: 'incomplete' };
    if (there) return { kind: 'alreadyThere' };
    if (await this.checkMatchingDestination(latitude, longitude)) return { kind: 'alreadyInQueue' };
    if (this.storeManager.findLocationCount(store) >= MAX_UPCOMING_SLOTS) {
      return { kind: 'limitReached' };
    }
    return {
      kind: 'confirm',
      args: {
        currentRadius: this.chosenRadius,
        destinationLocation: { latitude: destination.latitude, longitude: destination.longitude },
        destinationTitle: this.chosenTitle,
        nickName: slot.nickName ?? '',
        isFav: false,
        isComingFromFav: true,
      },
    };
  }

  /**
   * Whether the stored own position lies within the chosen radius of the chosen destination
   * (the edge counts as inside); null when either is not known.
   */
  async checkDestinationLocationIsCurrentRadius(): Promise<boolean | null> {
    const store = await this.openStore();
    // A Start tapped right after opening waits for the first fix rather than doing nothing.
    if (!this.hasOwnPosition(store) && this.locating) await this.locating;
    const latitude = store.getDouble(GlobalKey.latitude);
    const longitude = store.getDouble(GlobalKey.longitude);
    const destination = this.chosenDestination;
    if (latitude === null || longitude === null || destination === null) return null;
    const own = new GeoPoint(latitude, longitude);
    const metres = distanceBetween(
      own.latitude,
      own.longitude,
      destination.latitude,
      destination.longitude,
    );
    return metres <= (this.chosenRadius ?? 0) * 1000;
  }

  /** Whether an upcoming alarm has exactly this destination: equal doubles, no tolerance. */
  async checkMatchingDestination(latitude: number, longitude: number): Promise<boolean> {
    const store = await this.openStore();
    for (let n = 1; n <= MAX_UPCOMING_SLOTS; n++) {
      const prefix = upcomingPrefix(n);
      if (
        readSlotField(store, prefix, 'destinationLatitude') === latitude &&
        readSlotField(store, prefix, 'destinationLongitude') === longitude
      ) {
        return true;
      }
    }
    return false;
  }

  private redraw(): void {
    this.signal.publish({
      loaded: this.loaded,
      cards: this.listedSlots().map((prefix) =>
        slotCardFields(this.store, prefix, this.nickNameOf(prefix)),
      ),
    });
  }

  private hasOwnPosition(store: PreferenceStore): boolean {
    return store.containsKey(GlobalKey.latitude) && store.containsKey(GlobalKey.longitude);
  }

  private writePosition(store: PreferenceStore, latitude: number, longitude: number): void {
    void store.setDouble(GlobalKey.latitude, latitude);
    void store.setDouble(GlobalKey.longitude, longitude);
    console.debug(`favourites: own position ${latitude}, ${longitude}`);
    this.redraw();
  }

  private async openStore(): Promise<PreferenceStore> {
    const store = await this.ctx.store();
    this.store = store;
    return store;
  }
}
