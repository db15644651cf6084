import type { ExecutionContext } from '../../platform/execution_context_types';
import { distanceBetween, type GeoPoint } from '../../helpers/geo_point';
import { GlobalKey } from '../../helpers/store_keys';
import type { AddScreenArgs } from './map_screen_ports';

// "Add" on the destination map: a new alarm is refused when the stored own position already
// lies inside the chosen radius around the destination.

/** True when the stored own position lies within the radius; false when either is unknown. */
export async function isInsideRadius(
  ctx: ExecutionContext,
  destination: GeoPoint | null,
  radiusKm: number,
): Promise<boolean> {
  let latitude: number | null = null;
  let longitude: number | null = null;
  try {
    const store = await ctx.store();
    latitude = store.getDouble(GlobalKey.latitude);
    longitude = store.getDouble(GlobalKey.longitude);
  } catch {
    return false;
  }
  if (!destination || latitude === null || longitude === null) return false;
  const distance = distanceBetween(
    latitude,
    longitude,
    destination.latitude,
    destination.longitude,
  );
  return distance <= radiusKm * 1000;
}

interface AddFields {
  readonly _searchController: { readonly text: string };
  readonly destinationLocation: GeoPoint | null;
  readonly showSetDestinationButton: boolean;
  readonly isNearestPlaceFound: boolean;
  readonly currentRadius: number;
  readonly nickName: string;
  readonly isFav: boolean;
}

/** A point is picked (not while manual mode waits for "Set Destination"), or a place was named. */
export function hasPickedPlace(s: AddFields): boolean {
  return (s.destinationLocation !== null && !s.showSetDestinationButton) || s.isNearestPlaceFound;
}

/** What the confirmation gets; null when there is nothing to add (no title or no place). */
export function addScreenArgs(s: AddFields): AddScreenArgs | null {
  const title = s._searchController.text;
  if (title === '' || !hasPickedPlace(s)) return null;
  const destination = s.destinationLocation;
  return {
    currentRadius: s.currentRadius,
    destinationLocation: destination
      ? { latitude: destination.latitude, longitude: destination.longitude }
      : null,
    destinationTitle: title,
    nickName: s.nickName,
    isFav: s.isFav,
    isComingFromFav: false,
  };
}
