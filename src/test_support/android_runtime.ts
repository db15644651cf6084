import type { ExecutionContext } from '../platform/execution_context_types';
import type { LocationProvider } from '../platform/location_types';
import {
  installPhoneHost,
  type PhoneMonitorHost,
  type PhonePorts,
  type TaskBody,
} from '../platform/phone_monitor_host';
import { loadSnapshotOnce, type PreferenceStore } from '../platform/preference_store';
import type { MonitorStats, ServiceHost } from '../platform/service_host_types';
import type { StorageBackend } from '../platform/storage_backend';
import { createWatchdog } from '../platform/watchdog';
import { ModelAlarmPlayer } from './android_device';
import type { AndroidPhone } from './android_model';
import type { TimerOwner } from './virtual_clock';

// One JavaScript runtime of the Android lifecycle model. Each fact names the file it comes from.

type Executor = (body: TaskBody) => Promise<unknown>;

/** The JobScheduler job that carries one batch. */
export interface Job {
  done: boolean;
}

/** One JavaScript runtime of the app's process: fresh modules, its own timers. */
export class Runtime implements TimerOwner {
  alive = true;
  hasActivity = false;
  appState: 'active' | 'background' = 'background';
  readonly player: ModelAlarmPlayer;
  host!: PhoneMonitorHost;
  private loaded = false;
  private observing = false;
  private queued: { body: TaskBody; job: Job }[] = [];
  private tasks = new Map<string, Executor>();
  private listeners = new Set<(state: string) => void>();
  private tasksRunning = 0;
  private readonly jobs = new Set<Job>();
  private teardown: number | null = null;
  private screensCtx: ExecutionContext | null = null;
  /** The phone's storage as this runtime reaches it: nothing answers a runtime that is gone. */
  private readonly storage: StorageBackend;

  constructor(
    readonly phone: AndroidPhone,
    readonly headless: boolean,
  ) {
    this.player = new ModelAlarmPlayer(
      phone.clock,
      phone.notices,
      phone.options.channelSoundMs ?? 3_000,
      () => this.alive,
      (ring) => void phone.record.rings.push(ring),
    );
    const disk = phone.disk;
    const load = <T>(op: () => Promise<T>) =>
      this.guard(async () => {
        if (phone.storeLoadMs > 0) await this.nativeCall(phone.storeLoadMs, () => undefined);
        return op();
      });
    this.storage = {
      getAllKeys: () => load(() => disk.getAllKeys()),
      multiGet: (keys) => this.guard(() => disk.multiGet(keys)),
      setItem: (key, value) => this.guard(() => disk.setItem(key, value)),
      removeItem: (key) => this.guard(() => disk.removeItem(key)),
    };
  }

  // node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/core/JavaTimerManager.kt: timers pause while the host is paused and no headless JS task runs; expo-task-manager's own headless task is a no-op that finishes at once (node_modules/expo-task-manager/build/TaskManager.js, react-native/Libraries/ReactNative/AppRegistryImpl.js)
  timersRun(): boolean {
    return this.alive && this.appState === 'active';
  }

  setAppState(state: 'active' | 'background'): void {
    if (!this.alive || this.appState === state) return;
    // node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/appstate/AppStateModule.kt: "active" while resumed, "background" otherwise
    this.appState = state;
    if (state === 'active' && this.teardown !== null) this.phone.clock.cancel(this.teardown);
    for (const l of [...this.listeners]) l(state);
  }

  hostStats(): MonitorStats | null {
    return this.loaded ? this.host.view().stats : null;
  }

  /** Evaluates the app's entry: the phone host defines its task at load. */
  load(): void {
    if (!this.alive) return;
    const rt = this;
    const phone = this.phone;
    const native = <T>(answer: () => T) => this.guard(() => this.nativeCall(20, answer));
    const ports: PhonePorts = {
      location: {
        startLocationUpdatesAsync: (_task, options) =>
          this.guard(() => phone.startUpdates(this, options)),
        stopLocationUpdatesAsync: () => this.guard(() => phone.stopUpdates(this)),
        // node_modules/expo-location/android/src/main/java/expo/modules/location/LocationModule.kt: hasStartedLocationUpdatesAsync asks whether the task is registered, which outlives the process
        hasStartedLocationUpdatesAsync: () => this.guard(async () => phone.updatesRegistered),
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
      watchdog: createWatchdog({
        prepareChannel: () => native(() => undefined),
        schedule: ({ identifier, title, body, seconds }) =>
          native(() => phone.notices.schedule(identifier, title, body, seconds)),
        cancel: (identifier) => native(() => phone.notices.cancel(identifier)),
        dismiss: (identifier) => native(() => phone.notices.dismiss(identifier)),
      }),
      holdWhileRinging: (until) => this.player.holdWhileRinging(until),
    };
    this.host = installPhoneHost({
      ports,
      makeContext: (host, location) => this.context(host, location),
      location: this.location(),
    });
    this.loaded = true;
    // node_modules/expo-task-manager/android/src/main/java/expo/modules/taskManager/TaskManagerModule.kt: queued events are flushed 1 s after JavaScript starts observing
    this.phone.clock.native(1_000, () => {
      this.observing = true;
      for (const { body, job } of this.queued.splice(0)) this.execute(body, job);
    });
  }

  /** The screens' context of this runtime, as `main` makes it. */
  screens(): ExecutionContext {
    return (this.screensCtx ??= this.context(this.host));
  }

  execute(body: TaskBody, job: Job): void {
    if (!this.alive) return;
    this.jobs.add(job);
    if (this.teardown !== null) this.phone.clock.cancel(this.teardown);
    this.teardown = null;
    if (!this.loaded || !this.observing) {
      this.queued.push({ body, job });
      return;
    }
    const executor = this.tasks.get('velmo-monitor');
    if (!executor) {
      // node_modules/expo-task-manager/build/TaskManager.js: a task not defined at load is reported finished and unregistered
      this.phone.taskUnregistered();
      job.done = true;
      this.finished();
      return;
    }
    this.tasksRunning++;
    // node_modules/expo-task-manager/build/TaskManager.js: the task is finished once its executor's promise settles
    void executor(body)
      .catch(() => undefined)
      .then(() => {
        if (!this.alive) return;
        this.tasksRunning--;
        job.done = true;
        this.finished();
      });
  }

  /** The job's 15 s are over: a runtime only the system started is let go with it. */
  jobEnded(job: Job): void {
    this.jobs.delete(job);
    if (job.done || !this.alive || this.hasActivity) return;
    job.done = true;
    if ([...this.jobs].some((j) => !j.done)) return;
    // node_modules/expo-task-manager/android/src/main/java/expo/modules/taskManager/TaskService.java: finishJobAfterTimeout calls jobFinished after 15 s, and nothing then keeps the process
    if (this.headless && this.phone.runtime === this) this.phone.endRuntime();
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
    const store = loadSnapshotOnce(this.storage);
    return {
      store: (): Promise<PreferenceStore> => store(),
      location,
      alarmPlayer: this.player,
      serviceHost,
    };
  }
}
