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
