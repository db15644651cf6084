// The simulator's badge loads on demand: every other screen comes with the navigators (see
// navigators.tsx).
import { Platform } from 'react-native';

import { lazyScreen, type LazyScreen } from './lazy_screen';

// The simulator can be on only in a web build made in development or with the setting; these
// checks are inlined at build time, so any other build holds none of its code.
const simulatorBuild =
  Platform.OS === 'web' && (__DEV__ || process.env.EXPO_PUBLIC_SIMULATED_LOCATION !== undefined);

export const SimulatorBadge: LazyScreen<object> = simulatorBuild
  ? lazyScreen(
      () => import('../pages/simulator/simulator_badge').then((m) => m.SimulatorBadge),
      null,
    )
  : Object.assign(() => null, { prefetch: () => Promise.resolve() });
