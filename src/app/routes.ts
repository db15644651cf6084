import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

/** A point as screens hand it to each other in route params (plain data, never a class). */
export interface RoutePoint {
  latitude: number;
  longitude: number;
}

/** Screens of the inner navigator and what each is opened with. */
export type InnerRoutes = {
  /** withoutTransition: the shell appears at once, with no page animation. */
  HomeFinal: { initialIndex: number; withoutTransition?: boolean };
  MapScreenInitializer: { isFav: boolean };
  MapScreen: { initialLocation: RoutePoint; isFav: boolean };
  AddScreen: {
    currentRadius: number;
    destinationLocation: RoutePoint | null;
    destinationTitle: string;
    nickName: string;
    isFav: boolean;
    isComingFromFav: boolean;
  };
  FavouritesScreen: undefined;
  TrackingPage: { prefix: string };
  SettingsPage: undefined;
};

/** The root navigator: the home page holding the inner navigator, and the named favourites route. */
export type RootRoutes = {
  Home: undefined;
  '/favourites': undefined;
};

export type InnerNavigation = StackNavigationProp<InnerRoutes>;

/**
 * What the home shell hands each of its tabs. The navigation comes as a prop, not from React
 * Navigation's context, so that the first frame needs none of its code.
 */
export interface HomeTabProps {
  navigation: InnerNavigation;
}

/** The root's named route, which opens by its own address. */
export const FAVOURITES_ROUTE = '/favourites';

/** A route name as a path segment: "SettingsPage" → "settings-page". */
export const toPathSegment = (name: string): string =>
  name
    .replace(/^\/+/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();

export const isFavouritesPath = (path: string): boolean =>
  toPathSegment(path.replace(/[?#].*$/, '').replace(/\/+$/, '')) ===
  toPathSegment(FAVOURITES_ROUTE);

type HomeShellParams = InnerRoutes['HomeFinal'];

let homeShellsMade = 0;

/**
 * Makes a new home shell the only screen of the inner navigator. The navigator itself stays
 * (its key is kept), so the browser's history goes back to the app's first entry instead of
 * keeping the dropped screens' entries, and one more back leaves the app.
 */
export function resetToHomeShell(
  navigation: Pick<NavigationProp<ParamListBase>, 'getState' | 'reset'>,
  params: HomeShellParams,
): void {
  const state = navigation.getState();
  navigation.reset({
    ...state,
    index: 0,
    routes: [{ key: `HomeFinal-alone-${++homeShellsMade}`, name: 'HomeFinal', params }],
  });
}
