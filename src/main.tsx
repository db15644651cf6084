import {
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  findFocusedRoute,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHostProvider } from './ui/dialog_host';
import { StorageFailureNotice } from './app/storage_failure_notice';
import { ScreensReloadProvider } from './app/screens_reload';
import { GlobalKey } from './helpers/store_keys';
import { ads } from './platform/ads';
import { appExit } from './platform/app_exit';
import { createExecutionContext, type ExecutionContext } from './platform/execution_context';
import { ExecutionContextProvider } from './platform/execution_context_react';
import { permissionService } from './platform/permissions';
import { applyTextSelection } from './platform/text_selection';
import { TEXT_SELECTION } from './ui/text_selection';
import { windowMetrics } from './platform/window_metrics';
import { BannerAdWidget } from './ui/ad_banner';
import { ArrivalWatcher } from './app/arrival_watcher';
import { HomeFinal } from './pages/home/home_final';
import { UpcomingScreen } from './pages/upcoming/upcoming_screen';
import type { InnerRoutes, RootRoutes } from './app/routes';
import {
  AddScreen,
  FavouritesScreen,
  MapScreen,
  MapScreenInitializer,
  SettingsPage,
  SimulatorBadge,
  TrackingPage,
  addScreenFromMapOptions,
  prefetchScreensWhenIdle,
} from './app/lazy_screens';
import { FirstRenderMark, markStartup } from './app/startup_marks';

const Root = createStackNavigator<RootRoutes>();
const Inner = createStackNavigator<InnerRoutes>();

const HOME_SHELL = { name: 'HomeFinal', params: { initialIndex: 0 } } as const;
const FAVOURITES_ROUTE = '/favourites';

const HomeShell = (props: StackScreenProps<InnerRoutes, 'HomeFinal'>) => (
  <HomeFinal {...props} upcomingTab={UpcomingScreen} />
);
/**
 * Each card takes the window's height and clips: on the web a stack card otherwise grows with
 * its content and hands scrolling to the page, which does not scroll; each screen scrolls its
 * own content instead.
 */
const screenOptions = {
  headerShown: false,
  cardStyle: { flex: 1, height: '100%', overflow: 'hidden' },
} as const;

function InnerNavigator() {
  return (
    <Inner.Navigator initialRouteName="HomeFinal" screenOptions={screenOptions}>
      <Inner.Screen
        name="HomeFinal"
        component={HomeShell}
        initialParams={HOME_SHELL.params}
        options={({ route }) => (route.params.withoutTransition ? { animation: 'none' } : {})}
      />
      <Inner.Screen name="MapScreenInitializer" component={MapScreenInitializer} />
      <Inner.Screen name="MapScreen" component={MapScreen} />
      <Inner.Screen
        name="AddScreen"
        component={AddScreen}
        options={({ route }) => (route.params.isComingFromFav ? {} : addScreenFromMapOptions())}
      />
      <Inner.Screen name="FavouritesScreen" component={FavouritesScreen} />
      <Inner.Screen name="TrackingPage" component={TrackingPage} />
      <Inner.Screen name="SettingsPage" component={SettingsPage} />
    </Inner.Navigator>
  );
}

/** The root's home page: every screen runs in the inner navigator, under the one live banner. */
function HomePage() {
  return (
    <View style={styles.fill}>
      <InnerNavigator />
      <View style={styles.banner} pointerEvents="box-none">
        <BannerAdWidget />
      </View>
    </View>
  );
}

/** The key through which the root's back handling reaches the inner navigator. */
export const navigatorKey = createNavigationContainerRef<RootRoutes>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#FFFFFF', background: '#FFFFFF' },
};

