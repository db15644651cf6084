import { addressLine } from '../helpers/address_line';
import type { Geocoder } from './geocoder_types';
import { PHOTON_RETRY_MS, createKeylessPlaces } from './keyless_places';
import { geocoderSetting, photonLanguage } from './photon';
import type { PlacesClient } from './places_types';
import type { FetchLike } from './service_request';

const PHOTON = 'https://photon.test';
const BERLIN = { latitude: 52.52, longitude: 13.405 };

/** A Photon feature as the service sends it: GeoJSON, coordinates longitude first. */
function feature(properties: Record<string, string>, lon: number, lat: number) {
  return { type: 'Feature', geometry: { type: 'Point', coordinates: [lon, lat] }, properties };
}

const GESUNDBRUNNEN = feature(
  {
    name: 'Berlin Gesundbrunnen',
    district: 'Gesundbrunnen',
    city: 'Berlin',
    state: 'Berlin',
    postcode: '13357',
    country: 'Germany',
    countrycode: 'DE',
    osm_key: 'railway',
  },
  13.3885,
  52.5484,
);
const HOUSE = feature(
  { street: 'Pariser Platz', housenumber: '1', city: 'Berlin', country: 'Germany' },
  13.3786,
  52.5163,
);

function photonAnswering(...bodies: (string | Error)[]) {
  const urls: string[] = [];
  const fetch: FetchLike = async (url) => {
    urls.push(url);
    const body = bodies.length > 1 ? bodies.shift()! : bodies[0]!;
    if (body instanceof Error) throw body;
    return { text: async () => body };
  };
  return { fetch, urls };
}

const collection = (...features: unknown[]) =>
  JSON.stringify({ type: 'FeatureCollection', features });

function offline() {
  const places: PlacesClient = {
    autocomplete: jest.fn(async () => ({
      status: 'OK',
      predictions: [{ description: 'Bad Belzig, Brandenburg, Germany' }],
    })),
  };
  const geocoder: Geocoder = {
    locationFromAddress: jest.fn(async () => [{ latitude: 52.14, longitude: 12.59 }]),
    placemarkFromCoordinates: jest.fn(async () => []),
  };
  return { offlinePlaces: places, offlineGeocoder: geocoder };
}

