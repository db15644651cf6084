import type { ExecutionContext } from '../../platform/execution_context_types';
import { chooseSlotExclusively } from '../../platform/slot_choice';
import {
  initializeService,
  restartServiceConfirmation,
  startService,
  stopService,
} from '../../helpers/background_task';
import { SharedPrefManager, type SlotSave } from '../../helpers/shared_preferences_manager';
import { ViewSignal, type ScreenState } from '../../helpers/view_signal';

export interface ConfirmationArgs {
  currentRadius: number;
  destinationLocation: { latitude: number; longitude: number } | null;
  destinationTitle: string;
  nickName: string;
  isFav: boolean;
  isComingFromFav: boolean;
}

/** When the slot is stored after opening. */
export const SAVE_AFTER_MS = 3_000;
/** When "Done All set" shows after opening. */
export const READY_AFTER_MS = 5_000;

/**
 * Runs a save under the slot-choice lock and answers as soon as its writes are issued: the lock
 * is held on while they spread to other tabs, which the screen need not wait for.
 */
function underSlotLock(ctx: ExecutionContext, save: () => Promise<SlotSave>): Promise<SlotSave> {
  return new Promise<SlotSave>((resolve, reject) => {
    chooseSlotExclusively(ctx, async () => {
      const issued = await save();
      resolve(issued);
      return issued;
    }).catch(reject);
  });
}

const warn = (what: string) => (error: unknown) =>
  console.warn(`confirmation: ${what} failed`, error);

/** "Radius: 9.0 km" */
export function radiusLine(currentRadius: number): string {
  return `Radius: ${currentRadius.toFixed(1)} km`;
}

/**
 * The confirmation screen's time line: stop the monitor at opening, store the destination at 3 s
 * and start the monitor again, ready at 5 s. The monitor is never left stopped: leaving before
 * the save restarts it, and the favourites road restarts it once the place is stored.
 */
export interface ConfirmationSnapshot {
  /** "Done All set" and "Okay" show. */
  readonly isReady: boolean;
}

export class ConfirmationTimeline implements ScreenState<ConfirmationSnapshot> {
  private timers: ReturnType<typeof setTimeout>[] = [];
  private saved = false;
  private closed = false;
  /** Settles once the save's outcome is known: "Done All set" waits for it. */
  private storing: Promise<void> = Promise.resolve();
  private readonly signal = new ViewSignal<ConfirmationSnapshot>({ isReady: false });
  readonly subscribe = this.signal.subscribe;
  readonly getSnapshot = this.signal.getSnapshot;

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly args: ConfirmationArgs,
    private readonly onReady: () => void = () => {},
    /** Runs once the upcoming alarm is stored. */
    private readonly onAlarmStored: () => void = () => {},
  ) {}

  start(): void {
    this.open();
  }

  dispose(): void {
    this.close();
  }

  open(): void {
    this.closed = false;
    const { isFav, isComingFromFav } = this.args;
    if (!isFav || isComingFromFav) initializeService(this.ctx).catch(warn('configuring'));
    stopService(this.ctx);
    this.timers.push(
      setTimeout(() => void this.saveLocationDetails(), SAVE_AFTER_MS),
      setTimeout(() => {
        // A save that is still persisting is known by its deadline; the lists then show the truth.
        void this.storing.then(() => {
          if (this.closed) return;
          this.signal.publish({ isReady: true });
          this.onReady();
        });
      }, READY_AFTER_MS),
    );
  }

  get isSaved(): boolean {
    return this.saved;
  }

  /**
   * Stores the destination; the monitor starts again once the store holds it, or once the save
   * failed (it then watches the other alarms). A failed save is undone and reported by the store
   * manager, so no screen shows it and the monitor never reads it.
   */
  async saveLocationDetails(): Promise<void> {
    if (this.closed || this.saved) return;
    this.saved = true;
    const { currentRadius, destinationLocation, destinationTitle, nickName, isFav } = this.args;
    const manager = new SharedPrefManager(this.ctx);
    const latitude = destinationLocation?.latitude ?? null;
    const longitude = destinationLocation?.longitude ?? null;
    let done: () => void = () => {};
    this.storing = new Promise<void>((resolve) => (done = resolve));
    try {
      if (isFav) {
        const save = await underSlotLock(this.ctx, () =>
          manager.saveFavLocation(currentRadius, latitude, longitude, destinationTitle, nickName),
        );
        await save.stored;
      } else {
        const save = await underSlotLock(this.ctx, () =>
          manager.saveLocation(
            currentRadius,
            latitude,
            longitude,
            nickName,
            destinationTitle,
            this.args.isComingFromFav,
          ),
        );
        if (save.slot !== -1 && (await save.stored)) this.onAlarmStored();
        void Promise.all([manager.printAllLocations(), manager.printSharedPreferences()]);
      }
    } catch (error) {
      warn(isFav ? 'storing the place' : 'storing the alarm')(error);
    } finally {
      done();
    }
    // The monitor was stopped at opening; a new favourite changes nothing it reads.
    if (isFav) startService(this.ctx).catch(warn('starting the monitor'));
    else restartServiceConfirmation(this.ctx).catch(warn('restarting the monitor'));
  }

  /** The screen closed. Left before the save, nothing is stored and the monitor watches again. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    if (!this.saved) startService(this.ctx).catch(warn('starting the monitor'));
  }
}
