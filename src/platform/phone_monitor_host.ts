import type { LocationObject, LocationTaskOptions } from 'expo-location';

import { serviceConfiguration } from '../helpers/background_task';
import { GlobalKey } from '../helpers/store_keys';
import { monotonicNow } from '../helpers/monotonic_clock';
import type { ExecutionContext } from './execution_context_types';
import type { LocationProvider, PositionFix } from './location_types';
import { MONITOR_TICK_PERIOD_MS, type ServiceHost } from './service_host_types';
import { ServiceRunner, type NotificationInfo, type ServiceView } from './service_runner';

// The phone keeps the monitor alive through expo-location's background updates: their
// foreground service holds the only permanent notification and keeps the process, and each
// delivered batch wakes the JavaScript runtime, or starts one when the process was gone. While
// the app is on screen its 10 s timer ticks; otherwise timers sleep between batches, so each
// batch runs one tick inside the task and the task ends only once that tick is done.

export const MONITOR_TASK = 'velmo-monitor';
/** A position request of a tick is answered by the batch's own fix up to this age. */
export const BATCH_FIX_MAX_AGE_MS = 5_000;
/** Batches closer together than this (a deferred burst) run one tick between them. */
const BATCH_TICK_MIN_GAP_MS = MONITOR_TICK_PERIOD_MS / 2;

/** The body expo-task-manager hands a task. */
export interface TaskBody {
  data?: unknown;
  error?: { message: string } | null;
}

/** The parts of expo-location, expo-task-manager and React Native the phone host uses. */
export interface PhonePorts {
  location: {
    startLocationUpdatesAsync(task: string, options: LocationTaskOptions): Promise<void>;
    stopLocationUpdatesAsync(task: string): Promise<void>;
    hasStartedLocationUpdatesAsync(task: string): Promise<boolean>;
  };
  taskManager: {
    defineTask(task: string, executor: (body: TaskBody) => Promise<unknown>): void;
    getTaskOptionsAsync(task: string): Promise<unknown>;
  };
  appState: {
    readonly currentState: string;
    addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
  };
  /** expo-location's `Accuracy.Balanced`. */
  balancedAccuracy: number;
}

export interface PhoneHostSetup {
  ports: PhonePorts;
  /** A monitor context for the given host, asking positions of the given provider. */
  makeContext: (host: ServiceHost, location: LocationProvider) => ExecutionContext;
  location: LocationProvider;
}

export interface PhoneMonitorHost extends ServiceHost {
  view(): ServiceView;
}

/** A platform question that fails, or that the platform lacks, answers the fallback. */
async function attempt<T>(ask: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await ask();
  } catch {
    return fallback;
  }
}

const sameNotice = (a: NotificationInfo | null, b: NotificationInfo | null) =>
  a !== null && b !== null && a.title === b.title && a.content === b.content;

function newestFix(data: unknown): PositionFix | null {
  const locations = (data as { locations?: LocationObject[] } | undefined)?.locations;
  if (!Array.isArray(locations) || locations.length === 0) return null;
  const newest = locations.reduce((a, b) => (b.timestamp > a.timestamp ? b : a));
  const { latitude, longitude, accuracy } = newest.coords;
  return { latitude, longitude, accuracy: accuracy ?? undefined, timestamp: newest.timestamp };
}

function noticeOf(options: unknown): NotificationInfo | null {
  const service = (options as { foregroundService?: Record<string, unknown> } | null)
    ?.foregroundService;
  if (!service) return null;
  const { notificationTitle: title, notificationBody: content } = service;
  return typeof title === 'string' && typeof content === 'string' ? { title, content } : null;
}

/**
 * Sets up the phone host in this runtime and defines the task, as expo-task-manager wants, at
 * load: a runtime the system starts for a batch finds it there. All its state lives here, so a
 * new runtime (fresh modules) starts with none.
 */