function keyless(fetch: FetchLike, timeoutMs = 4000) {
  const gazetteer = offline();
  const places = createKeylessPlaces({
    setting: { kind: 'photon', baseUrl: PHOTON },
    fetch,
    timeoutMs,
    language: 'de',
    ...gazetteer,
  });
  const fallbacks = jest.fn();
  places.onOfflineFallback(fallbacks);
  return { ...places, ...gazetteer, fallbacks };
}

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('keyless search online', () => {
  it("asks Photon near the traveller (to the kilometre) in the traveller's language", async () => {
    const { fetch, urls } = photonAnswering(collection(GESUNDBRUNNEN));
    await keyless(fetch).placesClient.autocomplete('Gesundbrunnen & Co', BERLIN);
    expect(urls).toEqual([
      `${PHOTON}/api/?q=Gesundbrunnen+%26+Co&lat=52.52&lon=13.41&lang=de&limit=5`,
    ]);
    await keyless(fetch).placesClient.autocomplete('Gesundbrunnen', null);
    expect(urls[1]).toBe(`${PHOTON}/api/?q=Gesundbrunnen&lang=de&limit=5`);
  });

  it('offers each place once under its address line, and a chosen one lands where Photon put it', async () => {
    const { fetch, urls } = photonAnswering(
      collection(GESUNDBRUNNEN, HOUSE, GESUNDBRUNNEN, { type: 'Feature', properties: {} }),
    );
    const { placesClient, geocoder, fallbacks } = keyless(fetch);
    const answer = await placesClient.autocomplete('Gesund', BERLIN);
    const gesundbrunnen = addressLine({
      name: 'Berlin Gesundbrunnen',
      subLocality: 'Gesundbrunnen',
      locality: 'Berlin',
      administrativeArea: 'Berlin',
      postalCode: '13357',
      country: 'Germany',
    });
    expect(answer).toEqual({
      status: 'OK',
      predictions: [
        { description: gesundbrunnen },
        {
          description: addressLine({
            name: 'Pariser Platz 1',
            subLocality: '',
            locality: 'Berlin',
            administrativeArea: '',
            postalCode: '',
            country: 'Germany',
          }),
        },
      ],
    });
    await expect(geocoder.locationFromAddress(gesundbrunnen, BERLIN)).resolves.toEqual([
      { latitude: 52.5484, longitude: 13.3885 },
    ]);
    expect(urls).toHaveLength(1);
    expect(fallbacks).not.toHaveBeenCalled();
  });

  it('reads "nothing found" as no results, not as a failure', async () => {
    const { fetch } = photonAnswering(collection());
    const { placesClient, offlinePlaces, fallbacks } = keyless(fetch);
    await expect(placesClient.autocomplete('Qqqxyz', BERLIN)).resolves.toEqual({
      status: 'ZERO_RESULTS',
      predictions: [],
    });
    expect(offlinePlaces.autocomplete).not.toHaveBeenCalled();
    expect(fallbacks).not.toHaveBeenCalled();
  });

  it("names a point by Photon's reverse lookup", async () => {
    const { fetch, urls } = photonAnswering(collection(HOUSE));
    const [record] = await keyless(fetch).geocoder.placemarkFromCoordinates(52.516312345, 13.3786);
    expect(urls).toEqual([`${PHOTON}/reverse?lat=52.51631&lon=13.3786&lang=de`]);
    expect(record).toEqual({
      name: 'Pariser Platz 1',
      street: 'Pariser Platz 1',
      isoCountryCode: '',
      country: 'Germany',
      postalCode: '',
      administrativeArea: '',
      subAdministrativeArea: '',
      locality: 'Berlin',
      subLocality: '',
      thoroughfare: 'Pariser Platz',
      subThoroughfare: '1',
    });
  });

  it('looks up a typed text it has not offered', async () => {
    const { fetch, urls } = photonAnswering(collection(GESUNDBRUNNEN));
    await expect(
      keyless(fetch).geocoder.locationFromAddress('Gesundbrunnen', BERLIN),
    ).resolves.toEqual([{ latitude: 52.5484, longitude: 13.3885 }]);
    expect(urls[0]).toContain('/api/?q=Gesundbrunnen&lat=52.52');
  });
});

