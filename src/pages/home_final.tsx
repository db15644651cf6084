import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AppState,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ARRIVAL_ALARM_ID, stopArrivalAlarm } from '../helpers/alarm_helper';
import { startService, stopService } from '../helpers/background_task';
import { BottomNavContainer } from '../helpers/bottom_nav_container';
import { useDialogs, type DialogApi } from '../helpers/dialog_host';
import { useReloadScreens } from '../helpers/screens_reload';
import { GlobalKey } from '../helpers/store_keys';
import { Utils } from '../helpers/ui_utils';
import { appExit } from '../platform/app_exit';
import type { ExecutionContext } from '../platform/execution_context';
import { useExecutionContext } from '../platform/execution_context_react';
import { AdBanner } from './ad_banner';
import { AddNewScreen } from './add_new_screen';
import type { InnerRoutes } from './routes';
import { UpcomingScreen } from './upcoming_screen';

const warn = (what: string) => (error: unknown) => console.warn(`home: ${what} failed`, error);

// One arrival pop-up at a time, whichever way the alarm was noticed.
let arrivalPopUpOpen = false;

interface ArrivalDeps {
  ctx: ExecutionContext;
  dialogs: DialogApi;
  /** Runs once the pop-up has been answered, so the screens read the store afresh. */
  onAnswered: () => void;
  /** Nothing else starts the stopped monitor again, so a tap outside the pop-up must. */
  startOnDismiss?: boolean;
}

/** Takes the raised alarm off the monitor's hands, then asks the user to silence it. */
async function acknowledgeArrival(deps: ArrivalDeps): Promise<void> {
  const store = await deps.ctx.store();
  stopService(deps.ctx);
  void store.setBool(GlobalKey.alarmTriggered, false);
  showArrivedPopUp(deps);
}

export function showArrivedPopUp({
  ctx,
  dialogs,
  onAnswered,
  startOnDismiss = false,
}: ArrivalDeps): void {
  if (arrivalPopUpOpen) return;
  arrivalPopUpOpen = true;

  const restartMonitor = async () => {
    // The monitor may have written its flag after ours; the new monitor must read it cleared.
    try {
      await (await ctx.store()).setBool(GlobalKey.alarmTriggered, false);
    } catch (error) {
      warn('clearing the alarm flag')(error);
    }
    startService(ctx).catch(warn('starting the monitor'));
  };

  const answer = async (close: () => void, closeApp: boolean) => {
    arrivalPopUpOpen = false;
    await restartMonitor();
    await stopArrivalAlarm(ctx).catch(warn('stopping the alarm'));
    close();
    if (closeApp) appExit.exitApp();
    onAnswered();
  };

  dialogs.show(
    (close) => (
      <View style={styles.popUp}>
        <Text style={styles.popUpTitle} accessibilityRole="header">
          Arrived
        </Text>
        <MaterialIcons name="check-circle" size={64} color="#2E7D32" />
        <Text style={styles.popUpText}>Entered your destination region</Text>
        <View style={styles.popUpButtons}>
          {Utils.greyButton('Close App', () => void answer(close, true))}
          {Utils.greyButton('Stop', () => void answer(close, false))}
        </View>
      </View>
    ),
    {
      onDismiss: () => {
        arrivalPopUpOpen = false;
        if (startOnDismiss) void restartMonitor();
      },
    },
  );
}

/**
 * Opens the arrival pop-up whenever the arrival alarm starts ringing while the screens are open,
 * or is found ringing when the app comes back to the foreground. Lives once, at the app root.
 */
