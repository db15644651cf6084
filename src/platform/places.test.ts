import { createWebServiceGeocoder } from './geocoder_web_service';
import { createPlacesClient } from './places';
import { fetchServiceJson, type FetchLike } from './service_request';

const KEY = 'test-place-key-0123456789abcdefghijklmno';
const config = { baseUrl: 'https://places.test/maps/api', apiKey: KEY };

function answering(body: string) {
  const urls: string[] = [];
  const fetch: FetchLike = async (url) => {
    urls.push(url);
    return { text: async () => body };
  };
  return { fetch, urls };
}

describe('places client', () => {
  it('sends input, language, types and key in that order, encoded', async () => {
    const { fetch, urls } = answering('{"status":"OK","predictions":[]}');
    await createPlacesClient(config, { fetch }).autocomplete('Straße 5 & <b>Köln</b>?');
    const url = new URL(urls[0] ?? '');
    expect(url.origin + url.pathname).toBe('https://places.test/maps/api/place/autocomplete/json');
    expect([...url.searchParams.entries()]).toEqual([
      ['input', 'Straße 5 & <b>Köln</b>?'],
      ['language', 'en'],
      ['types', 'geocode'],
      ['key', KEY],
    ]);
    expect(urls[0]).toContain(
      '?input=Stra%C3%9Fe+5+%26+%3Cb%3EK%C3%B6ln%3C%2Fb%3E%3F&language=en&types=geocode&key=',
    );
  });

  it.each([
    [
      'predictions in order',
      '{"status":"OK","predictions":[{"description":"B"},{"description":"A"}],"x":1}',
      { status: 'OK', predictions: [{ description: 'B' }, { description: 'A' }] },
    ],
    [
      'a prediction without a description',
      '{"status":"OK","predictions":[{"place_id":"x"},null]}',
      { status: 'OK', predictions: [{ description: '' }, { description: '' }] },
    ],
    [
      'a refusal',
      '{"status":"REQUEST_DENIED","error_message":"bad key"}',
      { status: 'REQUEST_DENIED', predictions: [] },
    ],
    ['JSON that is not an object', '[1,2]', { status: '', predictions: [] }],
  ])('reads %s', async (_case, body, expected) => {
    const { fetch } = answering(body);
    await expect(createPlacesClient(config, { fetch }).autocomplete('x')).resolves.toEqual(
      expected,
    );
  });

  it.each([
    ['an HTML page', '<html><body>Service unavailable</body></html>'],
    ['an empty body', ''],
    ['a cut-off body', '{"status":"OK","predic'],
  ])('rejects %s with a readable message that hides the key', async (_case, body) => {
    const { fetch } = answering(body);
    const error = await createPlacesClient(config, { fetch })
      .autocomplete('Berlin')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('The place service sent an unreadable answer');
  });

  it('rejects a network failure without the URL or key in the message', async () => {
    const fetch: FetchLike = async (url) => {
      throw new TypeError(`Failed to fetch ${url}`);
    };
    const error = (await createPlacesClient(config, { fetch })
      .autocomplete('Berlin')
      .catch((e: unknown) => e)) as Error;
    expect(error.message).toBe('No connection to the place service');
    expect(error.message).not.toContain(KEY);
  });

  it('never prints the key', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { fetch } = answering('{"status":"OK","predictions":[{"description":"A"}]}');
    await createPlacesClient(config, { fetch }).autocomplete('Berlin');
    const printed = JSON.stringify(debug.mock.calls);
    debug.mockRestore();
    expect(printed).not.toContain(KEY);
    expect(printed).not.toContain('places.test');
  });

  it('hands the search to the keyless places when no key is set, sending the key service nothing', async () => {
    const { fetch, urls } = answering('{}');
    const keyless = { autocomplete: jest.fn(async () => ({ status: 'OK', predictions: [] })) };
    const client = createPlacesClient({ baseUrl: config.baseUrl, apiKey: '' }, { fetch, keyless });
    await client.autocomplete('Berlin', { latitude: 1, longitude: 2 });
    expect(keyless.autocomplete).toHaveBeenCalledWith('Berlin', { latitude: 1, longitude: 2 });
    expect(urls).toEqual([]);
  });

  it('sends the keyed service no position', async () => {
    const { fetch, urls } = answering('{"status":"OK","predictions":[]}');
    await createPlacesClient(config, { fetch }).autocomplete('Berlin', {
      latitude: 1,
      longitude: 2,
    });
    expect([...new URL(urls[0] ?? '').searchParams.keys()]).toEqual([
      'input',
      'language',
      'types',
      'key',
    ]);
  });

  describe('timeout', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('turns a service that never answers into a failure', async () => {
      let aborted = false;
      const fetch: FetchLike = (_url, { signal }) =>
        new Promise((_resolve, reject) => {
          signal.addEventListener('abort', () => {
            aborted = true;
            reject(new Error('aborted'));
          });
        });
      const result: Promise<Error> = fetchServiceJson('https://places.test/x', {
        fetch,
        timeoutMs: 10_000,
      }).then(
        () => new Error('resolved'),
        (e: unknown) => e as Error,
      );
      await jest.advanceTimersByTimeAsync(9_999);
      expect(aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(aborted).toBe(true);
      expect((await result).message).toBe('The place service did not answer in time');
    });

    it('leaves no timer behind after an answer', async () => {
      const { fetch } = answering('{}');
      await fetchServiceJson('https://places.test/x', { fetch });
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('geocoding web service', () => {
  const berlin = {
    geometry: { location: { lat: 52.52, lng: 13.405 } },
    address_components: [
      { long_name: 'Brandenburger Tor', short_name: 'Tor', types: ['point_of_interest'] },
      { long_name: 'Pariser Platz', short_name: 'Pariser Pl.', types: ['route'] },
      { long_name: '1', short_name: '1', types: ['street_number'] },
      { long_name: 'Mitte', short_name: 'Mitte', types: ['sublocality_level_1', 'sublocality'] },
      { long_name: 'Berlin', short_name: 'Berlin', types: ['locality', 'political'] },
      { long_name: 'Berlin', short_name: 'BE', types: ['administrative_area_level_1'] },
      { long_name: '10117', short_name: '10117', types: ['postal_code'] },
      { long_name: 'Germany', short_name: 'DE', types: ['country', 'political'] },
    ],
  };

  it('asks for an address and a point with the key last', async () => {
    const { fetch, urls } = answering(JSON.stringify({ status: 'OK', results: [berlin] }));
    const geocoder = createWebServiceGeocoder(config, { fetch });
    await expect(geocoder.locationFromAddress('Berlin, Germany')).resolves.toEqual([
      { latitude: 52.52, longitude: 13.405 },
    ]);
    const [record] = await geocoder.placemarkFromCoordinates(52.5, -13.25);
    expect(urls).toEqual([
      `https://places.test/maps/api/geocode/json?address=Berlin%2C+Germany&key=${KEY}`,
      `https://places.test/maps/api/geocode/json?latlng=52.5%2C-13.25&key=${KEY}`,
    ]);
    expect(record).toEqual({
      name: 'Brandenburger Tor',
      street: 'Pariser Platz 1',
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

  it.each([
    ['nothing found', '{"status":"ZERO_RESULTS","results":[]}', []],
    ['a result without a point', '{"status":"OK","results":[{"geometry":{}}]}', []],
  ])('answers %s with no points', async (_case, body, expected) => {
    const { fetch } = answering(body);
    await expect(
      createWebServiceGeocoder(config, { fetch }).locationFromAddress('x'),
    ).resolves.toEqual(expected);
  });

  it('rejects a refusal', async () => {
    const { fetch } = answering('{"status":"REQUEST_DENIED"}');
    await expect(
      createWebServiceGeocoder(config, { fetch }).placemarkFromCoordinates(1, 2),
    ).rejects.toThrow('The place service refused the request');
  });
});
