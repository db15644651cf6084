import type { Geocoder } from '../../platform/geocoder_types';
import type { LatLng } from '../../platform/map_view_types';
import type { PlacesClient } from '../../platform/places_types';
import { addressLine, tidyPlaceText } from '../../helpers/address_line';
import { GeoPoint } from '../../helpers/geo_point';
import type { TextController } from './search_text';

// The map's place search: suggestions for the typed text, a chosen text turned into a point,
// and a point named by its nearest address.

export const SEARCH_DEBOUNCE_MS = 3000;
export const NO_RESULTS = 'No results found';

/**
 * Orders the requests that pick or name the destination: answers can come back in any order,
 * and only the latest request's answer may change what is shown.
 */
export class RequestOrder {
  private last = 0;

  next(): number {
    return ++this.last;
  }

  isLatest(id: number): boolean {
    return id === this.last;
  }
}

/** What the search needs of the map's state. */
export interface PlaceSearchHost {
  readonly _searchController: TextController;
  readonly placesClient: PlacesClient;
  readonly geocoder: Geocoder;
  readonly isMounted: boolean;
  readonly placeRequests: RequestOrder;
  isSuggestionsEnabled: boolean;
  skipNextSuggestions: boolean;
  isNearestPlaceFound: boolean;
  destinationLocation: GeoPoint | null;
  /** Where the traveller is, for a search that ranks near places first. */
  readonly travellerPosition: LatLng | null;
  setState(change?: () => void): void;
  removeFocus(): void;
  /** The one redraw that puts the destination marker and circle at a found point. */
  _showSearchedDestination(point: GeoPoint): void;
  log(message: string): void;
}

/**
 * The type-ahead's provider. The skip set by emptying the field swallows the call for the
 * emptied text only: a text typed since then is searched like any other.
 */
export async function suggestionsFor(host: PlaceSearchHost, text: string): Promise<string[]> {
  if (!host.isSuggestionsEnabled) return [];
  host.skipNextSuggestions = false;
  if (text === '') return [];
  return fetchSuggestions(host, text);
}

/** Whether a call of the provider for this text would ask the service, so a wait is shown. */
export function searchesFor(host: Pick<PlaceSearchHost, 'isSuggestionsEnabled'>, text: string) {
  return host.isSuggestionsEnabled && text !== '';
}

export async function fetchSuggestions(host: PlaceSearchHost, text: string): Promise<string[]> {
  host.log(`fetching suggestions for ${text.length} characters`);
  const answer = await host.placesClient.autocomplete(text, host.travellerPosition);
  if (answer.status !== 'OK') return [NO_RESULTS];
  return answer.predictions.map((p) => p.description ?? '');
}

export async function handleSelectedPlaceSuggestion(
  host: PlaceSearchHost,
  text: string,
): Promise<void> {
  if (!text) return;
  const id = host.placeRequests.next();
  host._searchController.text = tidyPlaceText(text);
  const point = await fetchCoordinates(host, host._searchController.text, id);
  if (!host.isMounted || !host.placeRequests.isLatest(id)) return;
  host.removeFocus();
  if (point) host._showSearchedDestination(point);
}

export async function fetchCoordinates(
  host: PlaceSearchHost,
  text: string,
  id = host.placeRequests.next(),
): Promise<GeoPoint | null> {
  try {
    const points = await host.geocoder.locationFromAddress(text, host.travellerPosition);
    const first = points[0];
    if (!first || !host.placeRequests.isLatest(id)) return null;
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
  const id = host.placeRequests.next();
  try {
    const records = await host.geocoder.placemarkFromCoordinates(point.latitude, point.longitude);
    // A later long press, suggestion or drag has taken over: this name belongs to another point.
    if (!host.placeRequests.isLatest(id)) return;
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