export function ArrivalWatcher() {
  const ctx = useExecutionContext();
  const dialogs = useDialogs();
  const reload = useReloadScreens();

  useEffect(() => {
    const deps = { ctx, dialogs, onAnswered: reload, startOnDismiss: true };
    const onRinging = () => {
      if (!arrivalPopUpOpen) acknowledgeArrival(deps).catch(warn('acknowledging the alarm'));
    };
    let unsubscribe: () => void = () => {};
    try {
      unsubscribe = ctx.alarmPlayer.onRing((id) => {
        if (id === ARRIVAL_ALARM_ID) onRinging();
      });
    } catch (error) {
      warn('watching the alarm')(error);
    }
    let appState = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      const cameBack = next === 'active' && appState !== 'active';
      appState = next;
      if (!cameBack) return;
      ctx.alarmPlayer
        .isRinging(ARRIVAL_ALARM_ID)
        .then((ringing) => ringing && onRinging())
        .catch(warn('asking the alarm player'));
    });
    return () => {
      unsubscribe();
      sub.remove();
    };
  }, [ctx, dialogs, reload]);

  return null;
}

type Props = StackScreenProps<InnerRoutes, 'HomeFinal'>;

/** The home shell: the "Add new" tab and the upcoming list in a swipeable pager. */
export function HomeFinal({ route, navigation }: Props) {
  const initialIndex = route.params?.initialIndex === 1 ? 1 : 0;
  const ctx = useExecutionContext();
  const dialogs = useDialogs();
  const reload = useReloadScreens();
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [pageWidth, setPageWidth] = useState(0);
  const _pageController = useRef<ScrollView>(null);
  const currentIndexRef = useRef(initialIndex);

  // Creation: acknowledge a raised alarm, then start the monitor, once per home shell.
  const created = useRef<ArrivalDeps | null>(null);
  if (created.current === null) created.current = { ctx, dialogs, onAnswered: reload };
  useEffect(() => {
    const deps = created.current;
    if (!deps) return;
    const _checkAlarmTriggered = async () => {
      const store = await deps.ctx.store();
      if (store.getBool(GlobalKey.alarmTriggered) === true) await acknowledgeArrival(deps);
      startService(deps.ctx).catch(warn('starting the monitor'));
    };
    _checkAlarmTriggered().catch(warn('checking for a raised alarm'));
  }, []);

  // A shell opened over another one (by "Back" of a pushed screen) is left, not popped, by back.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const { type } = e.data.action;
        if (type !== 'GO_BACK' && type !== 'POP') return;
        e.preventDefault();
        appExit.exitApp();
      }),
    [navigation],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    if (width > 0 && width !== pageWidth) setPageWidth(width);
  };

  // Keeps the shown page in place when the width changes (first layout, rotation, resize).
  useEffect(() => {
    if (pageWidth > 0) {
      _pageController.current?.scrollTo({
        x: currentIndexRef.current * pageWidth,
        animated: false,
      });
    }
  }, [pageWidth]);

  const onPageChanged = useCallback((index: number) => {
    if (index === currentIndexRef.current) return;
    currentIndexRef.current = index;
    setCurrentIndex(index);
  }, []);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    const page = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    onPageChanged(Math.min(1, Math.max(0, page)));
  };

  const _onItemTapped = (index: number) => {
    _pageController.current?.scrollTo({ x: index * pageWidth, animated: false });
    onPageChanged(index);
  };

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <ScrollView
        ref={_pageController}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        style={styles.fill}
      >
        {pageWidth > 0 &&
          [AddNewScreen, UpcomingScreen].map((Page, index) => (
            <View
              key={index}
              style={[styles.page, { width: pageWidth }]}
              accessibilityElementsHidden={index !== currentIndex}
              importantForAccessibility={index === currentIndex ? 'auto' : 'no-hide-descendants'}
            >
              <Page />
            </View>
          ))}
      </ScrollView>
      <AdBanner />
      <BottomNavContainer selectedIndex={currentIndex} onItemTapped={_onItemTapped} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1, height: '100%' },
  popUp: { alignItems: 'center' },
  popUpTitle: { fontSize: 22, fontWeight: 'bold', color: '#000', textAlign: 'center' },
  popUpText: { fontSize: 16, color: '#212121', textAlign: 'center', marginTop: 12 },
  popUpButtons: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 16,
    marginTop: 24,
  },
});
