import { keylessPlaces } from './keyless_places';
import type { AutocompleteAnswer, PlacesClient } from './places_types';
import { fetchServiceJson, isRecord, type ServiceRequestOptions } from './service_request';

/** The web service's own base address; a build may point elsewhere (a test double, a proxy). */
export const DEFAULT_PLACES_BASE_URL = 'https://maps.googleapis.com/maps/api';

export interface PlacesConfig {
  baseUrl: string;
  /** "" when none is configured: Photon and the offline gazetteer serve instead. */
  apiKey: string;
}

/** Build-time settings; Expo inlines only these literal `process.env.EXPO_PUBLIC_*` reads. */
export const placesConfig: PlacesConfig = {
  baseUrl: (process.env.EXPO_PUBLIC_PLACES_BASE_URL || DEFAULT_PLACES_BASE_URL).replace(/\/+$/, ''),
  apiKey: (process.env.EXPO_PUBLIC_PLACES_API_KEY ?? '').trim(),
};

/** Reads only "status" and the predictions' "description"; anything else in the answer is ignored. */
export function readAutocompleteAnswer(json: unknown): AutocompleteAnswer {
  if (!isRecord(json)) return { status: '', predictions: [] };
  const status = typeof json.status === 'string' ? json.status : '';
  const predictions = Array.isArray(json.predictions)
    ? json.predictions.map((p) => ({
        description: isRecord(p) && typeof p.description === 'string' ? p.description : '',
      }))
    : [];
  return { status, predictions };
}

export function autocompleteUrl(config: PlacesConfig, input: string): string {
  const query = new URLSearchParams([
    ['input', input],
    ['language', 'en'],
    ['types', 'geocode'],
    ['key', config.apiKey],
  ]);
  return `${config.baseUrl}/place/autocomplete/json?${query.toString()}`;
}

/** The Places Autocomplete client; without a key, Photon and the offline gazetteer answer. */
export function createPlacesClient(
  config: PlacesConfig = placesConfig,
  options: ServiceRequestOptions & { keyless?: PlacesClient } = {},
): PlacesClient {
  if (config.apiKey === '') return options.keyless ?? keylessPlaces.placesClient;
  return {
    async autocomplete(input: string) {
      console.debug(`places: suggestions for a text of ${input.length} characters`);
      const answer = readAutocompleteAnswer(
        await fetchServiceJson(autocompleteUrl(config, input), options),
      );
      console.debug(`places: status ${answer.status}, ${answer.predictions.length} predictions`);
      return answer;
    },
  };
}

export const placesClient: PlacesClient = createPlacesClient();

/** Told each time the keyless search stops being answered online and the offline places take over. */
export function onOfflineSearch(listener: () => void): () => void {
  return placesConfig.apiKey === '' ? keylessPlaces.onOfflineFallback(listener) : () => {};
}

/** The credit the map screen shows for its place search, or null when it needs none. */
export const searchAttribution: string | null =
  placesConfig.apiKey === '' ? keylessPlaces.attribution : null;
