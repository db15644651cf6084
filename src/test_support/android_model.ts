import type { LocationTaskOptions } from 'expo-location';

import { upcomingPrefix } from '../helpers/store_keys';
import type { AlarmSettings } from '../platform/alarm_player_types';
import type { ExecutionContext } from '../platform/execution_context_types';
import type { LocationProvider, PositionFix } from '../platform/location_types';
import {
  installPhoneHost,
  type PhoneMonitorHost,
  type PhonePorts,
  type TaskBody,
} from '../platform/phone_monitor_host';
import { loadSnapshotOnce, type PreferenceStore } from '../platform/preference_store';
import type { ServiceHost } from '../platform/service_host_types';
import { DiskBackend, ModelAlarmPlayer } from './android_device';
import { seedStore, type PlainValue } from './store_seeder';
import { VirtualClock, type TimerOwner } from './virtual_clock';

export { DiskBackend, ModelAlarmPlayer } from './android_device';

// An Android phone as the monitor meets it, built from what the installed libraries do. Each
// fact names the file it comes from.

type Executor = (body: TaskBody) => Promise<unknown>;
type Coordinates = { latitude: number; longitude: number };

export interface PhoneOptions {
  start?: number;
  /** Where the phone is at a given time. */
  route: (now: number) => Coordinates;
  /** How long a one-shot fix takes; Infinity never answers. */
  fixLatencyMs?: number;
  /** How long `stopLocationUpdatesAsync` takes to complete. */
  stopLatencyMs?: number;
  /** How long the system waits before it restarts a killed process's sticky service. */
  serviceRestartMs?: number;
}

/** The device-wide counters a test or the benchmark reads. */
export interface PhoneRecord {
  permanentPosts: { at: number; title: string; content: string }[];
  arrivalPosts: { at: number; settings: AlarmSettings }[];
  runtimesStarted: number;
  batches: number;
  fixRequests: number;
  /** Passes and ticks of the runtimes that have ended. */
  passes: number;
  ticks: number;
}

export class AndroidPhone {
  readonly clock: VirtualClock;
  readonly disk = new DiskBackend();
  readonly record: PhoneRecord = {
    permanentPosts: [],
    arrivalPosts: [],
    runtimesStarted: 0,
    batches: 0,
    fixRequests: 0,
    passes: 0,
    ticks: 0,
  };
  runtime: Runtime | null = null;
  /** The location service's registered task options, persisted by the task manager. */
  taskOptions: LocationTaskOptions | null = null;
  /** The notification the location service shows, if it runs. */
  permanent: { title: string; content: string } | null = null;
  private batchTimer: number | null = null;

  constructor(readonly options: PhoneOptions) {
    this.clock = new VirtualClock(options.start ?? Date.UTC(2025, 2, 3, 22, 0, 0));
    this.clock.install();
  }

  dispose(): void {
    this.clock.dispose();
  }

  get serviceRunning(): boolean {
    return this.taskOptions !== null;
  }

  where(): Coordinates {
    return this.options.route(this.clock.now);
  }

  advance(ms: number): Promise<void> {
    return this.clock.advance(ms);
  }

  /** The user opens the app: the live process comes to the front, or a new one starts. */
  openApp(): Runtime {
    const rt = this.runtime ?? this.spawn(false);
    rt.hasActivity = true;
    rt.setAppState('active');
    return rt;
  }

  /** Home button or screen off: the activity pauses, the process stays. */
  leaveApp(): void {
    this.runtime?.setAppState('background');
  }

  /** The app swiped out of the recent apps. */
  swipeAway({ processSurvives = false } = {}): void {
    const rt = this.runtime;
    if (!rt) return;
    rt.hasActivity = false;
    rt.setAppState('background');
    // node_modules/expo-location/android/src/main/java/expo/modules/location/services/LocationTaskService.kt: onTaskRemoved stops the service only with killServiceOnDestroy
    if (this.taskOptions?.foregroundService?.killServiceOnDestroy === true) this.serviceStopped();
    if (!processSurvives) this.killProcess();
  }

