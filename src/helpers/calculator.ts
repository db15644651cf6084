import type { ExecutionContext } from '../platform/execution_context_types';
import type { PositionFix } from '../platform/location_types';
import type { PreferenceStore } from '../platform/preference_store_types';
import { AlarmHelper, alarmNameOf } from './alarm_helper';
import { settleWithin } from './settle_within';
import type { CrossingTrail } from './crossing_trail';
import { judgeFix } from './fix_trust';
import { GeoPoint, distanceBetween } from './geo_point';
import { WEEKDAYS } from './repeat_days';
import { alarmIdentity, noteRemoval, rangButNotRemoved } from './rung_alarms';
import { SharedPrefManager } from './shared_preferences_manager';
import { isSlotTaken, readSlot } from './slot_fields';
import { SlotKey, upcomingPrefix } from './store_keys';

/** A reached repeating alarm re-arms only once the position is this much beyond its radius. */
const REARM_MARGIN_KM = 1;

/** How long a pass waits for the player to answer before it completes without the answer. */
const ALARM_ANSWER_WAIT_MS = 3_000;

/** A stale fix is asked for afresh once; a second stale one leaves the slot undecided. */
const FIX_REQUESTS_PER_SLOT = 2;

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
  /** The alarm the slot held when it rang: only that alarm is removed. */
  identity: string;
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
        const fix = await this.trustedFix(p);
        // The slot is read once the fix is in: the other tab may have changed it meanwhile.
        if (fix === null || !isSlotTaken(store, p)) continue;
        const slot = readSlot(store, p);
        const identity = alarmIdentity(store, p) ?? '';
        const isRepeatEnabled = slot.isRepeatEnabled ?? false;
        const isReachedZone = slot.isReachedZone ?? false;
        const repeatDays = slot.selectedRepeatDays ?? [];
        const radius = slot.currentRadius ?? 0;
        const title = slot.destinationTitle ?? '';
        const destination = new GeoPoint(
          slot.destinationLatitude ?? 0,
          slot.destinationLongitude ?? 0,
        );
        if (!isRepeatEnabled && rangButNotRemoved(p, identity)) {
          // It rang in an earlier run of this runtime; only its removal is still owed.
          raised.push({ slot: n, identity, accepted: Promise.resolve(true) });
          continue;
        }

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
          raised.push({ slot: n, identity, accepted: this.raise(alarmNameOf(slot)) });
          this.triggeredSlots.push(n);
          continue;
        }
        const today = this._getDayOfWeek(isoWeekday(new Date()));
        if (repeatDays.includes(today)) void this.raiseOrRearm(store, p, alarmNameOf(slot));
      }
    } finally {
      await this.removeRungSlots(store, raised);
    }
    return this.isWithinRadius;
  }

  /**
   * A fix that may decide: a stale one is asked for afresh, a coarse one decides nothing.
   * Answers null when no fix can be trusted; a failed request ends the pass.
   */
  private async trustedFix(p: string): Promise<PositionFix | null> {
    for (let request = 1; request <= FIX_REQUESTS_PER_SLOT; request++) {
      const fix = await this.getCurrentLocation();
      const verdict = judgeFix(fix);
      if (verdict === 'trusted') return fix;
      console.debug(`pass: ${p} not decided on a ${verdict} fix`);
      if (verdict === 'coarse') return null;
    }
    return null;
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
  private async removeRungSlots(store: PreferenceStore, raised: readonly RaisedAlarm[]) {
    if (raised.length === 0) return;
    // The removals are issued (the snapshot changes) before the pass completes; their
    // persistence is not waited for.
    const removal = Promise.all(raised.map((r) => r.accepted)).then((outcomes) =>
      raised.map(({ slot, identity }, i) => {
        const p = upcomingPrefix(slot);
        if (!outcomes[i]) {
          console.warn(`pass: keeping ${p}, its alarm did not ring`);
        } else if (alarmIdentity(store, p) !== identity) {
          // Cancelled, or replaced by another alarm, while it rang: that one is not ours.
          console.warn(`pass: ${p} holds another alarm now, left as it is`);
        } else {
          void this.prefs
            .removeLocationSlot(store, p)
            .then((removed) => noteRemoval(p, identity, removed));
        }
      }),
    );
    await settleWithin(removal, ALARM_ANSWER_WAIT_MS, undefined);
  }
}
