import type { ExecutionContext } from '../../platform/execution_context_types';
import { chooseSlotExclusively } from '../../platform/slot_choice';
import {
  initializeService,
  restartServiceConfirmation,
  startService,
  stopService,
} from '../../helpers/background_task';
import { SharedPrefManager } from '../../helpers/shared_preferences_manager';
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
        if (this.closed) return;
        this.signal.publish({ isReady: true });
        this.onReady();
      }, READY_AFTER_MS),
    );
  }

  get isSaved(): boolean {
    return this.saved;
  }

  async saveLocationDetails(): Promise<void> {
    if (this.closed || this.saved) return;
    this.saved = true;
    const { currentRadius, destinationLocation, destinationTitle, nickName, isFav } = this.args;
    const manager = new SharedPrefManager(this.ctx);
    const latitude = destinationLocation?.latitude ?? null;
    const longitude = destinationLocation?.longitude ?? null;
    if (isFav) {
      try {
        await chooseSlotExclusively(this.ctx, () =>
          manager.saveFavLocationDetails(
            currentRadius,
            latitude,
            longitude,
            destinationTitle,
            nickName,
          ),
        );
      } catch (error) {
        warn('storing the place')(error);
      }
      // The monitor was stopped at opening; a new favourite changes nothing it reads.
      startService(this.ctx).catch(warn('starting the monitor'));
      return;
    }
    chooseSlotExclusively(this.ctx, () =>
      manager.saveLocationDetails(
        currentRadius,
        latitude,
        longitude,
        nickName,
        destinationTitle,
        this.args.isComingFromFav,
      ),
    )
      .then((slot) => {
        if (slot !== -1) this.onAlarmStored();
        return Promise.all([manager.printAllLocations(), manager.printSharedPreferences()]);
      })
      .catch(warn('storing the alarm'));
    restartServiceConfirmation(this.ctx).catch(warn('restarting the monitor'));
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