  /** Low memory or a battery saver ends the process; nothing of the runtime is left. */
  killProcess(): void {
    if (!this.runtime) return;
    this.endRuntime();
    if (this.serviceRunning) {
      // node_modules/expo-location/android/src/main/java/expo/modules/location/services/LocationTaskService.kt: onStartCommand answers START_REDELIVER_INTENT, so the system restarts the service
      this.scheduleBatches(this.options.serviceRestartMs ?? 5_000);
    }
  }

  /** Writes values in the stored form, as an earlier run of the app left them. */
  seed(values: Record<string, PlainValue | { int: number }>): void {
    const disk = seedStore(this.disk);
    for (const [key, value] of Object.entries(values)) {
      if (typeof value === 'object' && 'int' in value) disk.value(key, 'int', value.int);
      else disk.plain({ [key]: value });
    }
  }

  /** A pending one-time alarm in slot n. */
  seedAlarm(n: number, at: Coordinates, radiusKm = 1): void {
    seedStore(this.disk).slot(upcomingPrefix(n), {
      currentRadius: radiusKm,
      destinationTitle: `Stop ${n}`,
      destinationNickName: 'DESTINATION',
      destinationLatitude: at.latitude,
      destinationLongitude: at.longitude,
    });
  }

  /** Passes run so far: every pass stamps each slot it measures. */
  passesOver(slot: number): number {
    return this.disk.writes.get(`location${slot}-lastUpdated`) ?? 0;
  }

  /** The runtime goes; the location service, native, keeps its schedule. */
  endRuntime(): void {
    const rt = this.runtime;
    if (!rt) return;
    this.countRuns(rt);
    rt.alive = false;
    this.runtime = null;
    this.clock.owner = null;
  }

  /** Passes and ticks completed so far, in every runtime. */
  totals(): { passes: number; ticks: number } {
    const live = this.runtime?.host.view().stats;
    return {
      passes: this.record.passes + (live?.passes ?? 0),
      ticks: this.record.ticks + (live?.ticks ?? 0),
    };
  }

  private countRuns(rt: Runtime): void {
    const stats = rt.host.view().stats;
    this.record.passes += stats?.passes ?? 0;
    this.record.ticks += stats?.ticks ?? 0;
  }

  stored(key: string): unknown {
    const disk = seedStore(this.disk);
    return disk.has(key) ? disk.valueOf(key) : undefined;
  }

  // The location service --------------------------------------------------------------------

  startUpdates(rt: Runtime, options: LocationTaskOptions): Promise<void> {
    // node_modules/expo-location/android/src/main/java/expo/modules/location/LocationModule.kt: a foreground service may start only while the app is foregrounded (ForegroundServiceStartNotAllowedException)
    if (rt.appState !== 'active') {
      return Promise.reject(
        new Error(
          "Couldn't start the foreground service. Foreground service cannot be started when the application is in the background",
        ),
      );
    }
    const wasRunning = this.serviceRunning;
    // node_modules/expo-task-manager/android/src/main/java/expo/modules/taskManager/TaskService.java: registering a registered task replaces its options, and the service re-posts its notification
    this.taskOptions = options;
    const service = options.foregroundService;
    this.permanent = {
      title: service?.notificationTitle ?? '',
      content: service?.notificationBody ?? '',
    };
    this.record.permanentPosts.push({ at: this.clock.now, ...this.permanent });
    if (!wasRunning)
      this.scheduleBatches(options.deferredUpdatesInterval ?? options.timeInterval ?? 10_000);
    return Promise.resolve();
  }

  stopUpdates(rt: Runtime): Promise<void> {
    // node_modules/expo-task-manager/android/src/main/java/expo/modules/taskManager/TaskService.java: unregisterTask finishes later; batches already queued are still delivered
    return rt.nativeCall(this.options.stopLatencyMs ?? 400, () => {
      this.serviceStopped();
    });
  }

