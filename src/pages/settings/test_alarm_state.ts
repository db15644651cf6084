import { AlarmHelper, ARRIVAL_ALARM_ID, TEST_ALARM_MAX_MS } from '../../helpers/alarm_helper';
import { ViewSignal, type ScreenState } from '../../helpers/view_signal';
import type { ExecutionContext } from '../../platform/execution_context_types';

export interface TestAlarmView {
  /** The test alarm rings: "Stop test" shows instead of "Test alarm". */
  readonly ringing: boolean;
}

/**
 * "Test alarm" on the settings screen: rings the arrival alarm under its own id for at most
 * 15 s, and stops it on "Stop test", on leaving the screen or when a real arrival rings.
 */
export class TestAlarmState implements ScreenState<TestAlarmView> {
  private readonly signal = new ViewSignal<TestAlarmView>({ ringing: false });
  private readonly helper: AlarmHelper;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;
  /** Counts starts and stops, so a ring that is answered after a stop is silenced at once. */
  private turn = 0;

  constructor(private readonly ctx: ExecutionContext) {
    this.helper = new AlarmHelper(ctx);
  }

  subscribe = (listener: () => void): (() => void) => this.signal.subscribe(listener);
  getSnapshot = (): TestAlarmView => this.signal.getSnapshot();

  start(): void {
    this.unsubscribe = this.ctx.alarmPlayer.onRing((id) => {
      // The arrival is heard alone.
      if (id === ARRIVAL_ALARM_ID && this.ringing) void this.stop();
    });
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.ringing) void this.stop();
  }

  get ringing(): boolean {
    return this.signal.getSnapshot().ringing;
  }

  /** "Test alarm". Answers whether it rang; not while the arrival alarm rings. */
  async ring(): Promise<boolean> {
    if (this.ringing) return true;
    const turn = ++this.turn;
    this.show(true);
    let rang = false;
    try {
      // A real arrival that rings is not drowned out by a test.
      if (!(await this.ctx.alarmPlayer.isRinging(ARRIVAL_ALARM_ID))) {
        rang = await this.helper.ringTestAlarm();
      }
    } catch (error) {
      console.warn('settings: the test alarm failed', error);
    }
    if (turn !== this.turn) {
      // "Stop test" or leaving came first; a ring that landed after it must not go on.
      if (rang) await this.helper.stopTestAlarm().catch(() => undefined);
      return rang;
    }
    if (!rang) {
      this.show(false);
      return false;
    }
    // The player ends the sound by itself after the same time; this brings the button back.
    this.timer = setTimeout(() => {
      this.timer = null;
      if (turn === this.turn) this.show(false);
    }, TEST_ALARM_MAX_MS);
    return true;
  }

  /** "Stop test". */
  async stop(): Promise<void> {
    this.turn++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.show(false);
    await this.helper
      .stopTestAlarm()
      .catch((error: unknown) => console.warn('settings: stopping the test alarm failed', error));
  }

  private show(ringing: boolean): void {
    if (ringing !== this.ringing) this.signal.publish({ ringing });
  }
}
