import * as Location from 'expo-location';

import { offlineGeocoder } from './gazetteer';
import type { AddressRecord, Geocoder } from './geocoder_types';
import { keylessPlaces } from './keyless_places';
import { placesConfig } from './places';

export function addressFromPlatform(a: Location.LocationGeocodedAddress): AddressRecord {
  return {
    name: a.name ?? '',
    street: a.street ?? '',
    isoCountryCode: a.isoCountryCode ?? '',
    country: a.country ?? '',
    postalCode: a.postalCode ?? '',
    administrativeArea: a.region ?? '',
    subAdministrativeArea: a.subregion ?? '',
    locality: a.city ?? '',
    subLocality: a.district ?? '',
    thoroughfare: a.street ?? '',
    subThoroughfare: a.streetNumber ?? '',
  };
}

/**
 * The phone's own geocoder. It needs a network connection, so when it fails or finds nothing the
 * shipped gazetteer answers instead: a search still finds cities offline.
 */
export function createPlatformGeocoder(fallback: Geocoder = offlineGeocoder()): Geocoder {
  return {
    async locationFromAddress(text: string) {
      try {
        const found = await Location.geocodeAsync(text);
        if (found.length > 0)
          return found.map(({ latitude, longitude }) => ({ latitude, longitude }));
      } catch (error) {
        console.debug('geocoder: platform lookup failed, using the offline places', error);
      }
      return fallback.locationFromAddress(text);
    },
    async placemarkFromCoordinates(latitude: number, longitude: number) {
      try {
        const found = await Location.reverseGeocodeAsync({ latitude, longitude });
        if (found.length > 0) return found.map(addressFromPlatform);
      } catch (error) {
        console.debug('geocoder: platform lookup failed, using the offline places', error);
      }
      return fallback.placemarkFromCoordinates(latitude, longitude);
    },
  };
}

/** Without a place key, Photon names and finds points as on the web; with one, the phone's own geocoder. */
export const geocoder = (
  placesConfig.apiKey === '' ? keylessPlaces.geocoder : createPlatformGeocoder()
) satisfies Geocoder;