  private serviceStopped(): void {
    this.taskOptions = null;
    this.permanent = null;
    if (this.batchTimer !== null) this.clock.cancel(this.batchTimer);
    this.batchTimer = null;
  }

  // node_modules/expo-location/android/src/main/java/expo/modules/location/taskConsumers/LocationTaskConsumer.kt: off screen locations are held back and reported together once deferredUpdatesInterval has passed
  private scheduleBatches(firstInMs: number): void {
    if (this.batchTimer !== null) this.clock.cancel(this.batchTimer);
    const period = this.taskOptions?.deferredUpdatesInterval ?? 10_000;
    const tick = () => {
      this.batchTimer = this.clock.native(period, tick);
      this.deliverBatch();
    };
    this.batchTimer = this.clock.native(firstInMs, tick);
  }

  /** One batch of locations for the task, in whatever runtime there is, or a new one. */
  deliverBatch(): void {
    if (!this.serviceRunning) return;
    this.record.batches++;
    const { latitude, longitude } = this.where();
    const body: TaskBody = {
      data: {
        locations: [
          {
            coords: {
              latitude,
              longitude,
              accuracy: 8,
              altitude: null,
              altitudeAccuracy: null,
              heading: null,
              speed: null,
            },
            timestamp: this.clock.now,
          },
        ],
      },
      error: null,
    };
    // node_modules/expo-task-manager/android/src/main/java/expo/modules/taskManager/TaskService.java: executeTask goes to the live app's task manager, else loads the app headless first
    const rt = this.runtime ?? this.spawn(true);
    rt.execute(body);
  }

  private spawn(headless: boolean): Runtime {
    this.record.runtimesStarted++;
    const rt = new Runtime(this, headless);
    this.runtime = rt;
    this.clock.owner = rt;
    rt.load();
    return rt;
  }

  // node_modules/expo-location/android/src/main/java/expo/modules/location/LocationModule.kt: getCurrentPositionAsync answers from the native provider, whatever the JavaScript timers do
  /** One-shot fix as the location provider asks it. */
  requestFix(rt: Runtime): Promise<PositionFix> {
    this.record.fixRequests++;
    const latency = this.options.fixLatencyMs ?? 1_500;
    if (!Number.isFinite(latency)) return new Promise(() => {});
    return rt.nativeCall(latency, () => ({
      ...this.where(),
      accuracy: 5,
      timestamp: this.clock.now,
    }));
  }

  taskUnregistered(): void {
    this.serviceStopped();
  }
}

/** One JavaScript runtime of the app's process: fresh modules, its own timers. */
export class Runtime implements TimerOwner {
  alive = true;
  hasActivity = false;
  appState: 'active' | 'background' = 'background';
  readonly player: ModelAlarmPlayer;
  host!: PhoneMonitorHost;
  private tasks = new Map<string, Executor>();
  private listeners = new Set<(state: string) => void>();
  private tasksRunning = 0;
  private teardown: number | null = null;
  private screensCtx: ExecutionContext | null = null;

  constructor(
    readonly phone: AndroidPhone,
    readonly headless: boolean,
  ) {
    this.player = new ModelAlarmPlayer((settings) =>
      phone.record.arrivalPosts.push({ at: phone.clock.now, settings }),
    );
  }

  // node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/core/JavaTimerManager.kt: timers pause while the host is paused and no headless task runs
  timersRun(): boolean {
    return this.alive && (this.appState === 'active' || this.tasksRunning > 0);
  }

  setAppState(state: 'active' | 'background'): void {
    if (!this.alive || this.appState === state) return;
    // node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/appstate/AppStateModule.kt: "active" while resumed, "background" otherwise
    this.appState = state;
    if (state === 'active' && this.teardown !== null) this.phone.clock.cancel(this.teardown);
    for (const l of [...this.listeners]) l(state);
  }

