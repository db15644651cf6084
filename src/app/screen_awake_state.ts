import { ARRIVAL_ALARM_ID } from '../helpers/alarm_helper';
import { SharedPrefManager } from '../helpers/shared_preferences_manager';
import { GlobalKey } from '../helpers/store_keys';
import type { ScreenState } from '../helpers/view_signal';
import type { ExecutionContext } from '../platform/execution_context_types';
import type { PreferenceStore } from '../platform/preference_store_types';
import type { ScreenWakeLock } from '../platform/wake_lock_types';

/** How often the screens' store is asked whether an alarm is armed. */
export const ARMED_CHECK_MS = 1_000;

/** An alarm is armed while one is stored and the user has not switched alarms off. */
function anyAlarmArmed(ctx: ExecutionContext, store: PreferenceStore): boolean {
  // "isAlarmEnabled" true means the "Turn off alarm" switch is on.
  if (store.getBool(GlobalKey.isAlarmEnabled) === true) return false;
  return new SharedPrefManager(ctx).findLocationCount(store) > 0;
}

/**
 * Holds the screen wake lock while an alarm is armed or the arrival alarm rings, releases it when
 * neither holds. The store tells no one of its changes, so the screens' snapshot is read at start
 * and then every second.
 */
export class ScreenAwakeState implements ScreenState<null> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private holding = false;
  private disposed = false;

  readonly subscribe = () => () => {};
  readonly getSnapshot = () => null;

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly lock: ScreenWakeLock,
  ) {}

  start(): void {
    this.disposed = false;
    if (!this.lock.available) return;
    this.check();
    this.timer = setInterval(() => this.check(), ARMED_CHECK_MS);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    if (this.holding) this.lock.release();
    this.holding = false;
  }

  private check(): void {
    Promise.all([this.ctx.store(), this.ctx.alarmPlayer.isRinging(ARRIVAL_ALARM_ID)])
      .then(([store, ringing]) => {
        if (this.disposed) return;
        // A one-time alarm's slot is gone by the time it rings: the pop-up still needs the screen.
        const armed = ringing || anyAlarmArmed(this.ctx, store);
        if (armed === this.holding) return;
        this.holding = armed;
        if (armed) this.lock.hold();
        else this.lock.release();
      })
      .catch((error: unknown) => console.debug('wake lock: reading the store failed', error));
  }
}
