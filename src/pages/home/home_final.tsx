import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  useWindowDimensions,
} from 'react-native';

import { startService } from '../../helpers/background_task';
import { acknowledgeArrival, type ArrivalDeps } from '../../app/arrival_pop_up';
import { BottomNavContainer } from './bottom_nav_container';
import { useDialogs } from '../../ui/dialog_host';
import { useReloadScreens } from '../../app/screens_reload';
import { GlobalKey } from '../../helpers/store_keys';
import { appExit } from '../../platform/app_exit';
import { useExecutionContext } from '../../platform/execution_context_react';
import { AdBanner } from '../../ui/ad_banner';
import { AddNewScreen } from './add_new_screen';
import type { InnerRoutes } from '../../app/routes';
import { UpcomingScreen } from '../upcoming/upcoming_screen';

const warn = (what: string) => (error: unknown) => console.warn(`home: ${what} failed`, error);

type Props = StackScreenProps<InnerRoutes, 'HomeFinal'>;

/** The home shell: the "Add new" tab and the upcoming list in a swipeable pager. */
export function HomeFinal({ route, navigation }: Props) {
  const initialIndex = route.params?.initialIndex === 1 ? 1 : 0;
  const ctx = useExecutionContext();
  const dialogs = useDialogs();
  const reload = useReloadScreens();
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  // The pager spans the window: its pages render in the first frame, and the layout corrects it.
  const [pageWidth, setPageWidth] = useState(useWindowDimensions().width);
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
});
