import { stopArrivalAlarm } from '../../helpers/alarm_helper';
import { startService, stopService } from '../../helpers/background_task';
import { GlobalKey } from '../../helpers/store_keys';
import { ViewSignal, type ScreenState } from '../../helpers/view_signal';
import type { ExecutionContext } from '../../platform/execution_context_types';

const warn = (what: string) => (error: unknown) => console.warn(`add new: ${what} failed`, error);

/** What the "Add new" tab draws from. */
export interface AddNewView {
  /** The "Turn off alarm" switch; "isAlarmEnabled" true means alarms are switched off. */
  readonly alarmOffSwitch: boolean;
}

/** The "Add new" tab's state: the alarm-off switch and what moving it does. */
export class _AddNewScreenState implements ScreenState<AddNewView> {
  private readonly signal = new ViewSignal<AddNewView>({ alarmOffSwitch: false });
  private disposed = false;

  constructor(private readonly ctx: ExecutionContext) {}

  subscribe = (listener: () => void): (() => void) => this.signal.subscribe(listener);
  getSnapshot = (): AddNewView => this.signal.getSnapshot();

  get alarmOffSwitch(): boolean {
    return this.signal.getSnapshot().alarmOffSwitch;
  }

  start(): void {
    this.disposed = false;
    this._loadAlarmStatus().catch(warn('loading the alarm switch'));
  }

  dispose(): void {
    this.disposed = true;
  }

  async _loadAlarmStatus(): Promise<void> {
    const store = await this.ctx.store();
    if (!this.disposed) this.show(store.getBool(GlobalKey.isAlarmEnabled) ?? false);
  }

  async _updateAlarmStatus(value: boolean): Promise<void> {
    const store = await this.ctx.store();
    await store.setBool(GlobalKey.isAlarmEnabled, value);
  }

  /** The user moved the switch; true when the warning dialog has to ask. */
  onSwitch(value: boolean): boolean {
    this.show(value);
    const saved = this._updateAlarmStatus(value);
    saved.catch(warn('saving the alarm switch'));
    if (value) return true;
    // Alarms are back on: the monitor watches again.
    saved
      .catch(() => undefined)
      .then(() => startService(this.ctx))
      .catch(warn('starting the monitor'));
    return false;
  }

  /** "Cancel" of the warning: alarms stay on. */
  cancelWarning(): void {
    this._updateAlarmStatus(false).catch(warn('saving the alarm switch'));
    this.show(false);
  }

  /**
   * "Yes" of the warning: the monitor stops until some screen starts it again, and an alarm
   * that rings now goes quiet with it.
   */
  confirmWarning(): void {
    stopService(this.ctx);
    stopArrivalAlarm(this.ctx).catch(warn('stopping the alarm'));
  }

  private show(alarmOffSwitch: boolean): void {
    if (alarmOffSwitch !== this.alarmOffSwitch) this.signal.publish({ alarmOffSwitch });
  }
}
