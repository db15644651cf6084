import type { LatLng } from './map_view_types';

/** The part of a Places Autocomplete answer the app reads. */
export interface AutocompleteAnswer {
  status: string;
  predictions: { description: string }[];
}

export interface PlacesClient {
  /**
   * Rejects when the request fails or the answer is not JSON. `near` is the traveller's position,
   * which a keyless search ranks by; the keyed web service is sent no position.
   */
  autocomplete(input: string, near?: LatLng | null): Promise<AutocompleteAnswer>;
}
