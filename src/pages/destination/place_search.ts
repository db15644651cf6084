import type { Geocoder } from '../../platform/geocoder_types';
import type { PlacesClient } from '../../platform/places_types';
import { addressLine } from '../../helpers/address_line';
import { GeoPoint } from '../../helpers/geo_point';
import type { TextController } from './search_text';

// The map's place search: suggestions for the typed text, a chosen text turned into a point,
// and a point named by its nearest address.

export const SEARCH_DEBOUNCE_MS = 3000;
export const NO_RESULTS = 'No results found';

/** What the search needs of the map's state. */
export interface PlaceSearchHost {
  readonly _searchController: TextController;
  readonly placesClient: PlacesClient;
  readonly geocoder: Geocoder;
  readonly isMounted: boolean;
  isSuggestionsEnabled: boolean;
  skipNextSuggestions: boolean;
  isNearestPlaceFound: boolean;
  destinationLocation: GeoPoint | null;
  setState(change?: () => void): void;
  removeFocus(): void;
  /** The one redraw that puts the destination marker and circle at a found point. */
  _showSearchedDestination(point: GeoPoint): void;
  log(message: string): void;
}

/** The type-ahead's provider. */
export async function suggestionsFor(host: PlaceSearchHost, text: string): Promise<string[]> {
  if (!host.isSuggestionsEnabled) return [];
  if (text !== '' && !host.skipNextSuggestions) return fetchSuggestions(host, text);
  host.skipNextSuggestions = false;
  return [];
}

export async function fetchSuggestions(host: PlaceSearchHost, text: string): Promise<string[]> {
  host.log(`fetching suggestions for ${text.length} characters`);
  const answer = await host.placesClient.autocomplete(text);
  if (answer.status !== 'OK') return [NO_RESULTS];
  return answer.predictions.map((p) => p.description ?? '');
}

export async function handleSelectedPlaceSuggestion(
  host: PlaceSearchHost,
  text: string,
): Promise<void> {
  if (!text) return;
  host._searchController.text = text;
  const point = await fetchCoordinates(host, text);
  if (!host.isMounted) return;
  host.removeFocus();
  if (point) host._showSearchedDestination(point);
}

export async function fetchCoordinates(
  host: PlaceSearchHost,
  text: string,
): Promise<GeoPoint | null> {
  try {
    const points = await host.geocoder.locationFromAddress(text);
    const first = points[0];
    if (!first) return null;
    const point = GeoPoint.from(first);
    host.setState(() => {
      host.destinationLocation = point;
    });
    return point;
  } catch {
    return null;
  }
}

export async function getNearestPlace(host: PlaceSearchHost, point: GeoPoint): Promise<void> {
  try {
    const records = await host.geocoder.placemarkFromCoordinates(point.latitude, point.longitude);
    const first = records[0];
    if (first) {
      const line = addressLine(first);
      host.setState(() => {
        host._searchController.text = line;
        host.isNearestPlaceFound = true;
      });
    }
    host.setState();
  } catch {
    // The field stays as it was; the destination is set all the same.
  }
}
