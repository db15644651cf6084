import { offlinePlacesClient } from './gazetteer';
import type { AutocompleteAnswer, PlacesClient } from './places_types';

/** The web service's own base address; a build may point elsewhere (a test double, a proxy). */
export const DEFAULT_PLACES_BASE_URL = 'https://maps.googleapis.com/maps/api';

/** Long enough for a slow mobile link, short enough that a silent service reads as a failure. */
export const PLACES_TIMEOUT_MS = 10_000;

export interface PlacesConfig {
  baseUrl: string;
  /** "" when none is configured: the offline gazetteer serves instead. */
  apiKey: string;
}

/** Build-time settings; Expo inlines only these literal `process.env.EXPO_PUBLIC_*` reads. */
export const placesConfig: PlacesConfig = {
  baseUrl: (process.env.EXPO_PUBLIC_PLACES_BASE_URL || DEFAULT_PLACES_BASE_URL).replace(/\/+$/, ''),
  apiKey: (process.env.EXPO_PUBLIC_PLACES_API_KEY ?? '').trim(),
};

export type FetchLike = (
  url: string,
  init: { signal: AbortSignal; headers?: Record<string, string> },
) => Promise<{ text(): Promise<string> }>;

export interface ServiceRequestOptions {
  fetch?: FetchLike;
  timeoutMs?: number;
}

// Messages reach the screen after "Error: ": short, readable, and never the URL (it carries the key).
const NO_CONNECTION = 'No connection to the place service';
const NO_ANSWER = 'The place service did not answer in time';
const UNREADABLE = 'The place service sent an unreadable answer';

/** GETs a place-service URL and decodes the body as JSON whatever the HTTP status. */
export async function fetchServiceJson(
  url: string,
  {
    fetch: fetchImpl = globalThis.fetch,
    timeoutMs = PLACES_TIMEOUT_MS,
  }: ServiceRequestOptions = {},
): Promise<unknown> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  let body: string;
  try {
    const response = await fetchImpl(url, {
      signal: controller.signal,
      headers: { Accept: 'application/json' },
    });
    body = await response.text();
  } catch {
    throw new Error(timedOut ? NO_ANSWER : NO_CONNECTION);
  } finally {
    clearTimeout(timer);
  }
  if (body.trim() === '') throw new Error(UNREADABLE);
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new Error(UNREADABLE);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

/** The Places Autocomplete client; without a key it answers from the offline gazetteer. */
export function createPlacesClient(
  config: PlacesConfig = placesConfig,
  options: ServiceRequestOptions & { offline?: PlacesClient } = {},
): PlacesClient {
  if (config.apiKey === '') return options.offline ?? offlinePlacesClient();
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
