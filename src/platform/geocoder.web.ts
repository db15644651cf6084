import { offlineGeocoder } from './gazetteer';
import { createWebServiceGeocoder } from './geocoder_web_service';
import type { Geocoder } from './geocoder_types';
import { placesConfig } from './places';

/** The browser has no geocoder of its own: the web service when a key is set, else the gazetteer. */
export const geocoder = (
  placesConfig.apiKey === '' ? offlineGeocoder() : createWebServiceGeocoder(placesConfig)
) satisfies Geocoder;
