import type { AddressRecord, Geocoder } from './geocoder_types';
import type { LatLng } from './map_view_types';
import type { PlacesConfig } from './places';
import { fetchServiceJson, isRecord, type ServiceRequestOptions } from './service_request';

interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

function readComponents(result: Record<string, unknown>): AddressComponent[] {
  const list = Array.isArray(result.address_components) ? result.address_components : [];
  return list.filter(isRecord).map((c) => ({
    long_name: typeof c.long_name === 'string' ? c.long_name : '',
    short_name: typeof c.short_name === 'string' ? c.short_name : '',
    types: Array.isArray(c.types) ? c.types.filter((t): t is string => typeof t === 'string') : [],
  }));
}

const FEATURE_TYPES = [
  'point_of_interest',
  'establishment',
  'premise',
  'natural_feature',
  'airport',
  'park',
];

/** Maps one geocoding result's address components to the record the screens read. */
export function addressFromResult(result: Record<string, unknown>): AddressRecord {
  const components = readComponents(result);
  const part = (types: string[], form: 'long_name' | 'short_name' = 'long_name') =>
    components.find((c) => types.some((t) => c.types.includes(t)))?.[form] ?? '';
  const thoroughfare = part(['route']);
  const subThoroughfare = part(['street_number']);
  const street = [thoroughfare, subThoroughfare].filter((s) => s !== '').join(' ');
  const locality = part(['locality', 'postal_town']);
  const subLocality = part(['sublocality', 'sublocality_level_1', 'neighborhood']);
  return {
    // Like the phone's geocoder: the feature's own name, else the street, else the smallest area.
    name: part(FEATURE_TYPES) || street || subLocality || locality,
    street,
    isoCountryCode: part(['country'], 'short_name'),
    country: part(['country']),
    postalCode: part(['postal_code']),
    administrativeArea: part(['administrative_area_level_1']),
    subAdministrativeArea: part(['administrative_area_level_2']),
    locality,
    subLocality,
    thoroughfare,
    subThoroughfare,
  };
}

function readPoint(result: Record<string, unknown>): LatLng | null {
  const geometry = isRecord(result.geometry) ? result.geometry : null;
  const location = geometry && isRecord(geometry.location) ? geometry.location : null;
  const lat = location?.lat;
  const lng = location?.lng;
  return typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng)
    ? { latitude: lat, longitude: lng }
    : null;
}

/** The results of an answer: [] when nothing was found, a rejection when the service refused. */
function readResults(json: unknown): Record<string, unknown>[] {
  if (!isRecord(json)) throw new Error('The place service sent an unreadable answer');
  if (json.status === 'ZERO_RESULTS') return [];
  if (json.status !== 'OK') throw new Error('The place service refused the request');
  return Array.isArray(json.results) ? json.results.filter(isRecord) : [];
}

/** The geocoding web service at the place services' base, with the same key. */
export function createWebServiceGeocoder(
  config: PlacesConfig,
  options: ServiceRequestOptions = {},
): Geocoder {
  const get = (params: [string, string][]) =>
    fetchServiceJson(
      `${config.baseUrl}/geocode/json?${new URLSearchParams([...params, ['key', config.apiKey]]).toString()}`,
      options,
    );
  return {
    async locationFromAddress(text: string) {
      const results = readResults(await get([['address', text]]));
      console.debug(`geocoder: ${results.length} results for an address`);
      return results.map(readPoint).filter((p): p is LatLng => p !== null);
    },
    async placemarkFromCoordinates(latitude: number, longitude: number) {
      const results = readResults(await get([['latlng', `${latitude},${longitude}`]]));
      console.debug(`geocoder: ${results.length} addresses for a point`);
      return results.map(addressFromResult);
    },
  };
}
