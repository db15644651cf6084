// On the web the home shell is drawn before the navigators load: they, with React Navigation's
// core, hold most of what the first frame would otherwise download, evaluate and render. They
// come as a chunk of their own and take over right after the early shell's first frame.
import { StyleSheet, View } from 'react-native';

import { HomeFinal } from '../pages/home/home_final';
import type { HomeFinalState } from '../pages/home/home_final_state';
import { BannerAdWidget } from '../ui/ad_banner';
import type { StackScreenProps } from '@react-navigation/stack';

import { ScreenLoading } from './lazy_screen';
import type { InnerNavigation, InnerRoutes } from './routes';

type ShellProps = StackScreenProps<InnerRoutes, 'HomeFinal'>;

type Push = Parameters<InnerNavigation['push']>;

type MakeState = (initialIndex?: number) => HomeFinalState;

/**
 * The first home shell as its early view and the inner navigator's first screen share it: the
 * screen opens on the tab the early view shows, and opens the screens tapped open before the
 * navigator was there. The early view's state only draws: the arrival check and the monitor's
 * start are the screen's, whose dialogs stay when the early view goes.
 */
export class FirstShell {
  private early: HomeFinalState | null = null;
  private pending: Push[] = [];
  /** The navigator once it has taken over: a push the early view makes late goes there. */
  private live: InnerNavigation | null = null;

  private open = (...args: Push) => {
    if (this.live) this.live.push(...args);
    else this.pending.push(args);
  };

  readonly route = {
    key: 'HomeFinal-first',
    name: 'HomeFinal',
    params: { initialIndex: 0 },
  } as const;

  /** Enough of a navigation for the home shell's views until the navigator takes over. */
  readonly navigation = {
    push: this.open,
    navigate: this.open,
    addListener: () => () => {},
    isFocused: () => true,
    canGoBack: () => false,
  } as unknown as InnerNavigation;

  keep = (create: MakeState): HomeFinalState => {
    const state = create();
    state.start = () => {};
    this.early = state;
    return state;
  };

  /** Asked while rendering, which a background render may repeat: it changes nothing. */
  take = (create: MakeState): HomeFinalState => create(this.early?.currentIndex);

  /** The navigator's first screen is on the page: any later shell opens on its own tab. */
  handedOver(): void {
    this.early = null;
  }

  /**
   * Opens, on the navigator, what was tapped before it was there, and from then on what the
   * early view still opens (a tap whose check, such as the alarm count, ends after the swap).
   */
  replay(navigation: InnerNavigation): void {
    const pending = this.pending;
    this.pending = [];
    this.live = navigation;
    for (const args of pending) navigation.push(...args);
  }
}

/** The one first shell of the app's run. */
export const firstShell = new FirstShell();

/**
 * The upcoming list comes with the navigators: the first frame shows the "Add new" tab, and
 * leaving the list out of it spares its code and its drawing.
 */
const UpcomingTabComing = () => <ScreenLoading />;

/** The root's home page as the first frame shows it: the home shell under the banner. */
export function EarlyHomePage({ shell }: { shell: FirstShell }) {
  return (
    <View style={styles.fill}>
      <HomeFinal
        navigation={shell.navigation as unknown as ShellProps['navigation']}
        route={shell.route as ShellProps['route']}
        upcomingTab={UpcomingTabComing}
        makeState={shell.keep}
      />
      <View style={styles.banner} pointerEvents="box-none">
        <BannerAdWidget />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
