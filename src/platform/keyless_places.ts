import { addressLine } from '../helpers/address_line';
import { monotonicNow } from '../helpers/monotonic_clock';
import { offlineGeocoder, offlinePlacesClient } from './gazetteer';
import type { Geocoder } from './geocoder_types';
import type { LatLng } from './map_view_types';
import {
  PHOTON_ATTRIBUTION,
  PHOTON_WAIT_MS,
  geocoderSetting,
  photonLanguage,
  photonReverseUrl,
  photonSearchUrl,
  readPhotonAnswer,
  type GeocoderSetting,
  type PhotonPlace,
} from './photon';
import type { AutocompleteAnswer, PlacesClient } from './places_types';
import { fetchServiceJson, type FetchLike } from './service_request';

// Place search without a key: Photon while it answers, the shipped gazetteer when it does not
// (no network, a refusal, or no answer within 4 s), or always when the build says "offline".

/** Suggestions kept, so that choosing one puts the destination where it was found. */
const REMEMBERED_TITLES = 100;

/** After Photon fails, the gazetteer answers alone this long: a silent Photon costs 4 s once. */
export const PHOTON_RETRY_MS = 60_000;

export interface KeylessPlaces {
  readonly placesClient: PlacesClient;
  readonly geocoder: Geocoder;
  /** The credit the screen shows for the search, null when only the gazetteer answers. */
  readonly attribution: string | null;
  /**
   * Told once each time Photon stops answering and the gazetteer takes over; Photon is asked
   * again a minute later.
   */
  onOfflineFallback(listener: () => void): () => void;
}

export interface KeylessOptions {
  setting?: GeocoderSetting;
  offlinePlaces?: PlacesClient;
  offlineGeocoder?: Geocoder;
  fetch?: FetchLike;
  timeoutMs?: number;
  language?: string;
}

function deviceLanguage(): string {
  try {
    return photonLanguage(Intl.DateTimeFormat().resolvedOptions().locale);
  } catch {
    return 'en';
  }
}

export function createKeylessPlaces({
  setting = geocoderSetting(process.env.EXPO_PUBLIC_GEOCODER_URL),
  offlinePlaces = offlinePlacesClient(),
  offlineGeocoder: gazetteer = offlineGeocoder(),
  fetch,
  timeoutMs = PHOTON_WAIT_MS,
  language = deviceLanguage(),
}: KeylessOptions = {}): KeylessPlaces {
  if (setting.kind === 'offline') {
    return {
      placesClient: offlinePlaces,
      geocoder: gazetteer,
      attribution: null,
      onOfflineFallback: () => () => {},
    };
  }
  const { baseUrl } = setting;
  const listeners = new Set<() => void>();
  /** Offered titles: Photon's with their point, the gazetteer's (null) to be asked there again. */
  const remembered = new Map<string, LatLng | null>();
  let answering = true;
  let failedAt = -Infinity;

  const remember = (title: string, point: LatLng | null) => {
    remembered.delete(title);
    remembered.set(title, point);
    if (remembered.size > REMEMBERED_TITLES) {
      const oldest = remembered.keys().next().value;
      if (oldest !== undefined) remembered.delete(oldest);
    }
  };

  /** Photon's places for a URL, or null when it does not answer and the gazetteer must. */
  const ask = async (url: string): Promise<PhotonPlace[] | null> => {
    if (!answering && monotonicNow() - failedAt < PHOTON_RETRY_MS) return null;
    try {
      const places = readPhotonAnswer(await fetchServiceJson(url, { fetch, timeoutMs }));
      answering = true;
      return places;
    } catch (error) {
      console.debug('places: Photon did not answer, the offline places do', error);
      failedAt = monotonicNow();
      if (answering) {
        answering = false;
        for (const listener of [...listeners]) listener();
      }
      return null;
    }
  };

  const placesClient: PlacesClient = {
    async autocomplete(input: string, near?: LatLng | null): Promise<AutocompleteAnswer> {
      if (input.trim() === '') return { status: 'INVALID_REQUEST', predictions: [] };
      const places = await ask(photonSearchUrl(baseUrl, input, near ?? null, language));
      if (!places) {
        const answer = await offlinePlaces.autocomplete(input, near);
        for (const { description } of answer.predictions) remember(description, null);
        return answer;
      }
      const titles: string[] = [];
      for (const { record, point } of places) {
        const title = addressLine(record);
        if (title.replace(/[\s,]/g, '') === '' || titles.includes(title)) continue;
        titles.push(title);
        remember(title, point);
      }
      console.debug(`places: Photon found ${titles.length} places`);
      return {
        status: titles.length > 0 ? 'OK' : 'ZERO_RESULTS',
        predictions: titles.map((description) => ({ description })),
      };
    },
  };

  const geocoder: Geocoder = {
    async locationFromAddress(text: string, near?: LatLng | null) {
      const known = remembered.get(text);
      if (known) return [known];
      // A suggestion of the gazetteer's is found there, without waiting on a silent Photon.
      if (known === null) return gazetteer.locationFromAddress(text, near);
      const places = await ask(photonSearchUrl(baseUrl, text, near ?? null, language));
      if (!places) return gazetteer.locationFromAddress(text, near);
      return places.map((p) => p.point);
    },
    async placemarkFromCoordinates(latitude: number, longitude: number) {
      const places = await ask(photonReverseUrl(baseUrl, latitude, longitude, language));
      if (!places) return gazetteer.placemarkFromCoordinates(latitude, longitude);
      return places.map((p) => p.record);
    },
  };

  return {
    placesClient,
    geocoder,
    attribution: PHOTON_ATTRIBUTION,
    onOfflineFallback(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The app's one keyless place search. */
export const keylessPlaces: KeylessPlaces = createKeylessPlaces();
