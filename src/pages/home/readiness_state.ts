import { ViewSignal, type ScreenState } from '../../helpers/view_signal';
import {
  READINESS_PROBLEMS,
  type ReadinessChecks,
  type ReadinessProblem,
} from '../../platform/readiness_types';

export const READINESS_TITLE = 'Make sure it rings';

/** One line of the list: what stands in the way, and the button that mends it (if any). */
export interface ReadinessLine {
  readonly problem: ReadinessProblem;
  readonly text: string;
  readonly action: string | null;
}

const READINESS_LINES: Record<ReadinessProblem, Omit<ReadinessLine, 'problem'>> = {
  notificationsBlocked: {
    text: 'Notifications are blocked: the alarm cannot show or sound.',
    action: 'Open settings',
  },
  locationNotAlways: {
    text: 'Location is not allowed all the time: watching stops when Android ends the app.',
    action: 'Allow all the time',
  },
  batteryOptimised: {
    text: 'Battery optimisation is on for Velmo: Android may end it before you arrive.',
    action: 'Stop optimising',
  },
  noDndAccess: {
    text: 'Velmo has no Do Not Disturb access: the alarm stays silent while it is on.',
    action: 'Allow access',
  },
  soundBlocked: {
    text: 'The browser keeps the alarm silent until you tap the page.',
    action: 'Tap to allow sound',
  },
  pageOnlyWatcher: {
    text: 'Only this open page watches for arrivals: keep it open and in front.',
    action: null,
  },
};

/** What a user must do alone where the app cannot open the place for it. */
const BY_HAND_NOTICES: Partial<
  Record<ReadinessProblem, { title: string; firstLine: string; secondLine: string }>
> = {
  notificationsBlocked: {
    title: 'Note!',
    firstLine: "Allow notifications for this site in the browser's settings",
    secondLine: '(the icon beside the address), then come back.',
  },
  soundBlocked: {
    title: 'Note!',
    firstLine: "Allow sound for this site in the browser's settings,",
    secondLine: 'then come back.',
  },
};

export interface ReadinessView {
  /** Empty while nothing stands in the way (or before the first check): the list is hidden. */
  readonly lines: readonly ReadinessLine[];
}

export interface ReadinessDeps {
  checks: ReadinessChecks;
  notify(notice: { title: string; firstLine: string; secondLine: string }): void;
}

const warn = (what: string) => (error: unknown) => console.warn(`readiness: ${what} failed`, error);

/** The "Add new" tab's readiness list: checked on showing and whenever the app comes back. */
export class ReadinessState implements ScreenState<ReadinessView> {
  private readonly signal = new ViewSignal<ReadinessView>({ lines: [] });
  private unsubscribe: (() => void) | null = null;
  private disposed = false;
  /** Only the latest check's answer is shown. */
  private round = 0;

  constructor(private readonly deps: ReadinessDeps) {}

  subscribe = (listener: () => void): (() => void) => this.signal.subscribe(listener);
  getSnapshot = (): ReadinessView => this.signal.getSnapshot();

  start(): void {
    this.disposed = false;
    this.unsubscribe = this.deps.checks.onForeground(() => void this.refresh());
    void this.refresh();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  async refresh(): Promise<void> {
    const round = ++this.round;
    let problems: ReadonlySet<ReadinessProblem>;
    try {
      problems = await this.deps.checks.check();
    } catch (error) {
      warn('the check')(error);
      return;
    }
    if (this.disposed || round !== this.round) return;
    const lines = READINESS_PROBLEMS.filter((p) => problems.has(p)).map((problem) => ({
      problem,
      ...READINESS_LINES[problem],
    }));
    const shown = this.signal.getSnapshot().lines;
    const same =
      shown.length === lines.length && shown.every((l, i) => l.problem === lines[i]?.problem);
    if (!same) this.signal.publish({ lines });
  }

  /** A line's button. The platform's action starts before anything is awaited (a gesture's). */
  mend(problem: ReadinessProblem): Promise<void> {
    const started = this.deps.checks.mend(problem);
    return started
      .then((outcome) => {
        const notice = BY_HAND_NOTICES[problem];
        if (outcome === 'byHand' && notice && !this.disposed) this.deps.notify(notice);
      })
      .catch(warn(`mending ${problem}`))
      .then(() => this.refresh());
  }
}
