import type { ExecutionContext } from '../../platform/execution_context_types';
import type { PreferenceStore } from '../../platform/preference_store_types';
import { restartService, startService, stopService } from '../../helpers/background_task';
import { copySlot, restoreSlot, type SlotCopy } from '../../helpers/slot_copy';
import { toggleRepeatDay } from '../../helpers/repeat_days';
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
  MAX_FAVOURITE_SLOTS,
  MAX_UPCOMING_SLOTS,
  SlotKey,
  upcomingPrefix,
} from '../../helpers/store_keys';
import { ViewSignal, type ScreenState } from '../../helpers/view_signal';

export type RestartMonitor = (ctx: ExecutionContext) => Promise<void>;

/** What "Submit" of the favourite-name dialog came to. */
export type NickNameOutcome = 'empty' | 'limitReached' | 'saved' | 'stale';

function allSlots<T>(value: T): Record<string, T> {
  const map: Record<string, T> = {};
  for (let n = 1; n <= MAX_UPCOMING_SLOTS; n++) map[upcomingPrefix(n)] = value;
  return map;
}

const UPCOMING_SLOTS: SlotRange = { count: MAX_UPCOMING_SLOTS, prefixOf: upcomingPrefix };

/** One card of the list, as drawn. */
export interface UpcomingCard extends SlotCardFields {
  readonly isFavourite: boolean;
  readonly isRepeating: boolean;
  /** The days it repeats on, as stored ("All" among them when checked). */
  readonly repeatDays: readonly string[];
}

/** What the upcoming list draws from. */
export interface UpcomingView {
  /** False until the first load ends, so an empty list is not announced before it is known. */
  readonly loaded: boolean;
  /** The occupied slots, in slot order. */
  readonly cards: readonly UpcomingCard[];
}

/**
 * The upcoming list's state: which slots hold an alarm, their flags, and the two dialogs'
 * working values. Every redraw publishes the cards anew, title and radius read from the store.
 */
export class _UpcomingScreenState implements ScreenState<UpcomingView> {
  readonly storeManager: SharedPrefManager;
  store: PreferenceStore | null = null;
  /** Slot 1 at index 0. */
  presence: boolean[] = Array<boolean>(MAX_UPCOMING_SLOTS).fill(false);
  nickNames: (string | null)[] = Array<string | null>(MAX_UPCOMING_SLOTS).fill(null);
  typedNickName: string | null = null;
  favoriteStates: Record<string, boolean> = allSlots(false);
  repeatEnabled: Record<string, boolean> = allSlots(false);
  daySelection: string[] = [];
  /** False until the first load ends, so an empty list is not announced before it is known. */
  loaded = false;
  /** What each card loaded: a card writes only while its slot still holds that alarm. */
  private readonly loadedSlots = new LoadedSlots();
  private disposed = false;

