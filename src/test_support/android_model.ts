import type { LocationTaskOptions } from 'expo-location';

import { upcomingPrefix } from '../helpers/store_keys';
import type { PositionFix } from '../platform/location_types';
import type { TaskBody } from '../platform/phone_monitor_host';
import { WATCHDOG_NOTIFICATION_ID } from '../platform/watchdog';
import { DeviceNotifications, DiskBackend, type Ring } from './android_device';
import { Runtime, type Job } from './android_runtime';
import { seedStore, type PlainValue } from './store_seeder';
import { VirtualClock } from './virtual_clock';

export { DiskBackend, ModelAlarmPlayer, ringSoundedMs, type Ring } from './android_device';
export { Runtime } from './android_runtime';

// An Android phone as the monitor meets it, built from what the installed libraries do. Each
// fact names the file it comes from.

type Coordinates = { latitude: number; longitude: number };

const MIN = 60_000;

export interface PhoneOptions {
  start?: number;
  /** Where the phone is at a given time. */
  route: (now: number) => Coordinates;
  /** How long a one-shot fix takes; Infinity never answers. */
  fixLatencyMs?: number;
  /** How long `stopLocationUpdatesAsync` takes to complete. */
  stopLatencyMs?: number;
  /** Location "all the time" granted (default true). */
  backgroundLocation?: boolean;
  /** How often Android hands a background app without a foreground service a location. */
  backgroundBatchEveryMs?: number;
  /** How long a runtime the system starts takes to evaluate the entry. */
  coldStartMs?: number;
  /** How long the arrival channel's sound plays, once. */
  channelSoundMs?: number;
  /** How long a reboot takes until the boot broadcast. */
  bootMs?: number;
  /** How far the clock that stamps the batches' fixes is off the phone's wall clock. */
  batchStampOffsetMs?: number;
}

/** The device-wide counters a test or the benchmark reads. */
export interface PhoneRecord {
  permanentPosts: { at: number; title: string; content: string }[];
  rings: Ring[];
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
  readonly notices: DeviceNotifications;
  readonly record: PhoneRecord = {
    permanentPosts: [],
    rings: [],
    runtimesStarted: 0,
    batches: 0,
    fixRequests: 0,
    passes: 0,
    ticks: 0,
  };
  runtime: Runtime | null = null;
  /** No location reaches the task: the fused provider delivers no batch. */
  locationsPaused = false;
  /** Every store load takes this long (flash storage under heavy load). */
  storeLoadMs = 0;
  /** The location task's registered options, persisted by the task manager across deaths. */
  taskOptions: LocationTaskOptions | null = null;
  /** The notification of the location service, while it runs as a foreground service. */
  permanent: { title: string; content: string } | null = null;
  private batchTimer: number | null = null;
  /** Whose schedule the batches follow: the foreground service's, or Android's for a background app. */
  private batchMode: 'foreground' | 'background' | null = null;

  constructor(readonly options: PhoneOptions) {
    this.clock = new VirtualClock(options.start ?? Date.UTC(2025, 2, 3, 22, 0, 0));
    this.clock.install();
    this.notices = new DeviceNotifications(this.clock);
  }

  dispose(): void {
    this.clock.dispose();
  }

  /** The foreground service runs, and with it a batch every 10 to 20 s. */
  get serviceRunning(): boolean {
    return this.permanent !== null;
  }

  /** The location task is registered: `hasStartedLocationUpdatesAsync` answers true. */
  get updatesRegistered(): boolean {
    return this.taskOptions !== null;
  }

  /** "Velmo stopped watching" notices the system posted. */
  get watchdogPosts() {
    return this.notices.posts.filter((p) => p.identifier === WATCHDOG_NOTIFICATION_ID);
  }

  get watchdogScheduled(): boolean {
    return this.notices.scheduled.has(WATCHDOG_NOTIFICATION_ID);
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
    if (this.taskOptions?.foregroundService?.killServiceOnDestroy === true) this.foregroundEnded();
    if (!processSurvives) this.killProcess();
  }

  /** Low memory or a battery saver ends the process; nothing of the runtime is left. */
  killProcess(): void {
    this.endRuntime();
    // node_modules/expo-location/android/src/main/java/expo/modules/location/services/LocationTaskService.kt: the restarted service's onStartCommand only reads its extras and never calls startForeground
    this.foregroundEnded();
  }

  /** The phone restarts: the task comes back from its persisted options, the service does not. */
  reboot(): void {
    this.endRuntime();
    this.foregroundEnded();
    // node_modules/expo-notifications/android/src/main/java/expo/modules/notifications/service/NotificationsService.kt: on BOOT_COMPLETED the scheduled notifications are set up again
    this.notices.reboot(this.options.bootMs ?? MIN);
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
    rt.player.runtimeEnded();
    this.runtime = null;
    this.clock.owner = null;
  }

