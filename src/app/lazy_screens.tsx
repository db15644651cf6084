// Every screen but the home shell loads on demand, so the first screen waits for its own code
// only; the rest is fetched while the home shell sits idle.
import type { StackNavigationOptions } from '@react-navigation/stack';
import { Platform } from 'react-native';

import { lazyScreen, type LazyScreen } from './lazy_screen';

let addScreenFromMap: StackNavigationOptions = {};

export const MapScreenInitializer = lazyScreen(() =>
  import('../pages/destination/map_screen_initializer').then((m) => m.MapScreenInitializer),
);
export const MapScreen = lazyScreen(() =>
  import('../pages/destination/map_view').then((m) => {
    addScreenFromMap = m.addScreenFromMapOptions;
    return m.MapScreen;
  }),
);
export const AddScreen = lazyScreen(() =>
  import('../pages/destination/add_new_confirmation').then((m) => m.AddScreen),
);
export const FavouritesScreen = lazyScreen(() =>
  import('../pages/favourites/favourites_destinations').then((m) => m.FavouritesScreen),
);
export const TrackingPage = lazyScreen(() =>
  import('../pages/tracking/track_destination_screen').then((m) => m.TrackingPage),
);
export const SettingsPage = lazyScreen(() =>
  import('../pages/settings/setting_screen').then((m) => m.SettingsPage),
);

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

/**
 * The confirmation's slide-in from the map. It is asked for only when the map replaces itself by
 * the confirmation, so the map's module, which defines it, has loaded by then.
 */
export const addScreenFromMapOptions = (): StackNavigationOptions => addScreenFromMap;

const screens = [
  MapScreenInitializer,
  MapScreen,
  AddScreen,
  FavouritesScreen,
  TrackingPage,
  SettingsPage,
  SimulatorBadge,
];

const warnFailed = (error: unknown) => console.warn('start-up: preloading a screen failed', error);

/** Loads every screen's code once the page is idle; returns the cancel. */
export function prefetchScreensWhenIdle(): () => void {
  const run = () => {
    for (const screen of screens) screen.prefetch().catch(warnFailed);
  };
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 500);
  return () => clearTimeout(timer);
}
