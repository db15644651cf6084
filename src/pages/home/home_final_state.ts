import { startService } from '../../helpers/background_task';
import { GlobalKey } from '../../helpers/store_keys';
import { ViewSignal, type ScreenState } from '../../helpers/view_signal';
import type { ExecutionContext } from '../../platform/execution_context_types';

const warn = (what: string) => (error: unknown) => console.warn(`home: ${what} failed`, error);

/** What the home shell draws from. */
export interface HomeFinalView {
  /** The tab shown now: 0 for "Add new", 1 for the upcoming list. */
  readonly currentIndex: number;
  /** The pager's page width; 0 until the shell has been laid out or the window measured. */
  readonly pageWidth: number;
}

export interface HomeFinalDeps {
  ctx: ExecutionContext;
  /** Takes a raised alarm off the monitor's hands and asks the user to silence it. */
  acknowledgeArrival(): Promise<void>;
}

/** The home shell's state: the tab shown, and the arrival check of each new shell. */
export class HomeFinalState implements ScreenState<HomeFinalView> {
  private readonly signal: ViewSignal<HomeFinalView>;
  private checked = false;

  constructor(
    readonly initialIndex: number,
    private readonly deps: HomeFinalDeps,
    /** The width the pager starts at, so its pages render in the first frame. */
    initialPageWidth = 0,
  ) {
    this.signal = new ViewSignal<HomeFinalView>({
      currentIndex: initialIndex,
      pageWidth: initialPageWidth,
    });
  }

  subscribe = (listener: () => void): (() => void) => this.signal.subscribe(listener);
  getSnapshot = (): HomeFinalView => this.signal.getSnapshot();

  get currentIndex(): number {
    return this.signal.getSnapshot().currentIndex;
  }

  /** Once per home shell, however often the view mounts. */
  start(): void {
    if (this.checked) return;
    this.checked = true;
    this._checkAlarmTriggered().catch(warn('checking for a raised alarm'));
  }

  // The pager belongs to the view; nothing else is held.
  dispose(): void {}

  async _checkAlarmTriggered(): Promise<void> {
    const { ctx } = this.deps;
    const store = await ctx.store();
    if (store.getBool(GlobalKey.alarmTriggered) === true) await this.deps.acknowledgeArrival();
    startService(ctx).catch(warn('starting the monitor'));
  }

  /** The pager settled on a page, by a swipe or a tab tap. */
  onPageChanged(index: number): void {
    if (index === this.currentIndex) return;
    this.signal.publish({ ...this.signal.getSnapshot(), currentIndex: index });
  }

  onPageWidth(width: number): void {
    const view = this.signal.getSnapshot();
    if (width > 0 && width !== view.pageWidth) this.signal.publish({ ...view, pageWidth: width });
  }
}
