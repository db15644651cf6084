import http from 'node:http';

/**
 * A loopback stand-in for the place web services, speaking their JSON. What it answers is decided by
 * the input text alone, so parallel tests never share state; markers in the text pick a fault.
 */

interface Place {
  name: string;
  description: string;
  latitude: number;
  longitude: number;
  locality: string;
  region: string;
  postalCode: string;
  country: string;
}

export const DOUBLE_PLACES: readonly Place[] = [
  {
    name: 'Berlin',
    description: 'Berlin, Germany',
    latitude: 52.52,
    longitude: 13.405,
    locality: 'Berlin',
    region: 'Berlin',
    postalCode: '10117',
    country: 'Germany',
  },
  {
    name: 'Berlin Hauptbahnhof',
    description: 'Berlin Hauptbahnhof, Berlin, Germany',
    latitude: 52.5251,
    longitude: 13.3694,
    locality: 'Berlin',
    region: 'Berlin',
    postalCode: '10557',
    country: 'Germany',
  },
  {
    name: 'Potsdam',
    description: 'Potsdam, Germany',
    latitude: 52.3906,
    longitude: 13.0645,
    locality: 'Potsdam',
    region: 'Brandenburg',
    postalCode: '14467',
    country: 'Germany',
  },
  {
    name: 'Munich',
    description: 'Munich, Germany',
    latitude: 48.1351,
    longitude: 11.582,
    locality: 'Munich',
    region: 'Bavaria',
    postalCode: '80331',
    country: 'Germany',
  },
  {
    name: 'Paris',
    description: 'Paris, France',
    latitude: 48.8566,
    longitude: 2.3522,
    locality: 'Paris',
    region: 'Île-de-France',
    postalCode: '75001',
    country: 'France',
  },
];

export interface LoggedRequest {
  path: string;
  /** Query parameters in the order they were sent. */
  params: [string, string][];
  at: number;
}

const FAULTS = {
  '[500]': 'a 500 with a non-JSON body',
  '[500json]': 'a 500 with a JSON error body',
  '[nonjson]': 'a 200 with HTML',
  '[empty]': 'a 200 with an empty body',
  '[huge]': 'a list of 5000 predictions',
  '[hang]': 'no answer at all',
  '[denied]': 'REQUEST_DENIED',
} as const;
export type Fault = keyof typeof FAULTS;

function json(res: http.ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
  res.end(JSON.stringify(body));
}

function text(res: http.ServerResponse, status: number, body: string, type = 'text/html') {
  res.writeHead(status, { 'Content-Type': type, 'Access-Control-Allow-Origin': '*' });
  res.end(body);
}

function matching(input: string): Place[] {
  const q = input.trim().toLowerCase();
  return q === '' ? [] : DOUBLE_PLACES.filter((p) => p.description.toLowerCase().includes(q));
}

function components(p: Place) {
  return [
    { long_name: p.name, short_name: p.name, types: ['point_of_interest'] },
    { long_name: p.locality, short_name: p.locality, types: ['locality', 'political'] },
    {
      long_name: p.region,
      short_name: p.region,
      types: ['administrative_area_level_1', 'political'],
    },
    { long_name: p.postalCode, short_name: p.postalCode, types: ['postal_code'] },
    {
      long_name: p.country,
      short_name: p.country.slice(0, 2).toUpperCase(),
      types: ['country', 'political'],
    },
  ];
}

function result(p: Place) {
  return {
    formatted_address: p.description,
    geometry: { location: { lat: p.latitude, lng: p.longitude } },
    address_components: components(p),
  };
}

/** Answers a fault when the text carries its marker; false otherwise. */
function answerFault(res: http.ServerResponse, input: string, hanging: Set<http.ServerResponse>) {
  const fault = (Object.keys(FAULTS) as Fault[]).find((f) => input.includes(f));
  switch (fault) {
    case undefined:
      return false;
    case '[500]':
      text(res, 500, 'Internal Server Error', 'text/plain');
      return true;
    case '[500json]':
      json(res, 500, { status: 'UNKNOWN_ERROR', predictions: [], results: [] });
      return true;
    case '[nonjson]':
      text(res, 200, '<html><body>Service unavailable</body></html>');
      return true;
    case '[empty]':
      text(res, 200, '', 'application/json');
      return true;
    case '[huge]':
      json(res, 200, {
        status: 'OK',
        predictions: Array.from({ length: 5000 }, (_, i) => ({ description: `Place ${i}, Huge` })),
      });
      return true;
    case '[hang]':
      hanging.add(res);
      return true;
    case '[denied]':
      json(res, 200, {
        status: 'REQUEST_DENIED',
        error_message: 'The provided key is invalid.',
        predictions: [],
      });
      return true;
  }
}

export interface PlaceServiceDouble {
  url: string;
  close(): Promise<void>;
}

/** Starts the double; its base address ends in /maps/api like the real service's. */
export function startPlaceServiceDouble(port: number): Promise<PlaceServiceDouble> {
  const log: LoggedRequest[] = [];
  const hanging = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const params = [...url.searchParams.entries()];
    if (req.method === 'OPTIONS') return text(res, 204, '');
    if (url.pathname === '/__double/requests') return json(res, 200, log);
    log.push({ path: url.pathname, params, at: Date.now() });
    const input = url.searchParams.get('input') ?? url.searchParams.get('address') ?? '';
    if (answerFault(res, input, hanging)) return;

    switch (url.pathname) {
      case '/maps/api/place/autocomplete/json': {
        const found = matching(input);
        return json(res, 200, {
          status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
          predictions: found.map((p) => ({ description: p.description })),
        });
      }
      case '/maps/api/geocode/json': {
        const latlng = url.searchParams.get('latlng');
        if (latlng) {
          const [lat, lng] = latlng.split(',').map(Number) as [number, number];
          const nearest = [...DOUBLE_PLACES].sort(
            (a, b) =>
              Math.hypot(a.latitude - lat, a.longitude - lng) -
              Math.hypot(b.latitude - lat, b.longitude - lng),
          )[0]!;
          return json(res, 200, { status: 'OK', results: [result(nearest)] });
        }
        const found = DOUBLE_PLACES.filter((p) => p.description === input || p.name === input);
        return json(res, 200, {
          status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
          results: found.map(result),
        });
      }
      default:
        return json(res, 404, { status: 'NOT_FOUND' });
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as { port: number };
      resolve({
        url: `http://127.0.0.1:${bound}`,
        close: () =>
          new Promise((done) => {
            for (const r of hanging) r.destroy();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