  private readonly signal = new ViewSignal<UpcomingView>({ loaded: false, cards: [] });

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly restartMonitor: RestartMonitor = restartService,
  ) {
    this.storeManager = new SharedPrefManager(ctx);
  }

  subscribe = (listener: () => void): (() => void) => this.signal.subscribe(listener);
  getSnapshot = (): UpcomingView => this.signal.getSnapshot();

  /** The three loads of a new list, started together; the promise is for tests. */
  start(): Promise<void> {
    this.disposed = false;
    return Promise.all([
      this._loadPreferences(),
      this.checkForAddedToFav(),
      this.checkForRepeatAdded(),
      // The flag loads draw nothing of their own; the first list drawn shows them loaded.
    ]).then(() => this.redraw());
  }

  /** A closed list, or one replaced by a fresh one, writes nothing more. */
  dispose(): void {
    this.disposed = true;
  }

  /**
   * Whether the card of this slot may write to it: the list is open and the slot still holds
   * the alarm the card loaded. Otherwise the write is refused and the list loads anew.
   */
  private mayWrite(prefix: string): boolean {
    if (!this.disposed && this.loadedSlots.holds(this.store, prefix)) return true;
    console.warn(`upcoming: ${prefix} no longer holds the alarm its card shows; not written`);
    if (!this.disposed) void this.start();
    return false;
  }

  private redraw(): void {
    this.signal.publish({
      loaded: this.loaded,
      cards: this.listedSlots().map((prefix) => ({
        ...slotCardFields(this.store, prefix, this.nickNameOf(prefix)),
        isFavourite: this.favoriteStates[prefix] === true,
        isRepeating: this.repeatEnabled[prefix] === true,
        repeatDays:
          this.store && this.repeatEnabled[prefix] === true
            ? (readSlotField(this.store, prefix, 'selectedRepeatDays') ?? [])
            : [],
      })),
    });
  }

  async _loadPreferences(): Promise<void> {
    const store = await this.openStore();
    for (let n = 1; n <= MAX_UPCOMING_SLOTS; n++) {
      const prefix = upcomingPrefix(n);
      this.presence[n - 1] = isSlotTaken(store, prefix);
      this.nickNames[n - 1] = readSlotField(store, prefix, 'destinationNickName');
      this.loadedSlots.remember(store, prefix);
    }
    this.loaded = true;
    this.redraw();
  }

  async checkForAddedToFav(): Promise<void> {
    const store = await this.openStore();
    for (let n = 1; n <= MAX_UPCOMING_SLOTS; n++) {
      const prefix = upcomingPrefix(n);
      this.favoriteStates[prefix] = readSlotField(store, prefix, 'isAddedToFav') ?? false;
      console.debug(`upcoming: ${prefix} favourite ${this.favoriteStates[prefix]}`);
    }
  }

  async checkForRepeatAdded(): Promise<void> {
    const store = await this.openStore();
    for (let n = 1; n <= MAX_UPCOMING_SLOTS; n++) {
      const prefix = upcomingPrefix(n);
      this.repeatEnabled[prefix] = readSlotField(store, prefix, 'isRepeatEnabled') ?? false;
      console.debug(`upcoming: ${prefix} repeat ${this.repeatEnabled[prefix]}`);
    }
  }

  /** The listed slots' prefixes, in slot order. */
  listedSlots(): string[] {
    return listedSlots(UPCOMING_SLOTS, this.presence);
  }

  nickNameOf(prefix: string): string {
    return this.nickNames[slotIndex(UPCOMING_SLOTS, prefix)] ?? '';
  }

  titleOf(prefix: string): string {
    return slotTitle(this.store, prefix);
  }

  radiusOf(prefix: string): number {
    return slotRadius(this.store, prefix);
  }

  /** The card's cancel action; false when refused because the card's alarm is gone. */
  cancel(prefix: string): boolean {
    if (!this.mayWrite(prefix)) return false;
    const i = slotIndex(UPCOMING_SLOTS, prefix);
    if (i >= 0) this.presence[i] = false;
    this.closeContainer(prefix);
    return true;
  }

  /** "Cancel" as the card runs it, keeping what the slot held for "Undo". */
  cancelWithUndo(prefix: string): SlotCopy | null {
    const copy = this.store ? copySlot(this.store, prefix) : null;
    // A cancel refused for a stale card removed nothing, so there is nothing to undo.
    return this.cancel(prefix) ? copy : null;
  }

  /**
   * "Undo" of a cancel: the same slot gets every field back and the monitor restarts as after a
   * save (stopped, the slot stored, started). False when the slot was taken meanwhile.
   */
  async undoCancel(copy: SlotCopy): Promise<boolean> {
    const store = await this.openStore();
    stopService(this.ctx);
    const restored = await restoreSlot(store, copy).catch(() => false);
    startService(this.ctx).catch((error: unknown) =>
      console.warn('upcoming: monitor start failed', error),
    );
    if (!restored) return false;
    // The list loads anew, its cards' record of what each slot holds with it.
    if (!this.disposed) await this.start();
    return true;
  }

  closeContainer(prefix: string): void {
    void this.storeManager.removeLocationDetails(prefix);
    void this.storeManager.printSharedPreferences();
    void this.restartService();
    this.redraw();
  }

  /** Never rejects: a failing monitor host is not the user's concern here. */
  async restartService(): Promise<void> {
    try {
      await this.restartMonitor(this.ctx);
    } catch (error) {
      console.warn('upcoming: monitor restart failed', error);
    }
  }

  async checkForRepeatDays(prefix: string): Promise<void> {
    const store = await this.openStore();
    this.daySelection = readSlotField(store, prefix, 'selectedRepeatDays') ?? [];
  }

  /** The working selection of the repeat-day dialog now open. */
  repeatDaysChoice(): RepeatDaysChoice {
    return new RepeatDaysChoice(this);
  }

  /** A row of the repeat-day dialog was tapped. */
  toggleRepeatDay(label: string): void {
    const checked = !this.daySelection.includes(label);
    this.daySelection = toggleRepeatDay(this.daySelection, label, checked);
  }

  _storeSelectedDays(prefix: string): void {
    if (!this.mayWrite(prefix)) return;
    const store = this.store;
    if (store) {
      if (this.daySelection.length > 0) {
        void store.setBool(prefix + SlotKey.isRepeatEnabled, true);
        void store.setStringList(prefix + SlotKey.selectedRepeatDays, this.daySelection);
        console.debug(`upcoming: ${prefix} repeats on ${this.daySelection.join(', ')}`);
      } else {
        void store.remove(prefix + SlotKey.selectedRepeatDays);
        void store.remove(prefix + SlotKey.isRepeatEnabled);
      }
    }
    void this.restartService();
    void this.storeManager.printSharedPreferences();
  }

  /** "Ok" of the repeat-day dialog, after the dialog has closed. */
  async afterRepeatStored(): Promise<void> {
    await this.checkForRepeatAdded();
    this.redraw();
  }

  /** "Submit" of the favourite-name dialog with the field's text as typed. */
  submitNickName(prefix: string, text: string): NickNameOutcome {
    if (text === '') return 'empty';
    if (!this.mayWrite(prefix)) return 'stale';
    if (this.favouritesFull()) return 'limitReached';
    this.typedNickName = text;
    this.favoriteStates[prefix] = true;
    this.redraw();
    void this.addToFav(prefix);
    return 'saved';
  }

  async addToFav(prefix: string): Promise<void> {
    const store = await this.openStore();
    // Nothing may land outside the ten favourite slots, and the flag would then be a lie.
    if (this.favouritesFull() || !this.mayWrite(prefix)) return;
    const slot = readSlot(store, prefix);
    const radius = slot.currentRadius ?? 0;
    const latitude = slot.destinationLatitude ?? 0;
    const longitude = slot.destinationLongitude ?? 0;
    const title = slot.destinationTitle ?? '';
    const wasFavourite = slot.isAddedToFav === true;
    void store.setBool(prefix + SlotKey.isAddedToFav, true);
    let stored = false;
    try {
      const save = await this.storeManager.saveFavLocation(
        radius,
        latitude,
        longitude,
        title,
        this.typedNickName ?? '',
      );
      void this.storeManager.printSharedPreferences();
      stored = await save.stored;
    } catch (error) {
      console.warn('upcoming: saving the favourite failed', error);
    }
    // A place the store did not keep leaves the heart as the store has it.
    if (!stored && !wasFavourite) {
      if (this.loadedSlots.holds(store, prefix)) void store.remove(prefix + SlotKey.isAddedToFav);
      this.favoriteStates[prefix] = false;
      if (!this.disposed) this.redraw();
    }
  }

  private favouritesFull(): boolean {
    const store = this.store;
    return store !== null && this.storeManager.findFavLocationCount(store) >= MAX_FAVOURITE_SLOTS;
  }

  private async openStore(): Promise<PreferenceStore> {
    const store = await this.ctx.store();
    this.store = store;
    return store;
  }
}

/** The repeat-day dialog's view of the day selection: toggling a row redraws only the dialog. */
export class RepeatDaysChoice implements ScreenState<readonly string[]> {
  private readonly signal: ViewSignal<readonly string[]>;

  constructor(private readonly list: _UpcomingScreenState) {
    this.signal = new ViewSignal<readonly string[]>(list.daySelection);
  }

  subscribe = (listener: () => void): (() => void) => this.signal.subscribe(listener);
  getSnapshot = (): readonly string[] => this.signal.getSnapshot();
  start(): void {}
  dispose(): void {}

  toggle(label: string): void {
    this.list.toggleRepeatDay(label);
    this.signal.publish(this.list.daySelection);
  }
}