describe('keyless search without Photon', () => {
  it.each([
    ['no connection', new TypeError('Failed to fetch')],
    ['an error page', '<html>502 Bad Gateway</html>'],
    ['an error message', '{"message":"Language is not supported"}'],
  ])('falls back to the gazetteer on %s, and says so once', async (_case, body) => {
    const { fetch } = photonAnswering(body);
    const { placesClient, geocoder, offlinePlaces, offlineGeocoder, fallbacks } = keyless(fetch);
    await expect(placesClient.autocomplete('Bad Belzig', BERLIN)).resolves.toEqual({
      status: 'OK',
      predictions: [{ description: 'Bad Belzig, Brandenburg, Germany' }],
    });
    expect(offlinePlaces.autocomplete).toHaveBeenCalledWith('Bad Belzig', BERLIN);
    await geocoder.locationFromAddress('Bad Belzig', BERLIN);
    await geocoder.placemarkFromCoordinates(52.14, 12.59);
    expect(offlineGeocoder.locationFromAddress).toHaveBeenCalledWith('Bad Belzig', BERLIN);
    expect(offlineGeocoder.placemarkFromCoordinates).toHaveBeenCalledWith(52.14, 12.59);
    expect(fallbacks).toHaveBeenCalledTimes(1);
  });

  it('finds a suggestion of the gazetteer in the gazetteer, without asking Photon again', async () => {
    const { fetch, urls } = photonAnswering(new TypeError('Failed to fetch'));
    const { placesClient, geocoder, offlineGeocoder } = keyless(fetch);
    await placesClient.autocomplete('Bad Belzig', BERLIN);
    await expect(
      geocoder.locationFromAddress('Bad Belzig, Brandenburg, Germany', BERLIN),
    ).resolves.toEqual([{ latitude: 52.14, longitude: 12.59 }]);
    expect(urls).toHaveLength(1);
    expect(offlineGeocoder.locationFromAddress).toHaveBeenCalledWith(
      'Bad Belzig, Brandenburg, Germany',
      BERLIN,
    );
  });

  describe('over time', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('asks Photon again a minute after it failed, and says so again only after it answered', async () => {
      const down = new TypeError('Failed to fetch');
      const { fetch, urls } = photonAnswering(down, collection(GESUNDBRUNNEN), down);
      const { placesClient, offlinePlaces, fallbacks } = keyless(fetch);
      await placesClient.autocomplete('Berlin', BERLIN);
      jest.advanceTimersByTime(PHOTON_RETRY_MS - 1);
      await placesClient.autocomplete('Berlin', BERLIN);
      expect(urls).toHaveLength(1);
      expect(offlinePlaces.autocomplete).toHaveBeenCalledTimes(2);
      expect(fallbacks).toHaveBeenCalledTimes(1);

      jest.advanceTimersByTime(1);
      await expect(placesClient.autocomplete('Berlin', BERLIN)).resolves.toMatchObject({
        predictions: [{ description: expect.stringContaining('Gesundbrunnen') }],
      });
      await placesClient.autocomplete('Berlin', BERLIN);
      expect(urls).toHaveLength(3);
      expect(fallbacks).toHaveBeenCalledTimes(2);
    });
  });

  describe('a Photon that never answers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gets 4 s, then the gazetteer answers', async () => {
      const fetch: FetchLike = (_url, { signal }) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      const { placesClient, fallbacks } = keyless(fetch);
      const answer = placesClient.autocomplete('Bad Belzig', BERLIN);
      await jest.advanceTimersByTimeAsync(3999);
      expect(fallbacks).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(answer).resolves.toMatchObject({ status: 'OK' });
      expect(fallbacks).toHaveBeenCalledTimes(1);
    });
  });

  it('asks nobody when the build says "offline"', async () => {
    const { fetch, urls } = photonAnswering(collection(GESUNDBRUNNEN));
    const gazetteer = offline();
    const places = createKeylessPlaces({
      setting: geocoderSetting(' Offline '),
      fetch,
      ...gazetteer,
    });
    await places.placesClient.autocomplete('Bad Belzig', BERLIN);
    await places.geocoder.placemarkFromCoordinates(52.14, 12.59);
    expect(urls).toEqual([]);
    expect(gazetteer.offlinePlaces.autocomplete).toHaveBeenCalled();
    expect(places.attribution).toBeNull();
  });
});

describe('keyless search settings', () => {
  it.each([
    [undefined, { kind: 'photon', baseUrl: 'https://photon.komoot.io' }],
    ['  ', { kind: 'photon', baseUrl: 'https://photon.komoot.io' }],
    ['http://127.0.0.1:2322/', { kind: 'photon', baseUrl: 'http://127.0.0.1:2322' }],
    ['OFFLINE', { kind: 'offline' }],
  ])('the geocoder address %p', (value, expected) => {
    expect(geocoderSetting(value)).toEqual(expected);
  });

  it.each([
    ['de-AT', 'de'],
    ['fr', 'fr'],
    ['en_GB', 'en'],
    ['pl-PL', 'en'],
    [undefined, 'en'],
  ])('asks in the language of %p: %s', (locale, language) => {
    expect(photonLanguage(locale)).toBe(language);
  });
});
