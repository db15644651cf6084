import * as Location from 'expo-location';

import type { Geocoder } from './geocoder_types';
import { createPlatformGeocoder } from './geocoder';

jest.mock('expo-location', () => ({
  geocodeAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const geocodeAsync = Location.geocodeAsync as jest.Mock;
const reverseGeocodeAsync = Location.reverseGeocodeAsync as jest.Mock;

const fallback: Geocoder = {
  locationFromAddress: jest.fn(async () => [{ latitude: 1, longitude: 2 }]),
  placemarkFromCoordinates: jest.fn(async () => []),
};

describe('phone geocoder', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(console, 'debug').mockImplementation(() => {});
  });

  it('maps the platform address with "" for every missing part', async () => {
    reverseGeocodeAsync.mockResolvedValue([
      {
        name: 'Pariser Platz 1',
        street: 'Pariser Platz',
        streetNumber: '1',
        district: 'Mitte',
        city: 'Berlin',
        region: 'Berlin',
        subregion: null,
        postalCode: '10117',
        country: 'Germany',
        isoCountryCode: 'DE',
        timezone: null,
        formattedAddress: null,
      },
    ]);
    const [record] = await createPlatformGeocoder(fallback).placemarkFromCoordinates(52.5, 13.4);
    expect(reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 52.5, longitude: 13.4 });
    expect(record).toEqual({
      name: 'Pariser Platz 1',
      street: 'Pariser Platz',
      isoCountryCode: 'DE',
      country: 'Germany',
      postalCode: '10117',
      administrativeArea: 'Berlin',
      subAdministrativeArea: '',
      locality: 'Berlin',
      subLocality: 'Mitte',
      thoroughfare: 'Pariser Platz',
      subThoroughfare: '1',
    });
  });

  it('answers points of the platform, best first, with nothing but the coordinates', async () => {
    geocodeAsync.mockResolvedValue([
      { latitude: 52.5, longitude: 13.4, accuracy: 5 },
      { latitude: 44.4, longitude: -71.1 },
    ]);
    await expect(createPlatformGeocoder(fallback).locationFromAddress('Berlin')).resolves.toEqual([
      { latitude: 52.5, longitude: 13.4 },
      { latitude: 44.4, longitude: -71.1 },
    ]);
    expect(fallback.locationFromAddress).not.toHaveBeenCalled();
  });

  it.each([
    ['fails (no network)', () => geocodeAsync.mockRejectedValue(new Error('offline'))],
    ['finds nothing', () => geocodeAsync.mockResolvedValue([])],
  ])('asks the offline places when the platform %s', async (_case, arrange) => {
    arrange();
    await expect(createPlatformGeocoder(fallback).locationFromAddress('Berlin')).resolves.toEqual([
      { latitude: 1, longitude: 2 },
    ]);
  });
});