const toPathSegment = (name: string) =>
  name
    .replace(/^\/+/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();

const homePage = () => ({ name: 'Home', state: { routes: [{ ...HOME_SHELL }] } });

/**
 * Browser history follows the inner navigator (each push adds an entry, back pops), while any
 * address, also on a reload, opens the home shell on its first tab; the root's named route opens
 * by its own address, over the home page.
 */
const linking: LinkingOptions<RootRoutes> = {
  prefixes: [],
  getStateFromPath: (path) =>
    toPathSegment(path.replace(/[?#].*$/, '').replace(/\/+$/, '')) ===
    toPathSegment(FAVOURITES_ROUTE)
      ? { index: 1, routes: [homePage(), { name: FAVOURITES_ROUTE }] }
      : { routes: [homePage()] },
  getPathFromState: (state) => {
    const focused = findFocusedRoute(state);
    if (!focused || focused.name === 'HomeFinal' || focused.name === 'Home') return '/';
    return '/' + toPathSegment(focused.name);
  },
};

/**
 * The root's back handling: pops the inner navigator, and on its first page leaves the app.
 * Mounted before the navigators, so any screen's or dialog's own back handling comes first.
 */
function RootBackHandler() {
  useEffect(
    () =>
      appExit.onBackAtRoot(() => {
        if (navigatorKey.isReady() && navigatorKey.canGoBack()) {
          navigatorKey.goBack();
          return;
        }
        appExit.exitApp();
      }),
    [],
  );
  return null;
}

export interface MyAppProps {
  ctx: ExecutionContext;
  /** A new screens' context over the same store and services; the default suits the app. */
  renewContext?: (old: ExecutionContext) => ExecutionContext;
}

const sameServices = (old: ExecutionContext) =>
  createExecutionContext({
    location: old.location,
    alarmPlayer: old.alarmPlayer,
    serviceHost: old.serviceHost,
  });

export function MyApp({ ctx: first, renewContext = sameServices }: MyAppProps) {
  const [ctx, setCtx] = useState(first);
  const reloadScreens = useCallback(() => setCtx((old) => renewContext(old)), [renewContext]);
  useEffect(() => prefetchScreensWhenIdle(), []);

  return (
    <SafeAreaProvider initialMetrics={windowMetrics}>
      <RootBackHandler />
      <ExecutionContextProvider value={ctx}>
        <ScreensReloadProvider value={reloadScreens}>
          <DialogHostProvider>
            <NavigationContainer ref={navigatorKey} theme={theme} linking={linking}>
              <Root.Navigator screenOptions={screenOptions}>
                <Root.Screen name="Home" component={HomePage} />
                <Root.Screen name={FAVOURITES_ROUTE} component={FavouritesScreen} />
              </Root.Navigator>
            </NavigationContainer>
            <ArrivalWatcher />
            <StorageFailureNotice />
            <FirstRenderMark />
          </DialogHostProvider>
          <SimulatorBadge />
        </ScreensReloadProvider>
      </ExecutionContextProvider>
    </SafeAreaProvider>
  );
}

const warn = (what: string) => (error: unknown) => console.warn(`start-up: ${what} failed`, error);

/** Prepares the screens' context, then hands it to the root. */
export async function main(ctx = createExecutionContext()): Promise<ExecutionContext> {
  applyTextSelection(TEXT_SELECTION);
  await ctx.alarmPlayer.init().catch(warn('preparing the alarm player'));
  await ads.initialize().catch(warn('preparing the advertising service'));
  try {
    if ((await permissionService.notificationStatus()) === 'denied') {
      // Asked once per start; the answer is the platform's matter.
      permissionService.requestNotification().catch(warn('asking for notifications'));
    }
  } catch (error) {
    warn('reading the notification permission')(error);
  }
  const store = await ctx.store();
  // The alarm-off switch lasts one run of the app.
  void store.setBool(GlobalKey.isAlarmEnabled, false);
  markStartup('prepared');
  return ctx;
}

/** Registered synchronously at load; shows the root once `main` has prepared everything. */
export function AppEntry() {
  const [ctx, setCtx] = useState<ExecutionContext | null>(null);
  useEffect(() => {
    main()
      .then(setCtx)
      .catch((error: unknown) => {
        warn('preparing the app')(error);
        setCtx(createExecutionContext());
      });
  }, []);
  return ctx ? <MyApp ctx={ctx} /> : <View style={styles.splash} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  splash: { flex: 1, backgroundColor: '#FFFFFF' },
});
