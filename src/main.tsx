import type { NavigationContainerRef } from '@react-navigation/native';
import { createRef, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHostProvider, useAnyDialogOpen } from './ui/dialog_host';
import { StorageFailureNotice } from './app/storage_failure_notice';
import { FreshStoreProvider, ScreensReloadProvider } from './app/screens_reload';
import { StopAlarmBar } from './app/stop_alarm_bar';
import { GlobalKey } from './helpers/store_keys';
import { ads } from './platform/ads';
import { appExit } from './platform/app_exit';
import { createExecutionContext, type ExecutionContext } from './platform/execution_context';
import { ExecutionContextProvider } from './platform/execution_context_react';
import { permissionService } from './platform/permissions';
import { applyTextSelection } from './platform/text_selection';
import { TEXT_SELECTION } from './ui/text_selection';
import { whenNoPress } from './platform/press_quiet';
import { windowMetrics } from './platform/window_metrics';
import { ArrivalWatcher } from './app/arrival_watcher';
import { ScreenAwake } from './app/screen_awake';
import { UpdateOffer } from './app/update_offer';
import { isFavouritesPath, type RootRoutes } from './app/routes';
import { SimulatorBadge } from './app/lazy_screens';
import { FirstRenderMark, markStartup } from './app/startup_marks';
import { EarlyHomePage, firstShell } from './app/first_shell';
import { lazyScreen, type LazyScreen } from './app/lazy_screen';

/**
 * The key through which the root's back handling reaches the inner navigator: the navigators'
 * container once it is mounted. A plain ref, so that the entry holds no React Navigation code.
 */
export const navigatorKey = createRef<NavigationContainerRef<RootRoutes>>();

type NavigatorsProps = { navigatorKey: typeof navigatorKey };

/**
 * On the web the navigators' code is a chunk of its own, loaded while the first frame shows the
 * home shell; elsewhere it is part of the bundle. The check is inlined at build time, so each
 * build holds one of the two.
 */
const AppNavigators: LazyScreen<NavigatorsProps> =
  Platform.OS === 'web'
    ? lazyScreen(() => import('./app/navigators').then((m) => m.AppNavigators))
    : Object.assign(
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- in the bundle off the web
        (require('./app/navigators') as typeof import('./app/navigators')).AppNavigators,
        { prefetch: () => Promise.resolve() },
      );

/** On the web, any address but the favourites route opens on the home shell, drawn at once. */
const drawsHomeFirst = () =>
  Platform.OS === 'web' &&
  typeof window !== 'undefined' &&
  !isFavouritesPath(window.location.pathname);

/**
 * The root's back handling: pops the inner navigator, and on its first page leaves the app.
 * Mounted before the navigators, so any screen's or dialog's own back handling comes first, and
 * before the first frame is shown, so that a back on it already reaches the handler.
 */
function RootBackHandler() {
  useLayoutEffect(
    () =>
      appExit.onBackAtRoot(() => {
        const navigator = navigatorKey.current;
        if (navigator?.isReady() && navigator.canGoBack()) {
          navigator.goBack();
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

/**
 * The early home shell, then the navigators, as soon as their code is there and nothing on the
 * early shell is under way: a press that began on it ends there (its tap is kept for the
 * navigators), and a dialog it opened, which would close with it, is answered first.
 */
function HomeThenNavigators() {
  const [navigatorsShown, showNavigators] = useState(() => !drawsHomeFirst());
  const [codeReady, setCodeReady] = useState(false);
  const dialogOpen = useAnyDialogOpen();
  useEffect(() => {
    if (navigatorsShown) return;
    let mounted = true;
    AppNavigators.prefetch().then(
      () => mounted && setCodeReady(true),
      (error: unknown) => console.warn('start-up: loading the navigators failed', error),
    );
    return () => {
      mounted = false;
    };
  }, [navigatorsShown]);
  useEffect(() => {
    if (navigatorsShown || !codeReady || dialogOpen) return;
    return whenNoPress(() => showNavigators(true));
  }, [navigatorsShown, codeReady, dialogOpen]);
  return navigatorsShown ? (
    <AppNavigators navigatorKey={navigatorKey} />
  ) : (
    <EarlyHomePage shell={firstShell} />
  );
}

export function MyApp({ ctx: first, renewContext = sameServices }: MyAppProps) {
  const [ctx, setCtx] = useState(first);
  const reloadScreens = useCallback(() => setCtx((old) => renewContext(old)), [renewContext]);
  const freshStore = useCallback(() => renewContext(ctx).store(), [ctx, renewContext]);

  return (
    <SafeAreaProvider initialMetrics={windowMetrics}>
      <RootBackHandler />
      <ExecutionContextProvider value={ctx}>
        <ScreensReloadProvider value={reloadScreens}>
          <FreshStoreProvider value={freshStore}>
            <DialogHostProvider>
              <HomeThenNavigators />
              <StopAlarmBar />
              <ArrivalWatcher />
              <StorageFailureNotice />
              <ScreenAwake />
              <UpdateOffer />
              <FirstRenderMark />
            </DialogHostProvider>
          </FreshStoreProvider>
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

/** `main` with its fallback: a start-up that failed still shows the root over a fresh context. */
function prepare(): Promise<ExecutionContext> {
  return main().catch((error: unknown) => {
    warn('preparing the app')(error);
    return createExecutionContext();
  });
}

/** A start-up under way, and its context once it is ready. */
export interface Preparation {
  readonly promise: Promise<ExecutionContext>;
  ready: ExecutionContext | null;
}

/**
 * Starts `main` before React's first render is even scheduled, so that its waits overlap React's
 * own start; when they are over by then, the first frame is the root, with no splash before it.
 */
export function startPreparing(): Preparation {
  const preparation: Preparation = { promise: prepare(), ready: null };
  void preparation.promise.then((ctx) => (preparation.ready = ctx));
  return preparation;
}

/** Shows the root once the preparation (by default, one begun at mount) has finished. */
export function AppEntry({ preparation }: { preparation?: Preparation }) {
  const [ctx, setCtx] = useState<ExecutionContext | null>(() => preparation?.ready ?? null);
  useEffect(() => {
    if (ctx) return;
    let mounted = true;
    void (preparation?.promise ?? prepare()).then((ready) => mounted && setCtx(ready));
    return () => {
      mounted = false;
    };
  }, [ctx, preparation]);
  return ctx ? <MyApp ctx={ctx} /> : <View style={styles.splash} />;
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: '#FFFFFF' },
});
