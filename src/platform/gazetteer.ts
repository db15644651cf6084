import { addressLine } from '../helpers/address_line';
import {
  Gazetteer,
  describePlace,
  foldText,
  placeName,
  type GazetteerData,
  type GazetteerPlace,
} from '../helpers/gazetteer_search';
import type { AddressRecord, Geocoder } from './geocoder_types';
import type { LatLng } from './map_view_types';
import type { AutocompleteAnswer, PlacesClient } from './places_types';

let loading: Promise<Gazetteer> | null = null;

/** The shipped places, fetched and parsed on first use only (they are large). */
export function loadGazetteer(): Promise<Gazetteer> {
  loading ??= import('./gazetteer_data.json')
    .then((module) => {
      const data = ('default' in module ? module.default : module) as GazetteerData;
      return new Gazetteer(data);
    })
    .catch((error: unknown) => {
      loading = null;
      console.debug('gazetteer: could not load the offline places', error);
      throw new Error('The offline place list could not be loaded');
    });
  return loading;
}

const SUGGESTION_LIMIT = 5;

/**
 * A gazetteer place as a geocoder's address record. The place (a town or a station) is the
 * record's name and nothing else repeats it: the area is left out where it is the town itself (a
 * capital that is its own area), the country where the town is the country (a city-state).
 */
export function gazetteerAddress(place: GazetteerPlace): AddressRecord {
  const city = foldText(place.name);
  const unlessCity = (part: string) => (foldText(part) === city ? '' : part);
  return {
    name: placeName(place),
    street: '',
    isoCountryCode: place.isoCountryCode,
    country: unlessCity(place.country),
    postalCode: '',
    administrativeArea: unlessCity(place.admin),
    subAdministrativeArea: '',
    locality: '',
    subLocality: '',
    thoroughfare: '',
    subThoroughfare: '',
  };
}

export function offlinePlacesClient(load: () => Promise<Gazetteer> = loadGazetteer): PlacesClient {
  return {
    async autocomplete(input: string, near?: LatLng | null): Promise<AutocompleteAnswer> {
      if (input.trim() === '') return { status: 'INVALID_REQUEST', predictions: [] };
      const found = (await load()).search(input, SUGGESTION_LIMIT, near ?? null);
      return {
        status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
        predictions: found.map((place) => ({ description: describePlace(place) })),
      };
    },
  };
}

export function offlineGeocoder(load: () => Promise<Gazetteer> = loadGazetteer): Geocoder {
  return {
    async locationFromAddress(text: string, near?: LatLng | null) {
      return (await load())
        .search(text, 1, near ?? null)
        .map(({ latitude, longitude }) => ({ latitude, longitude }));
    },
    async placemarkFromCoordinates(latitude: number, longitude: number) {
      const place = (await load()).nearest(latitude, longitude);
      if (!place) return [];
      const record = gazetteerAddress(place);
      console.debug(`gazetteer: nearest place ${addressLine(record)}`);
      return [record];
    },
  };
}
