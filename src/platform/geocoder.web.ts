import { createWebServiceGeocoder } from './geocoder_web_service';
import type { Geocoder } from './geocoder_types';
import { keylessPlaces } from './keyless_places';
import { placesConfig } from './places';

/** The browser has no geocoder of its own: the web service when a key is set, else Photon and the gazetteer. */
export const geocoder = (
  placesConfig.apiKey === '' ? keylessPlaces.geocoder : createWebServiceGeocoder(placesConfig)
) satisfies Geocoder;
