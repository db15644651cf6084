import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState, Platform } from 'react-native';

import { serviceConfiguration } from '../helpers/background_task';
import { buildExecutionContext } from './context_builder';
import {
  MONITOR_TICK_PERIOD_MS as TICK_PERIOD_MS,
  type ServiceConfiguration,
  type ServiceHost,
} from './service_host_types';
import { ServiceRunner, type NotificationInfo, type ServiceView } from './service_runner';

// The phone keeps the monitor alive through expo-location's background updates: their
// foreground service holds the notification and keeps the process, and each delivered batch
// wakes the JavaScript runtime. While the runtime's timers run, the monitor's own 10 s timer
// ticks; where they sleep (in the background, in a headless run) each batch runs one tick.
// Loaded only when the sticky notification is needed.
type ExpoNotifications = typeof import('expo-notifications');
let notificationsModule: ExpoNotifications | null = null;
const notifications = (): ExpoNotifications =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  (notificationsModule ??= require('expo-notifications') as ExpoNotifications);

const MONITOR_TASK = 'velmo-monitor';
const STICKY_CHANNEL = 'velmo-monitor';
const STICKY_NOTIFICATION = 'velmo-monitor-notification';
/** A batch runs a tick only when the last one is at least this old; the timer may have run one. */
const BATCH_TICK_MIN_GAP_MS = TICK_PERIOD_MS - 1_000;

let runner: ServiceRunner | null = null;
/** What the expo-location service notification says now. */
let serviceNotice: NotificationInfo | null = null;
let stickyShown = false;
/** Platform calls run one after another so a stop never overtakes the start before it. */
let queue: Promise<void> = Promise.resolve();

function enqueue(what: string, op: () => Promise<void>): void {
  queue = queue.then(op).catch((error: unknown) => console.warn(`service: ${what} failed`, error));
}

function taskOptions(notice: NotificationInfo): Location.LocationTaskOptions {
  return {
    accuracy: Location.Accuracy.Balanced,
    timeInterval: TICK_PERIOD_MS,
    distanceInterval: 0,
    deferredUpdatesInterval: TICK_PERIOD_MS,
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    foregroundService: {
      notificationTitle: notice.title,
      notificationBody: notice.content,
      // Keeps the service, and with it the monitor, after the app is swiped away.
      killServiceOnDestroy: false,
    },
  };
}

async function startUpdates(notice: NotificationInfo): Promise<void> {
  await Location.startLocationUpdatesAsync(MONITOR_TASK, taskOptions(notice));
  serviceNotice = notice;
}

async function stopUpdates(): Promise<void> {
  serviceNotice = null;
  if (await Location.hasStartedLocationUpdatesAsync(MONITOR_TASK)) {
    await Location.stopLocationUpdatesAsync(MONITOR_TASK);
  }
  await hideSticky();
}

async function showSticky(notice: NotificationInfo): Promise<void> {
  if (Platform.OS === 'android') {
    await notifications().setNotificationChannelAsync(STICKY_CHANNEL, {
      name: 'Destination monitor',
      importance: notifications().AndroidImportance.LOW,
    });
  }
  await notifications().scheduleNotificationAsync({
    identifier: STICKY_NOTIFICATION,
    content: { title: notice.title, body: notice.content, sticky: true, autoDismiss: false },
    trigger: Platform.OS === 'android' ? { channelId: STICKY_CHANNEL } : null,
  });
  stickyShown = true;
}

async function hideSticky(): Promise<void> {
  if (!stickyShown) return;
  stickyShown = false;
  await notifications().dismissNotificationAsync(STICKY_NOTIFICATION);
}

/**
 * expo-location's notification can be re-titled only while the app is on screen (it restarts
 * the service); otherwise a sticky notification of our own carries the new text.
 */
function showNotice(view: ServiceView): void {
  if (!view.running || !view.foreground) return;
  const notice = view.notification;
  if (
    serviceNotice &&
    serviceNotice.title === notice.title &&
    serviceNotice.content === notice.content
  ) {
    return;
  }
  enqueue('updating the notification', async () => {
    if (AppState.currentState === 'active') {
      await startUpdates(notice);
      await hideSticky();
    } else {
      await showSticky(notice);
    }
  });
}

function phoneRunner(): ServiceRunner {
  if (runner) return runner;
  const host = new ServiceRunner({
    createContext: () => buildExecutionContext(phoneServiceHost),
    onRunStart: (config: ServiceConfiguration) =>
      enqueue('starting background updates', () =>
        startUpdates({
          title: config.initialNotificationTitle,
          content: config.initialNotificationContent,
        }),
      ),
    onRunStop: () => enqueue('stopping background updates', stopUpdates),
    onViewChange: showNotice,
  });
  runner = host;
  AppState.addEventListener('change', (state) => {
    if (state === 'active') showNotice(host.view());
  });
  return host;
}

// Defined at load, as the task manager requires, so a runtime the system starts for a batch
// finds it. A batch with no monitor in this runtime means the app's runtime was gone: the
// monitor comes back with a fresh context and the configuration the screens would give.
TaskManager.defineTask(MONITOR_TASK, async ({ error }) => {
  if (error) {
    console.warn('service: background updates failed', error.message);
    return;
  }
  const host = phoneRunner();
  if (!(await host.isRunning())) {
    // A batch that was already queued when the monitor stopped itself brings nothing back.
    if (!(await Location.hasStartedLocationUpdatesAsync(MONITOR_TASK))) return;
    await host.configure(serviceConfiguration);
    await host.startService();
    return;
  }
  const monitor = host.monitor();
  if (monitor && Date.now() - monitor.lastTickAt() >= BATCH_TICK_MIN_GAP_MS) {
    await monitor.tick().catch((e: unknown) => console.warn('monitor: tick failed', e));
  }
});

const phoneServiceHost: ServiceHost = {
  configure: (config) => phoneRunner().configure(config),
  startService: () => phoneRunner().startService(),
  invoke: (command) => phoneRunner().invoke(command),
  async isRunning() {
    if (await phoneRunner().isRunning()) return true;
    return Location.hasStartedLocationUpdatesAsync(MONITOR_TASK).catch(() => false);
  },
};

export function defaultServiceHost(): ServiceHost {
  return phoneServiceHost;
}