export function installPhoneHost({
  ports,
  makeContext,
  location,
}: PhoneHostSetup): PhoneMonitorHost {
  const { appState } = ports;
  let queue: Promise<void> = Promise.resolve();
  /** This runtime has run a monitor: a batch without one now comes after a stop. */
  let everRan = false;
  let stopping = false;
  let batchFix: PositionFix | null = null;
  /** What the service notification says, as far as this runtime knows. */
  let posted: NotificationInfo | null = null;
  /** What it was last asked to say. */
  let wanted: NotificationInfo | null = null;
  let nextContext: ExecutionContext | null = null;

  const enqueue = (what: string, op: () => Promise<void>): Promise<void> =>
    (queue = queue
      .then(op)
      .catch((error: unknown) => console.warn(`service: ${what} failed`, error)));

  const taskOptions = (notice: NotificationInfo): LocationTaskOptions => ({
    accuracy: ports.balancedAccuracy,
    timeInterval: MONITOR_TICK_PERIOD_MS,
    distanceInterval: 0,
    deferredUpdatesInterval: MONITOR_TICK_PERIOD_MS,
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    foregroundService: {
      notificationTitle: notice.title,
      notificationBody: notice.content,
      // Keeps the service, and with it the batches, after the app is swiped away.
      killServiceOnDestroy: false,
    },
  });

  const started = () =>
    attempt(() => ports.location.hasStartedLocationUpdatesAsync(MONITOR_TASK), false);

  /** Posts the notice unless the service already shows it; only possible on screen. */
  async function post(notice: NotificationInfo): Promise<void> {
    if (appState.currentState !== 'active') return;
    if (posted === null && (await started())) {
      posted = noticeOf(
        await attempt(() => ports.taskManager.getTaskOptionsAsync(MONITOR_TASK), null),
      );
    }
    if (sameNotice(posted, notice)) return;
    await ports.location.startLocationUpdatesAsync(MONITOR_TASK, taskOptions(notice));
    posted = notice;
  }

  async function stopUpdates(): Promise<void> {
    try {
      // A restart's start came right after its stop: the updates go on, re-titled if need be.
      if (runner.view().running) return;
      if (await started()) await ports.location.stopLocationUpdatesAsync(MONITOR_TASK);
      posted = null;
    } finally {
      stopping = false;
    }
  }

  function requestStop(): void {
    if (stopping) return;
    stopping = true;
    wanted = null;
    void enqueue('stopping background updates', stopUpdates);
  }

  function showNotice(view: ServiceView): void {
    if (!view.running || !view.foreground) return;
    if (sameNotice(wanted, view.notification)) return;
    const notice = (wanted = view.notification);
    // Off screen expo-location refuses to re-post; the notice waits for the app to come back.
    if (appState.currentState === 'active')
      void enqueue('updating the notification', () => post(notice));
  }

  const batchAwareLocation: LocationProvider = {
    requestPermission: () => location.requestPermission(),
    getLocation: () => location.getLocation(),
    onPositionChanged: (listener, onError) => location.onPositionChanged(listener, onError),
    async getCurrentPosition() {
      const fix = batchFix;
      if (fix?.timestamp !== undefined && Date.now() - fix.timestamp <= BATCH_FIX_MAX_AGE_MS) {
        return fix;
      }
      return location.getCurrentPosition();
    },
  };

  const runner: ServiceRunner = new ServiceRunner({
    createContext: () => {
      const ctx = nextContext ?? makeContext(host, batchAwareLocation);
      nextContext = null;
      return ctx;
    },
    onRunStart: (config) => {
      everRan = true;
      const notice = {
        title: config.initialNotificationTitle,
        content: config.initialNotificationContent,
      };
      wanted = notice;
      void enqueue('starting background updates', async () => {
        // A monitor that a batch brought back runs on updates that already run.
        if (appState.currentState !== 'active' && (await started())) return;
        await post(notice);
      });
    },
    onRunStop: requestStop,
    onViewChange: showNotice,
  });

  /** Brings the monitor back in a runtime that has none; false when it must stay away. */
  async function comeBack(): Promise<boolean> {
    if (!(await started())) return false;
    const ctx = makeContext(host, batchAwareLocation);
    const store = await ctx.store();
    if (store.getBool(GlobalKey.isAlarmEnabled) === true) {
      // "Turn off alarm" is on: the updates should not run at all.
      requestStop();
      return false;
    }
    if (everRan || stopping) return false;
    nextContext = ctx;
    await runner.configure(serviceConfiguration);
    await runner.startService();
    return runner.monitor() !== null;
  }

  async function onBatch({ data, error }: TaskBody): Promise<void> {
    if (error) {
      console.warn('service: background updates failed', error.message);
      return;
    }
    batchFix = newestFix(data) ?? batchFix;
    let monitor = runner.monitor();
    let fresh = false;
    if (!monitor) {
      // A batch queued before a stop, or delivered while it completes, brings nothing back.
      if (everRan || stopping) {
        requestStop();
        return;
      }
      if (!(await comeBack())) return;
      monitor = runner.monitor();
      fresh = true;
    }
    // On screen the timer ticks; a batch there would add a second pass.
    if (!monitor || appState.currentState === 'active') return;
    if (fresh || monotonicNow() - monitor.lastTickAt() >= BATCH_TICK_MIN_GAP_MS)
      await monitor.tick();
  }

  const host: PhoneMonitorHost = {
    configure: (config) => runner.configure(config),
    startService: () => runner.startService(),
    invoke: (command) => runner.invoke(command),
    async isRunning() {
      if (await runner.isRunning()) return true;
      return !everRan && (await started());
    },
    view: () => runner.view(),
  };

  ports.taskManager.defineTask(MONITOR_TASK, (body) =>
    onBatch(body).catch((e: unknown) => console.warn('monitor: a batch failed', e)),
  );
  appState.addEventListener('change', (state) => {
    if (state !== 'active') return;
    const notice = wanted;
    if (notice && runner.view().running)
      void enqueue('updating the notification', () => post(notice));
  });
  return host;
}
