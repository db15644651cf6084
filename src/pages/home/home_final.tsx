import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, type ComponentType } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';

import { acknowledgeArrival, useArrivalDeps } from '../../app/arrival_pop_up';
import { PageShownProvider } from '../../ui/page_shown';
import { BottomNavContainer } from './bottom_nav_container';
import { appExit } from '../../platform/app_exit';
import { AdBanner } from '../../ui/ad_banner';
import { useScreenState } from '../../ui/use_screen_state';
import { AddNewScreen } from './add_new_screen';
import { HomeFinalState } from './home_final_state';
import type { HomeTabProps, InnerNavigation, InnerRoutes } from '../../app/routes';

type Props = StackScreenProps<InnerRoutes, 'HomeFinal'> & {
  /** The upcoming list, a feature of its own, handed in by the application root. */
  upcomingTab: ComponentType<HomeTabProps>;
  /**
   * Makes the shell's state through `create` (on the route's tab unless told another); the root
   * uses it for the shell drawn before the navigators load and the navigator's first screen.
   */
  makeState?: (create: (initialIndex?: number) => HomeFinalState) => HomeFinalState;
};

const ownState = (create: () => HomeFinalState) => create();

/** The home shell: the "Add new" tab and the upcoming list in a swipeable pager. */
export function HomeFinal({ route, navigation, upcomingTab, makeState = ownState }: Props) {
  const initialIndex = route.params?.initialIndex === 1 ? 1 : 0;
  const arrival = useArrivalDeps();
  // The pager spans the window: its pages render in the first frame, and the layout corrects it.
  const windowWidth = useWindowDimensions().width;
  // Created once per home shell, with the context it was opened in.
  const [state, { currentIndex, pageWidth }] = useScreenState(() =>
    makeState(
      (index = initialIndex) =>
        new HomeFinalState(
          index,
          { ctx: arrival.ctx, acknowledgeArrival: () => acknowledgeArrival(arrival) },
          windowWidth,
        ),
    ),
  );
  const _pageController = useRef<ScrollView>(null);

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

  const onLayout = (e: LayoutChangeEvent) => state.onPageWidth(e.nativeEvent.layout.width);

  // Keeps the shown page in place when the width changes (first layout, rotation, resize). A new
  // pager already shows its first page: scrolling it there would only lay the page out early.
  const placed = useRef(false);
  useEffect(() => {
    if (pageWidth <= 0) return;
    if (placed.current || state.currentIndex !== 0) {
      _pageController.current?.scrollTo({ x: state.currentIndex * pageWidth, animated: false });
    }
    placed.current = true;
  }, [pageWidth, state]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A shell hidden under a pushed screen reports its pager at 0 on the web; that is no page
    // change, and the list shown again on return must keep its tab.
    if (pageWidth <= 0 || !navigation.isFocused()) return;
    const page = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    state.onPageChanged(Math.min(1, Math.max(0, page)));
  };

  const _onItemTapped = (index: number) => {
    _pageController.current?.scrollTo({ x: index * pageWidth, animated: false });
    state.onPageChanged(index);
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
        style={[styles.fill, styles.pager]}
      >
        {pageWidth > 0 &&
          [AddNewScreen, upcomingTab].map((Page, index) => (
            <View
              key={index}
              style={[styles.page, { width: pageWidth }]}
              accessibilityElementsHidden={index !== currentIndex}
              aria-hidden={index !== currentIndex}
              importantForAccessibility={index === currentIndex ? 'auto' : 'no-hide-descendants'}
            >
              <PageShownProvider value={index === currentIndex}>
                <Page navigation={navigation as InnerNavigation} />
              </PageShownProvider>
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
  // A swipe past the last page must not turn into the browser's back gesture.
  pager: Platform.select<ViewStyle>({ web: { overscrollBehavior: 'contain' } as ViewStyle }) ?? {},
});
