import { buildExecutionContext } from './context_builder';
import type { ExecutionContext } from './execution_context_types';
import { defaultLocks } from './locks';
import type { ServiceHost } from './service_host_types';
import { ServiceRunner, type NotificationInfo, type ServiceView } from './service_runner';

/** The web build's diagnostic handle on the in-page monitor, read-only. */
export interface MonitorDebugHandle {
  readonly running: boolean;
  /** Started in this tab, waiting while another tab's monitor runs. */
  readonly waiting: boolean;
  /** The page's `Date.now()` when this run's monitor started; null before. */
  readonly startedAt: number | null;
  /** Monitor runs this page has started: more than 0 once the home shell has run its start. */
  readonly starts: number;
  readonly foreground: boolean;
  readonly notification: NotificationInfo;
  readonly ticks: number;
  readonly ticksSkipped: number;
  readonly passesOverlapped: number;
  readonly passRunning: boolean;
}

declare global {
  interface Window {
    velmoMonitor?: MonitorDebugHandle;
  }
}

function debugHandle(view: () => ServiceView, starts: () => number): MonitorDebugHandle {
  return Object.freeze({
    get running() {
      return view().running;
    },
    get waiting() {
      return view().waiting;
    },
    get startedAt() {
      return view().startedAt;
    },
    get starts() {
      return starts();
    },
    get foreground() {
      return view().foreground;
    },
    get notification() {
      return view().notification;
    },
    get ticks() {
      return view().stats?.ticks ?? 0;
    },
    get ticksSkipped() {
      return view().stats?.ticksSkipped ?? 0;
    },
    get passesOverlapped() {
      return view().stats?.passesOverlapped ?? 0;
    },
    get passRunning() {
      return view().stats?.passRunning ?? false;
    },
  });
}

/**
 * The monitor runs in the page (its timer is the page's), so it lives as long as the page. The
 * page has no foreground-service notification; `window.velmoMonitor` shows what it would say.
 * Of the tabs of one origin, one runs its monitor at a time: the others wait for it to stop or
 * for its tab to close.
 */
export function createInPageServiceHost(
  createContext: () => ExecutionContext,
  onRunStart?: () => void,
): ServiceRunner {
  return new ServiceRunner({ createContext, locks: defaultLocks(), onRunStart });
}

let shared: ServiceRunner | null = null;

export function defaultServiceHost(): ServiceHost {
  if (!shared) {
    let starts = 0;
    const host = createInPageServiceHost(
      () => buildExecutionContext(host),
      () => void starts++,
    );
    shared = host;
    if (typeof window !== 'undefined') {
      Object.defineProperty(window, 'velmoMonitor', {
        value: debugHandle(
          () => host.view(),
          () => starts,
        ),
        configurable: true,
      });
    }
  }
  return shared;
}
