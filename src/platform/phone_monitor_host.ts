import type { LocationObject, LocationTaskOptions } from 'expo-location';

import { POSITION_PATIENCE_MS, serviceConfiguration } from '../helpers/background_task';
import { monotonicNow } from '../helpers/monotonic_clock';
import { GlobalKey } from '../helpers/store_keys';
import type { ExecutionContext } from './execution_context_types';
import type { LocationProvider, PositionFix } from './location_types';
import { MONITOR_TICK_PERIOD_MS, type ServiceHost } from './service_host_types';
import { ServiceRunner, type NotificationInfo, type ServiceView } from './service_runner';
import type { Watchdog } from './watchdog';

// The phone keeps the monitor alive through expo-location's background updates: their
// foreground service holds the only permanent notification and keeps the process, and each
// delivered batch wakes the JavaScript runtime, or starts one when the process was gone. While
// the app is on screen its 10 s timer ticks; otherwise timers sleep between batches, so each
// batch runs one tick inside the task and the task ends only once that tick is done. Off screen
// no JavaScript timer runs, inside a task neither: every wait there is measured on the monotonic
// clock when a batch comes.

export const MONITOR_TASK = 'velmo-monitor';
/** A position request of a tick is answered by the batch's own fix up to this age. */
export const BATCH_FIX_MAX_AGE_MS = 5_000;
/** Batches closer together than this (a deferred burst) run one tick between them. */
const BATCH_TICK_MIN_GAP_MS = MONITOR_TICK_PERIOD_MS / 2;
/**
 * How long a task in a runtime the system started keeps it while the arrival alarm sounds: the
 * job that carries the batch ends 15 s after it began, and the runtime's start took some of it.
 */
export const RING_HOLD_MS = 10_000;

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
  watchdog: Watchdog;
  /** Settles once the arrival alarm is silent or the monotonic clock reaches `until`. */
  holdWhileRinging(until: number): Promise<void>;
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

const INITIAL_NOTICE: NotificationInfo = {
  title: serviceConfiguration.initialNotificationTitle,
  content: serviceConfiguration.initialNotificationContent,
};

const sameNotice = (a: NotificationInfo | null, b: NotificationInfo | null) =>
  a !== null && b !== null && a.title === b.title && a.content === b.content;

/** A one-shot position request the host passed on, and how to give up on it. */
interface PendingRequest {
  startedAt: number;
  abandon(error: Error): void;
}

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
  /** This runtime has been on screen; one that never was, the system started for a batch. */
  let everActive = appState.currentState === 'active';
  let batchFix: PositionFix | null = null;
  /** When the batch fix came, on the monotonic clock. */
  let batchFixAt = -Infinity;
  /** When the monitor last ticked, on the monotonic clock, and its tick count then. */
  let lastTickSeenAt = -Infinity;
  let ticksSeen = 0;
  const pending = new Set<PendingRequest>();
  /** Called once no pass runs. */
  let passWaiters: (() => void)[] = [];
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

  /**
   * Posts the notice unless this runtime already did; only possible on screen. A runtime's first
   * post registers the updates whatever the persisted options say: after a death they are
   * restored without their foreground service, which only a new registration brings back.
   */
  async function post(notice: NotificationInfo): Promise<void> {
    if (appState.currentState !== 'active') return;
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
    void enqueue('cancelling the watchdog', () => ports.watchdog.cancel());
  }

  const armWatchdog = () => void enqueue('arming the watchdog', () => ports.watchdog.arm());

  function onViewChange(view: ServiceView): void {
    const ticks = view.stats?.ticks ?? 0;
    if (view.running && ticks > ticksSeen) {
      // Every tick, the timer's or a batch's, pushes the watchdog back.
      lastTickSeenAt = monotonicNow();
      armWatchdog();
    }
    ticksSeen = view.running ? ticks : 0;
    if (!view.running || !view.stats?.passRunning) {
      for (const wake of passWaiters.splice(0)) wake();
    }
    showNotice(view);
  }

  function passEnded(): Promise<void> {
    const view = runner.view();
    if (!view.running || !view.stats?.passRunning) return Promise.resolve();
    return new Promise((resolve) => passWaiters.push(resolve));
  }

  /** Gives up on position requests that have waited out their patience; true if there were. */
  function abandonHungRequests(now: number): boolean {
    let any = false;
    for (const request of [...pending]) {
      if (now - request.startedAt < POSITION_PATIENCE_MS) continue;
      pending.delete(request);
      request.abandon(new Error(`no position within ${POSITION_PATIENCE_MS / 1000} s`));
      any = true;
    }
    return any;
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
    getCurrentPosition() {
      // The fix's age counts from its arrival on the monotonic clock: a fix stamped by a wrong
      // or jumping wall clock stands in for a few seconds at most.
      if (batchFix && monotonicNow() - batchFixAt <= BATCH_FIX_MAX_AGE_MS) {
        return Promise.resolve(batchFix);
      }
      return new Promise<PositionFix>((resolve, reject) => {
        const request: PendingRequest = { startedAt: monotonicNow(), abandon: reject };
        pending.add(request);
        location
          .getCurrentPosition()
          .then(resolve, reject)
          .finally(() => pending.delete(request));
      });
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
      armWatchdog();
    },
    onRunStop: requestStop,
    onViewChange,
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
    const arrivedAt = monotonicNow();
    if (error) {
      console.warn('service: background updates failed', error.message);
      return;
    }
    const fix = newestFix(data);
    if (fix) [batchFix, batchFixAt] = [fix, arrivedAt];
    const abandoned = abandonHungRequests(arrivedAt);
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
    // A pass given up on ends before this batch's pass starts.
    if (abandoned) await passEnded();
    if (fresh || abandoned || arrivedAt - lastTickSeenAt >= BATCH_TICK_MIN_GAP_MS)
      await monitor.tick();
    // The watchdog's new time is set before the task lets the runtime go.
    await queue;
    // The runtime the system started ends soon after its task, and the looping tone with it.
    if (!everActive)
      await attempt(() => ports.holdWhileRinging(arrivedAt + RING_HOLD_MS), undefined);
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
  /** On screen in a runtime that has not registered the updates: registers them anew. */
  function cameOnScreen(): void {
    everActive = true;
    // "Velmo stopped watching" has done its work once the app is open.
    void enqueue('clearing the watchdog notice', () => ports.watchdog.clear());
    const notice = wanted;
    if (notice && runner.view().running) {
      void enqueue('updating the notification', () => post(notice));
      return;
    }
    if (posted !== null) return;
    void enqueue('bringing the foreground service back', async () => {
      if (posted !== null || runner.view().running || stopping || !(await started())) return;
      const persisted = noticeOf(
        await attempt(() => ports.taskManager.getTaskOptionsAsync(MONITOR_TASK), null),
      );
      await post(persisted ?? INITIAL_NOTICE);
    });
  }

  appState.addEventListener('change', (state) => {
    if (state === 'active') cameOnScreen();
  });
  if (everActive) cameOnScreen();
  return host;
}
