import type { ExecutionContext } from '../platform/execution_context_types';
import type { LocationProvider } from '../platform/location_types';
import {
  MONITOR_TICK_PERIOD_MS,
  type IosServiceInstance,
  type MonitorHandle,
  type MonitorStats,
  type ServiceConfiguration,
  type ServiceInstance,
} from '../platform/service_host_types';
import type { PreferenceStore } from '../platform/preference_store_types';
import { ARRIVAL_ALARM_ID, autoStopAfterMs } from './alarm_helper';
import { Calculator } from './calculator';
import { CrossingTrail } from './crossing_trail';
import { monotonicNow } from './monotonic_clock';
import { SharedPrefManager } from './shared_preferences_manager';
import { GlobalKey } from './store_keys';

export const SERVICE_NOTIFICATION_ID = 112233;
export const SET_AS_FOREGROUND = 'setAsForeground';
export const SET_AS_BACKGROUND = 'setAsBackground';
export const STOP_SERVICE = 'stopService';
export const INITIAL_NOTIFICATION_TITLE = 'Initializing velmo';
export const INITIAL_NOTIFICATION_CONTENT = 'Checking for destinations';
export const TICK_NOTIFICATION_TITLE = 'Locating the distance';
export const TICK_PERIOD_MS = MONITOR_TICK_PERIOD_MS;
/** The confirmation screen's pause between the start and "setAsForeground". */
export const CONFIRMATION_FOREGROUND_DELAY_MS = 2_000;
/** The upcoming list's pause between the stop and the start. */
export const RESTART_DELAY_MS = 1_000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type AnyServiceInstance = ServiceInstance | IosServiceInstance;

function isAndroidKind(service: AnyServiceInstance): service is ServiceInstance {
  const s = service as Partial<ServiceInstance>;
  return typeof s.on === 'function' && typeof s.isForegroundService === 'function';
}

/** One monitor run's own bookkeeping; it ends with the run. */
export interface MonitorState extends MonitorStats {
  passesInFlight: number;
  stopped: boolean;
  /** Readings of `monotonicNow()`: a wall clock set back or forward stretches no spacing. */
  startedAt: number;
  lastTickAt: number;
  timer: ReturnType<typeof setInterval> | null;
  /** Each slot's previous fix, so a pass sees a circle crossed between two ticks. */
  trail: CrossingTrail;
  /** The pass now running, if any. */
  currentPass: Promise<void> | null;
}

export function createMonitorState(now = monotonicNow()): MonitorState {
  return {
    ticks: 0,
    passes: 0,
    passesFailed: 0,
    ticksSkipped: 0,
    passesOverlapped: 0,
    passRunning: false,
    passesInFlight: 0,
    stopped: false,
    startedAt: now,
    lastTickAt: now,
    timer: null,
    trail: new CrossingTrail(),
    currentPass: null,
  };
}

function statsOf(state: MonitorState): MonitorStats {
  const { ticks, passes, passesFailed, ticksSkipped, passesOverlapped, passRunning } = state;
  return { ticks, passes, passesFailed, ticksSkipped, passesOverlapped, passRunning };
}

function endTimer(state: MonitorState): void {
  state.stopped = true;
  if (state.timer !== null) clearInterval(state.timer);
  state.timer = null;
}

function stopMonitor(service: AnyServiceInstance, state: MonitorState): void {
  if (state.stopped) return;
  endTimer(state);
  service.stopSelf();
}

export const serviceConfiguration: ServiceConfiguration = {
  onStart,
  autoStart: true,
  autoStartOnBoot: true,
  isForegroundMode: true,
  initialNotificationTitle: INITIAL_NOTIFICATION_TITLE,
  initialNotificationContent: INITIAL_NOTIFICATION_CONTENT,
  foregroundServiceNotificationId: SERVICE_NOTIFICATION_ID,
};

