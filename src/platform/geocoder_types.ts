import type { LatLng } from './map_view_types';

/** One address record; a part the platform leaves out is the empty text. */
export interface AddressRecord {
  name: string;
  street: string;
  isoCountryCode: string;
  country: string;
  postalCode: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  thoroughfare: string;
  subThoroughfare: string;
}

export interface Geocoder {
  /** Points for a text, the best first; rejects on failure. `near` ranks a keyless search. */
  locationFromAddress(text: string, near?: LatLng | null): Promise<LatLng[]>;
  /** Addresses for a point, the best first; rejects on failure. */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<AddressRecord[]>;
}
