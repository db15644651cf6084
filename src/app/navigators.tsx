// The root and inner stack navigators with the browser's addresses, and every screen but the
// home shell. Not needed for the first frame on the web, which draws the home shell alone (see
// first_shell.tsx): on the web all of this is one chunk, loaded right after that frame. One
// chunk, because whatever two chunks share the export moves into a common script that the page
// loads before its first frame.
import {
  DefaultTheme,
  NavigationContainer,
  findFocusedRoute,
  type LinkingOptions,
  type NavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { useEffect, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { AddScreen } from '../pages/destination/add_new_confirmation';
import { MapScreenInitializer } from '../pages/destination/map_screen_initializer';
import { MapScreen, addScreenFromMapOptions } from '../pages/destination/map_view';
import { FavouritesScreen } from '../pages/favourites/favourites_destinations';
import { HomeFinal } from '../pages/home/home_final';
import { SettingsPage } from '../pages/settings/setting_screen';
import { TrackingPage } from '../pages/tracking/track_destination_screen';
import { UpcomingScreen } from '../pages/upcoming/upcoming_screen';
import { BannerAdWidget } from '../ui/ad_banner';
import { firstShell } from './first_shell';
import { markStartup } from './startup_marks';
import {
  FAVOURITES_ROUTE,
  isFavouritesPath,
  toPathSegment,
  type InnerRoutes,
  type RootRoutes,
} from './routes';

const Root = createStackNavigator<RootRoutes>();
const Inner = createStackNavigator<InnerRoutes>();

const HOME_SHELL = { name: 'HomeFinal', params: { initialIndex: 0 } } as const;

function HomeShell(props: StackScreenProps<InnerRoutes, 'HomeFinal'>) {
  const { navigation } = props;
  useEffect(() => {
    firstShell.handedOver();
    // After every effect of this commit, the container's address sync among them, which would
    // otherwise put the address of the home shell back over a replayed screen.
    const replay = setTimeout(() => firstShell.replay(navigation), 0);
    return () => clearTimeout(replay);
  }, [navigation]);
  return <HomeFinal {...props} upcomingTab={UpcomingScreen} makeState={firstShell.take} />;
}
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
        options={({ route }) => (route.params.isComingFromFav ? {} : addScreenFromMapOptions)}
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

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#FFFFFF', background: '#FFFFFF' },
};

const homePage = () => ({ name: 'Home', state: { routes: [{ ...HOME_SHELL }] } });

/**
 * Browser history follows the inner navigator (each push adds an entry, back pops), while any
 * address, also on a reload, opens the home shell on its first tab; the root's named route opens
 * by its own address, over the home page.
 */
const linking: LinkingOptions<RootRoutes> = {
  prefixes: [],
  getStateFromPath: (path) =>
    isFavouritesPath(path)
      ? { index: 1, routes: [homePage(), { name: FAVOURITES_ROUTE }] }
      : { routes: [homePage()] },
  getPathFromState: (state) => {
    const focused = findFocusedRoute(state);
    if (!focused || focused.name === 'HomeFinal' || focused.name === 'Home') return '/';
    return '/' + toPathSegment(focused.name);
  },
};

/** The navigators under one container, reached through `navigatorKey`. */
export function AppNavigators({
  navigatorKey,
}: {
  navigatorKey: RefObject<NavigationContainerRef<RootRoutes> | null>;
}) {
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={theme}
      linking={linking}
      onReady={() => markStartup('navigators')}
    >
      <Root.Navigator screenOptions={screenOptions}>
        <Root.Screen name="Home" component={HomePage} />
        <Root.Screen name={FAVOURITES_ROUTE} component={FavouritesScreen} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