/** Hands the monitor's configuration to the host; answers whether it was accepted. */
export function initializeService(ctx: ExecutionContext): Promise<boolean> {
  return ctx.serviceHost.configure(serviceConfiguration);
}

let monitorContextFactory: (() => ExecutionContext) | null = null;

/** The platform layer names how a monitor that is handed no context makes its own. */
export function provideMonitorContext(factory: () => ExecutionContext): void {
  monitorContextFactory = factory;
}

function defaultMonitorContext(): ExecutionContext {
  if (!monitorContextFactory) {
    throw new Error('monitor: no context handed in and no platform layer loaded to make one');
  }
  return monitorContextFactory();
}

/** The entry point the host runs in each new monitor context. */
export function onStart(
  service: AnyServiceInstance,
  ctx: ExecutionContext = defaultMonitorContext(),
): MonitorHandle {
  console.debug('monitor: started');
  const state = createMonitorState();
  if (isAndroidKind(service)) {
    service.on(SET_AS_FOREGROUND, () => service.setAsForegroundService());
    service.on(SET_AS_BACKGROUND, () => service.setAsBackgroundService());
    service.on(STOP_SERVICE, () => stopMonitor(service, state));
    service.onStop?.(() => endTimer(state));
  }
  // The timer does not wait for a tick; the tick itself refuses to start a second pass. A tick
  // that a host ran lately (a location batch while the timers slept) stands for the timer's.
  state.timer = setInterval(() => {
    if (monotonicNow() - state.lastTickAt < TICK_PERIOD_MS / 2) return;
    monitorTick(service, ctx, state).catch(logFailure('a tick'));
  }, TICK_PERIOD_MS);
  return {
    // A host's tick ends only once no pass runs: its own, or one the timer had started.
    tick: async () => {
      await monitorTick(service, ctx, state);
      await state.currentPass;
    },
    lastTickAt: () => state.lastTickAt,
    stop: () => stopMonitor(service, state),
  };
}

/** Ends a pass whose monitor stopped while the pass waited. */
class MonitorEnded extends Error {
  constructor() {
    super('the monitor stopped during the pass');
  }
}

/** A position request that never answers would hold every later tick back. */
export const POSITION_PATIENCE_MS = 30_000;

