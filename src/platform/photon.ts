import type { AddressRecord } from './geocoder_types';
import type { LatLng } from './map_view_types';
import { isRecord } from './service_request';

// Photon, the keyless geocoder over OpenStreetMap data: its requests and what the app reads of
// its GeoJSON answers.

export const DEFAULT_PHOTON_URL = 'https://photon.komoot.io';

/** How long Photon gets before the shipped gazetteer answers instead. */
export const PHOTON_WAIT_MS = 4000;

export const PHOTON_ATTRIBUTION = 'Search by Photon, © OpenStreetMap contributors';

const SUGGESTION_LIMIT = 5;

/** Languages the public Photon server answers in; any other asks for English names. */
const PHOTON_LANGUAGES = ['en', 'de', 'fr'];

export type GeocoderSetting = { kind: 'offline' } | { kind: 'photon'; baseUrl: string };

/** The build-time setting: nothing means the public Photon, "offline" the gazetteer alone. */
export function geocoderSetting(value: string | undefined): GeocoderSetting {
  const text = (value ?? '').trim();
  if (text.toLowerCase() === 'offline') return { kind: 'offline' };
  return { kind: 'photon', baseUrl: (text || DEFAULT_PHOTON_URL).replace(/\/+$/, '') };
}

/** The two-letter language of a locale ("de-AT" → "de"), as far as Photon knows it. */
export function photonLanguage(locale: string | undefined): string {
  const language = (locale ?? '').toLowerCase().split(/[-_]/)[0] ?? '';
  return PHOTON_LANGUAGES.includes(language) ? language : 'en';
}

function coordinate(value: number, decimals: number): string {
  const scale = 10 ** decimals;
  return String(Math.round(value * scale) / scale);
}

/** A named point is sent to the metre; the traveller's position, a bias only, to the kilometre. */
const POINT_DECIMALS = 5;
const BIAS_DECIMALS = 2;

/** A search biased to the traveller's position when it is known. */
export function photonSearchUrl(
  baseUrl: string,
  text: string,
  near: LatLng | null,
  language: string,
): string {
  const query: [string, string][] = [['q', text]];
  if (near) {
    query.push(
      ['lat', coordinate(near.latitude, BIAS_DECIMALS)],
      ['lon', coordinate(near.longitude, BIAS_DECIMALS)],
    );
  }
  query.push(['lang', language], ['limit', String(SUGGESTION_LIMIT)]);
  return `${baseUrl}/api/?${new URLSearchParams(query).toString()}`;
}

export function photonReverseUrl(
  baseUrl: string,
  latitude: number,
  longitude: number,
  language: string,
): string {
  const query = new URLSearchParams([
    ['lat', coordinate(latitude, POINT_DECIMALS)],
    ['lon', coordinate(longitude, POINT_DECIMALS)],
    ['lang', language],
  ]);
  return `${baseUrl}/reverse?${query.toString()}`;
}

export interface PhotonPlace {
  record: AddressRecord;
  point: LatLng;
}

function text(properties: Record<string, unknown>, key: string): string {
  const value = properties[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** One feature's properties as the address record the screens read. */
export function addressFromPhoton(properties: Record<string, unknown>): AddressRecord {
  const street = text(properties, 'street');
  const number = text(properties, 'housenumber');
  const streetLine = [street, number].filter((s) => s !== '').join(' ');
  return {
    // A house has no name of its own: its street and number stand for it.
    name: text(properties, 'name') || streetLine,
    street: streetLine,
    isoCountryCode: text(properties, 'countrycode').toUpperCase(),
    country: text(properties, 'country'),
    postalCode: text(properties, 'postcode'),
    administrativeArea: text(properties, 'state'),
    subAdministrativeArea: text(properties, 'county'),
    locality: text(properties, 'city'),
    subLocality: text(properties, 'district') || text(properties, 'locality'),
    thoroughfare: street,
    subThoroughfare: number,
  };
}

function pointOf(feature: Record<string, unknown>): LatLng | null {
  const geometry = isRecord(feature.geometry) ? feature.geometry : null;
  const coordinates = geometry && Array.isArray(geometry.coordinates) ? geometry.coordinates : [];
  const [longitude, latitude] = coordinates as unknown[];
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/**
 * The places of an answer, best first. An answer without a feature list (an error message, a
 * page from something else) rejects, so that the gazetteer can answer instead.
 */
export function readPhotonAnswer(json: unknown): PhotonPlace[] {
  if (!isRecord(json) || !Array.isArray(json.features)) {
    throw new Error('The place search sent an unreadable answer');
  }
  const places: PhotonPlace[] = [];
  for (const feature of json.features) {
    if (!isRecord(feature)) continue;
    const point = pointOf(feature);
    if (!point) continue;
    const properties = isRecord(feature.properties) ? feature.properties : {};
    places.push({ record: addressFromPhoton(properties), point });
  }
  return places;
}
