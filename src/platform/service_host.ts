import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import { holdWhileRinging } from './alarm_player';
import { buildExecutionContext } from './context_builder';
import { defaultLocationProvider } from './location';
import { installPhoneHost } from './phone_monitor_host';
import type { ServiceHost } from './service_host_types';
import { createWatchdog, expoWatchdogNotifications } from './watchdog';

// Installed at load: the task must be defined before a runtime the system started for a batch
// looks for it.
const phoneServiceHost = installPhoneHost({
  ports: {
    location: Location,
    taskManager: TaskManager,
    appState: AppState,
    get balancedAccuracy() {
      return Location.Accuracy.Balanced;
    },
    watchdog: createWatchdog(expoWatchdogNotifications),
    holdWhileRinging,
  },
  makeContext: (host, location) => buildExecutionContext(host, { location }),
  location: defaultLocationProvider(),
});

export function defaultServiceHost(): ServiceHost {
  return phoneServiceHost;
}