function withinPatience<T>(request: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no position within ${POSITION_PATIENCE_MS / 1000} s`)),
      POSITION_PATIENCE_MS,
    );
  });
  return Promise.race([request, giveUp]).finally(() => clearTimeout(timer));
}

/**
 * The monitor's context as its pass sees it: once the monitor has stopped, a position that
 * arrives late ends the pass and an alarm not yet set is refused, so a stopped monitor neither
 * rings nor writes.
 */
function passContext(ctx: ExecutionContext, state: MonitorState): ExecutionContext {
  const { location, alarmPlayer } = ctx;
  const liveLocation: LocationProvider = {
    requestPermission: () => location.requestPermission(),
    getLocation: () => location.getLocation(),
    onPositionChanged: (listener) => location.onPositionChanged(listener),
    async getCurrentPosition() {
      const fix = await withinPatience(location.getCurrentPosition());
      if (state.stopped) throw new MonitorEnded();
      return fix;
    },
  };
  return {
    store: () => ctx.store(),
    location: liveLocation,
    serviceHost: ctx.serviceHost,
    alarmPlayer: {
      init: () => alarmPlayer.init(),
      set: (settings) => (state.stopped ? Promise.resolve(false) : alarmPlayer.set(settings)),
      stop: (id) => alarmPlayer.stop(id),
      isRinging: (id) => alarmPlayer.isRinging(id),
      onRing: (listener) => alarmPlayer.onRing(listener),
    },
  };
}

/** The hook an iOS host calls when it wakes the app in the background. */
export function onIosBackground(_service: IosServiceInstance): boolean {
  console.debug('monitor: iOS background wake');
  return true;
}

/** One tick: refresh the notification, then run a pass unless an alarm awaits acknowledgement. */
export async function monitorTick(
  service: AnyServiceInstance,
  ctx: ExecutionContext,
  state: MonitorState,
): Promise<void> {
  if (state.stopped) return;
  state.ticks++;
  state.lastTickAt = monotonicNow();
  const report = () => {
    if (isAndroidKind(service)) service.reportMonitorStats?.(statsOf(state));
  };
  report();
  if (isAndroidKind(service) && (await service.isForegroundService())) {
    service.setForegroundNotificationInfo({ title: TICK_NOTIFICATION_TITLE, content: '' });
  }
  const store = await ctx.store();
  if (state.stopped) return;
  const raised = store.getBool(GlobalKey.alarmTriggered) ?? false;
  if (raised && !(await alarmSwitchedItselfOff(ctx, store))) return;
  if (state.stopped) return;

  if (new SharedPrefManager(ctx).findLocationCount(store) === 0) {
    stopMonitor(service, state);
    console.debug('monitor: no upcoming alarm left, stopped');
    return;
  }
  if (state.passRunning) {
    state.ticksSkipped++;
    report();
    return;
  }
  state.passRunning = true;
  state.passesInFlight++;
  if (state.passesInFlight > 1) state.passesOverlapped++;
  report();
  const pass = new Calculator(passContext(ctx, state)).printLocationDetails(state.trail);
  state.currentPass = pass.then(
    () => undefined,
    () => undefined,
  );
  try {
    await pass;
    state.passes++;
  } catch (error) {
    if (error instanceof MonitorEnded) return;
    state.passesFailed++;
    throw error;
  } finally {
    state.passesInFlight--;
    state.passRunning = false;
    state.currentPass = null;
    report();
  }
}

/**
 * An alarm that switched itself off ("Loop Alarm" off) holds the other alarms back no longer; the
 * flag stays, so the next start of the app still shows the arrival.
 */
async function alarmSwitchedItselfOff(ctx: ExecutionContext, store: PreferenceStore) {
  if (autoStopAfterMs(store) === undefined) return false;
  return !(await ctx.alarmPlayer.isRinging(ARRIVAL_ALARM_ID));
}

async function alarmsSwitchedOff(ctx: ExecutionContext): Promise<boolean> {
  const store = await ctx.store();
  return store.getBool(GlobalKey.isAlarmEnabled) === true;
}

function send(ctx: ExecutionContext, command: string): void {
  try {
    ctx.serviceHost.invoke(command);
  } catch (error) {
    console.warn(`monitor: sending ${command} failed`, error);
  }
}

function logFailure(what: string) {
  return (error: unknown) => console.warn(`monitor: ${what} failed`, error);
}

/** The standard start: configure, start and "setAsForeground" back to back. */
export async function startService(ctx: ExecutionContext): Promise<void> {
  if (await alarmsSwitchedOff(ctx)) return;
  initializeService(ctx).catch(logFailure('configuring'));
  ctx.serviceHost.startService().catch(logFailure('starting'));
  send(ctx, SET_AS_FOREGROUND);
}

/** The confirmation screen's start: the configuration was handed over when it opened. */
export async function startServiceConfirmation(ctx: ExecutionContext): Promise<void> {
  if (await alarmsSwitchedOff(ctx)) return;
  ctx.serviceHost.startService().catch(logFailure('starting'));
  await delay(CONFIRMATION_FOREGROUND_DELAY_MS);
  send(ctx, SET_AS_FOREGROUND);
}

export function stopService(ctx: ExecutionContext): void {
  send(ctx, STOP_SERVICE);
}

/** The upcoming list's restart, which gives the monitor a fresh store snapshot. */
export async function restartService(ctx: ExecutionContext): Promise<void> {
  stopService(ctx);
  await delay(RESTART_DELAY_MS);
  await startService(ctx);
}

export function restartServiceConfirmation(ctx: ExecutionContext): Promise<void> {
  return startServiceConfirmation(ctx);
}
