import type { ExecutionContext } from '../platform/execution_context_types';
import type { PositionFix } from '../platform/location_types';
import type { PreferenceStore } from '../platform/preference_store_types';
import { AlarmHelper, alarmNameOf } from './alarm_helper';
import type { CrossingTrail } from './crossing_trail';
import { GeoPoint, distanceBetween } from './geo_point';
import { WEEKDAYS } from './repeat_days';
import { SharedPrefManager } from './shared_preferences_manager';
import { readSlot } from './slot_fields';
import { SlotKey, upcomingPrefix } from './store_keys';

/** A reached repeating alarm re-arms only once the position is this much beyond its radius. */
const REARM_MARGIN_KM = 1;

/** How long a pass waits for the player to answer before it completes without the answer. */
const ALARM_ANSWER_WAIT_MS = 3_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local time as "YYYY-MM-DD HH:MM:SS.mmm", with three more digits when the microseconds are not
 * zero. A JavaScript Date has no microseconds, so the app's own stamps never carry them.
 */
export function formatLastUpdated(date: Date, microseconds = 0): string {
  const stamp =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  return microseconds === 0 ? stamp : stamp + pad(microseconds, 3);
}

/** Monday is day 1 here, Sunday day 7; JavaScript counts Sunday as 0. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

interface RaisedAlarm {
  slot: number;
  accepted: Promise<boolean>;
}

/** One evaluation pass over the upcoming alarms, in the context it was created with. */
export class Calculator {
  private readonly prefs: SharedPrefManager;
  private readonly alarmHelper: AlarmHelper;
  /** The one-time slots whose alarm was raised in this pass. */
  triggeredSlots: number[] = [];
  /** The result of the latest radius test. */
  isWithinRadius = false;

  constructor(
    private readonly ctx: ExecutionContext,
    alarmHelper?: AlarmHelper,
  ) {
    this.prefs = new SharedPrefManager(ctx);
    this.alarmHelper = alarmHelper ?? new AlarmHelper(ctx);
  }

  getCurrentLocation(): Promise<PositionFix> {
    return this.ctx.location.getCurrentPosition();
  }

  /** Day 1 "Monday" … day 7 "Sunday". */
  _getDayOfWeek(day: number): string {
    const name = WEEKDAYS[day - 1];
    if (name === undefined) throw new RangeError(`no weekday ${day}`);
    return name;
  }

  /**
   * Despite its name, this is the evaluation pass itself, not a printout.
   * Runs the pass and answers the latest radius test. A failed position request ends the pass
   * with that failure; one-time slots that already rang are removed all the same.
   */
  async printLocationDetails(trail?: CrossingTrail): Promise<boolean> {
    const store = await this.ctx.store();
    const slots = this.prefs.findLocationIndices(store);
    const raised: RaisedAlarm[] = [];
    try {
      for (const n of slots) {
        const p = upcomingPrefix(n);
        const slot = readSlot(store, p);
        const isRepeatEnabled = slot.isRepeatEnabled ?? false;
        const isReachedZone = slot.isReachedZone ?? false;
        const repeatDays = slot.selectedRepeatDays ?? [];
        const radius = slot.currentRadius ?? 0;
        const title = slot.destinationTitle ?? '';
        const destination = new GeoPoint(
          slot.destinationLatitude ?? 0,
          slot.destinationLongitude ?? 0,
        );

        const fix = await this.getCurrentLocation();
        const position = GeoPoint.from(fix);
        const d = distanceBetween(
          position.latitude,
          position.longitude,
          destination.latitude,
          destination.longitude,
        );
        // The monitor's trail adds a circle crossed since the slot's previous fix.
        const crossed = trail?.passedWithin(n, fix, destination, radius * 1000) ?? false;
        this.isWithinRadius = d <= radius * 1000 || crossed;
        void store.setDouble(p + SlotKey.distance, d);
        void store.setString(p + SlotKey.lastUpdated, formatLastUpdated(new Date()));
        console.debug(
          `pass: ${p} ${JSON.stringify(title)} at ${d.toFixed(1)} m, radius ${radius} km, ` +
            `inside ${this.isWithinRadius}`,
        );

        if (isRepeatEnabled && isReachedZone) {
          if (d > (radius + REARM_MARGIN_KM) * 1000) {
            void store.setBool(p + SlotKey.isReachedZone, false);
          }
          continue;
        }
        if (!this.isWithinRadius) continue;

        void store.setBool(p + SlotKey.isReachedZone, true);
        if (!isRepeatEnabled) {
          raised.push({ slot: n, accepted: this.raise(alarmNameOf(slot)) });
          this.triggeredSlots.push(n);
          continue;
        }
        const today = this._getDayOfWeek(isoWeekday(new Date()));
        if (repeatDays.includes(today)) void this.raiseOrRearm(store, p, alarmNameOf(slot));
      }
    } finally {
      await this.removeRungSlots(raised);
    }
    return this.isWithinRadius;
  }

  /** Starts the alarm without holding up the pass; answers whether the player took it. */
  private raise(alarmName: string): Promise<boolean> {
    return this.alarmHelper.triggerAlarm(alarmName).then(
      (accepted) => accepted !== false,
      (error: unknown) => {
        console.warn('pass: raising the alarm failed', error);
        return false;
      },
    );
  }

  /** A repeating alarm the player did not take stays armed, so the next pass rings it. */
  private async raiseOrRearm(store: PreferenceStore, p: string, name: string): Promise<void> {
    if (!(await this.raise(name))) void store.setBool(p + SlotKey.isReachedZone, false);
  }

  /**
   * Removes, in list order, the slots whose alarm the player took; a slot whose alarm it did not
   * take stays, so the next pass rings it again. A player slow to answer does not hold up the
   * pass for long: the removal then follows its answer.
   */
  private async removeRungSlots(raised: readonly RaisedAlarm[]): Promise<void> {
    if (raised.length === 0) return;
    // The removals are issued (the snapshot changes) before the pass completes; their
    // persistence is not waited for.
    const removal = Promise.all(raised.map((r) => r.accepted)).then((outcomes) =>
      Promise.all(
        raised.map(({ slot }, i) => {
          if (outcomes[i]) return this.prefs.removeLocationDetails(upcomingPrefix(slot));
          console.warn(`pass: keeping ${upcomingPrefix(slot)}, its alarm did not ring`);
          return undefined;
        }),
      ),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const patience = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, ALARM_ANSWER_WAIT_MS);
    });
    await Promise.race([removal, patience]);
    clearTimeout(timer);
  }
}