  /** Passes and ticks completed so far, in every runtime. */
  totals(): { passes: number; ticks: number } {
    const live = this.runtime?.hostStats();
    return {
      passes: this.record.passes + (live?.passes ?? 0),
      ticks: this.record.ticks + (live?.ticks ?? 0),
    };
  }

  private countRuns(rt: Runtime): void {
    const stats = rt.hostStats();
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
    // node_modules/expo-task-manager/android/src/main/java/expo/modules/taskManager/TaskService.java: registering a registered task replaces its options; the consumer's setOptions starts the foreground service when it is not running, else re-posts its notification (LocationTaskConsumer.kt)
    this.taskOptions = options;
    const service = options.foregroundService;
    const wasRunning = this.serviceRunning;
    this.permanent = {
      title: service?.notificationTitle ?? '',
      content: service?.notificationBody ?? '',
    };
    this.record.permanentPosts.push({ at: this.clock.now, ...this.permanent });
    if (!wasRunning) {
      this.scheduleBatches(this.fgsPeriod(), this.fgsPeriod());
      this.batchMode = 'foreground';
    }
    return Promise.resolve();
  }

  stopUpdates(rt: Runtime): Promise<void> {
    // node_modules/expo-task-manager/android/src/main/java/expo/modules/taskManager/TaskService.java: unregisterTask finishes later; batches already queued are still delivered
    return rt.nativeCall(this.options.stopLatencyMs ?? 400, () => this.taskUnregistered());
  }

  taskUnregistered(): void {
    this.taskOptions = null;
    this.permanent = null;
    this.cancelBatches();
  }

  private fgsPeriod(): number {
    return this.taskOptions?.deferredUpdatesInterval ?? 10_000;
  }

  /** The foreground service is gone; the registered task stays and gets background batches. */
  private foregroundEnded(): void {
    this.permanent = null;
    // The fused provider's schedule for a background app goes on whatever becomes of the process.
    if (this.batchMode === 'background') return;
    this.cancelBatches();
    if (!this.taskOptions) return;
    // node_modules/expo-location/android/src/main/java/expo/modules/location/records/LocationArguments.kt: restored options read timeInterval back as an Integer, which `as? Long` drops, so the interval falls to Balanced's 3 s (LocationHelpers.kt); Android still hands a background app a location only a few times an hour, and none without location "all the time"
    if (this.options.backgroundLocation === false) return;
    const every = this.options.backgroundBatchEveryMs ?? 15 * MIN;
    this.scheduleBatches(every, every);
    this.batchMode = 'background';
  }

  private cancelBatches(): void {
    if (this.batchTimer !== null) this.clock.cancel(this.batchTimer);
    this.batchTimer = null;
    this.batchMode = null;
  }

  // node_modules/expo-location/android/src/main/java/expo/modules/location/taskConsumers/LocationTaskConsumer.kt: off screen locations are held back and reported together once they span deferredUpdatesInterval; on screen each is reported at once
  private scheduleBatches(firstInMs: number, period: number): void {
    this.cancelBatches();
    const tick = () => {
      this.batchTimer = this.clock.native(period, tick);
      this.deliverBatch();
    };
    this.batchTimer = this.clock.native(firstInMs, tick);
  }

  /** One batch of locations for the task, in whatever runtime there is, or a new one. */
  deliverBatch(): void {
    if (!this.updatesRegistered || this.locationsPaused) return;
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
            timestamp: this.clock.wall + (this.options.batchStampOffsetMs ?? 0),
          },
        ],
      },
      error: null,
    };
    // node_modules/expo-task-manager/android/src/main/java/expo/modules/taskManager/TaskManagerUtils.java: every batch is a JobScheduler job; TaskService.java ends it after 15 s
    const job: Job = { done: false };
    // node_modules/expo-task-manager/android/src/main/java/expo/modules/taskManager/TaskService.java: executeTask goes to the live app's task manager, else loads the app headless first
    const rt = this.runtime ?? this.spawn(true);
    rt.execute(body, job);
    this.clock.native(15_000, () => rt.jobEnded(job));
  }

  private spawn(headless: boolean): Runtime {
    this.record.runtimesStarted++;
    const rt = new Runtime(this, headless);
    this.runtime = rt;
    this.clock.owner = rt;
    // node_modules/expo-modules-core/android/src/main/java/expo/modules/adapters/react/apploader/RNHeadlessAppLoader.kt: the system's runtime starts the whole ReactHost, which evaluates the entry
    if (headless) this.clock.native(this.options.coldStartMs ?? 3_000, () => rt.load());
    else rt.load();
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
      timestamp: this.clock.wall,
    }));
  }
}