  /** Loads the app's modules: the phone host defines its task at load. */
  load(): void {
    const rt = this;
    const phone = this.phone;
    const ports: PhonePorts = {
      location: {
        startLocationUpdatesAsync: (_task, options) =>
          this.guard(() => phone.startUpdates(this, options)),
        stopLocationUpdatesAsync: () => this.guard(() => phone.stopUpdates(this)),
        // node_modules/expo-location/android/src/main/java/expo/modules/location/LocationModule.kt: hasStartedLocationUpdatesAsync asks whether the task is still registered, so true until a stop completes
        hasStartedLocationUpdatesAsync: () => this.guard(async () => phone.serviceRunning),
      },
      taskManager: {
        // node_modules/expo-task-manager/build/TaskManager.js: defineTask only records the executor in this runtime
        defineTask: (name, executor) => void this.tasks.set(name, executor),
        // node_modules/expo-task-manager/build/TaskManager.js: getTaskOptionsAsync answers the options the task was registered with
        getTaskOptionsAsync: () => this.guard(async () => phone.taskOptions),
      },
      appState: {
        get currentState() {
          return rt.appState;
        },
        addEventListener: (_type, listener) => {
          this.listeners.add(listener);
          return { remove: () => void this.listeners.delete(listener) };
        },
      },
      balancedAccuracy: 3,
    };
    this.host = installPhoneHost({
      ports,
      makeContext: (host, location) => this.context(host, location),
      location: this.location(),
    });
  }

  /** The screens' context of this runtime, as `main` makes it. */
  screens(): ExecutionContext {
    return (this.screensCtx ??= this.context(this.host));
  }

  execute(body: TaskBody): void {
    if (this.teardown !== null) this.phone.clock.cancel(this.teardown);
    this.teardown = null;
    const executor = this.tasks.get('velmo-monitor');
    if (!executor) {
      // node_modules/expo-task-manager/build/TaskManager.js: a task not defined at load is reported finished and unregistered
      this.phone.taskUnregistered();
      this.finished();
      return;
    }
    // node_modules/expo-task-manager/android/src/main/java/expo/modules/taskManager/TaskService.java: the first event starts a headless JS task, which keeps the timers running
    this.tasksRunning++;
    // node_modules/expo-task-manager/build/TaskManager.js: the task is finished once its executor's promise settles
    void executor(body)
      .catch(() => undefined)
      .then(() => {
        if (!this.alive) return;
        this.tasksRunning--;
        this.finished();
      });
  }

  private finished(): void {
    if (!this.headless || this.hasActivity || this.tasksRunning > 0) return;
    // node_modules/expo-task-manager/android/src/main/java/expo/modules/taskManager/TaskService.java: a headless app is invalidated 2 s after its last task finished
    this.teardown = this.phone.clock.native(2_000, () => {
      if (this.tasksRunning === 0 && !this.hasActivity && this.phone.runtime === this)
        this.phone.endRuntime();
    });
  }

  /** A native answer, dropped when the runtime is gone before it comes. */
  nativeCall<T>(delayMs: number, answer: () => T): Promise<T> {
    return new Promise((resolve) => {
      this.phone.clock.native(delayMs, () => {
        if (this.alive) resolve(answer());
      });
    });
  }

  private guard<T>(op: () => Promise<T>): Promise<T> {
    return this.alive ? op() : new Promise(() => {});
  }

  private location(): LocationProvider {
    const fix = () => this.phone.requestFix(this);
    return {
      requestPermission: async () => 'always',
      getCurrentPosition: fix,
      getLocation: fix,
      onPositionChanged: () => ({ cancel() {} }),
    };
  }

  private context(serviceHost: ServiceHost, location = this.location()): ExecutionContext {
    const store = loadSnapshotOnce(this.phone.disk);
    return {
      store: (): Promise<PreferenceStore> => store(),
      location,
      alarmPlayer: this.player,
      serviceHost,
    };
  }
}
