import data from '../platform/gazetteer_data.json';
import { Gazetteer, describePlace, foldText, type GazetteerData } from './gazetteer_search';

const world = new Gazetteer(data as GazetteerData);

const BERLIN = { latitude: 52.52, longitude: 13.405 };
const NEW_YORK = { latitude: 40.71, longitude: -74.0 };

interface Row {
  name: string;
  admin?: string;
  country: 'DE' | 'US' | 'CH';
  lat: number;
  lng: number;
  station?: boolean;
}

/** A small gazetteer in the shipped form; rows largest first, as the build script orders them. */
function gazetteerOf(rows: Row[], extra: Partial<GazetteerData> = {}): Gazetteer {
  const countries: [string, string][] = [
    ['DE', 'Germany'],
    ['US', 'United States'],
    ['CH', 'Switzerland'],
  ];
  const admins = [...new Set(rows.flatMap((r) => (r.admin ? [r.admin] : [])))];
  return new Gazetteer({
    source: 'test',
    countries,
    admins,
    names: rows.map((r) => r.name).join('\n'),
    admin: rows.map((r) => (r.admin ? admins.indexOf(r.admin) : -1)),
    country: rows.map((r) => countries.findIndex(([iso]) => iso === r.country)),
    lat: rows.map((r) => Math.round(r.lat * 1e4)),
    lng: rows.map((r) => Math.round(r.lng * 1e4)),
    stations: rows.flatMap((r, i) => (r.station ? [i] : [])),
    otherSpellings: [],
    ...extra,
  });
}

const tiny = gazetteerOf([
  { name: 'Berlin', admin: 'Berlin', country: 'DE', lat: 52.52, lng: 13.405 },
  { name: 'Zürich', admin: 'Zurich', country: 'CH', lat: 47.3667, lng: 8.55 },
  { name: 'Hamburg', admin: 'Hamburg', country: 'DE', lat: 53.55, lng: 10.0 },
  { name: 'Hamburg Hbf', admin: 'Hamburg', country: 'DE', lat: 53.553, lng: 10.007, station: true },
  {
    name: 'Berlin Hauptbahnhof',
    admin: 'Berlin',
    country: 'DE',
    lat: 52.5256,
    lng: 13.3695,
    station: true,
  },
  { name: 'Potsdam', admin: 'Brandenburg', country: 'DE', lat: 52.3906, lng: 13.0645 },
  {
    name: 'Potsdam Hbf',
    admin: 'Brandenburg',
    country: 'DE',
    lat: 52.3916,
    lng: 13.0669,
    station: true,
  },
  { name: 'Berlin', admin: 'New Hampshire', country: 'US', lat: 44.4689, lng: -71.1851 },
  { name: 'New Berlin', admin: 'New York', country: 'US', lat: 42.6237, lng: -75.3327 },
  { name: 'Bad Belzig', admin: 'Brandenburg', country: 'DE', lat: 52.1418, lng: 12.5927 },
  {
    name: 'Bad Belzig',
    admin: 'Brandenburg',
    country: 'DE',
    lat: 52.136,
    lng: 12.595,
    station: true,
  },
  { name: 'Oberlinden', admin: 'Brandenburg', country: 'DE', lat: 52.0, lng: 13.0 },
]);

const names = (text: string, near: { latitude: number; longitude: number } | null = null) =>
  tiny.search(text, 10, near).map(describePlace);

describe('Gazetteer ranking', () => {
  it.each([
    [
      'names that begin with the text before names with a word that does, larger first',
      'berlin',
      null,
      [
        'Berlin, Germany',
        'Berlin Hauptbahnhof, Berlin, Germany',
        'Berlin, New Hampshire, United States',
        'New Berlin, New York, United States',
      ],
    ],
    [
      'near the traveller before far, even when smaller',
      'berlin',
      NEW_YORK,
      [
        'Berlin, New Hampshire, United States',
        'Berlin, Germany',
        'Berlin Hauptbahnhof, Berlin, Germany',
        'New Berlin, New York, United States',
      ],
    ],
    [
      'a word that begins with the text, near first',
      'hauptbahnhof',
      BERLIN,
      [
        'Berlin Hauptbahnhof, Berlin, Germany',
        'Potsdam Hbf, Brandenburg, Germany',
        'Hamburg Hbf, Hamburg, Germany',
      ],
    ],
    ['narrowed by area', 'Berlin, New Hampshire', null, ['Berlin, New Hampshire, United States']],
    [
      'narrowed by country code',
      'berlin, de',
      null,
      ['Berlin, Germany', 'Berlin Hauptbahnhof, Berlin, Germany'],
    ],
    ['no inner text: words begin where the typed word does', 'lin', null, []],
    ['nothing', 'Atlantis', null, []],
    ['blank', '  , ', null, []],
  ])('%s', (_case, text, near, expected) => {
    expect(names(text, near)).toEqual(expected);
  });

  it.each([
    ['Hbf', 'hbf', ['Hamburg Hbf', 'Berlin Hauptbahnhof', 'Potsdam Hbf']],
    ['Hauptbahnhof', 'hauptbahnhof', ['Hamburg Hbf', 'Berlin Hauptbahnhof', 'Potsdam Hbf']],
    ['the start of Hauptbahnhof', 'hauptb', ['Hamburg Hbf', 'Berlin Hauptbahnhof', 'Potsdam Hbf']],
    ['a town and Hauptbahnhof', 'Potsdam Hauptbahnhof', ['Potsdam Hbf']],
    ['a town and Hbf', 'Berlin Hbf', ['Berlin Hauptbahnhof']],
  ])('finds main stations by %s', (_case, text, expected) => {
    expect(tiny.search(text, 10).map((p) => p.name)).toEqual(expected);
  });

  it.each([
    ['a letter dropped', 'Hambrg', ['Hamburg', 'Hamburg Hbf']],
    ['a letter wrong', 'Potsdan', ['Potsdam', 'Potsdam Hbf']],
    ['a letter too many', 'Berrlin', ['Berlin', 'Berlin Hauptbahnhof', 'Berlin', 'New Berlin']],
    ['two letters swapped', 'Bad Bezlig', ['Bad Belzig', 'Bad Belzig']],
    [
      'a typo in the first letters',
      'Bwrlin',
      ['Berlin', 'Berlin Hauptbahnhof', 'Berlin', 'New Berlin'],
    ],
    ['a typo while still typing', 'Potsdma H', ['Potsdam Hbf']],
    ['no typo forgiven in a word of four letters', 'Bqd Belzig', []],
    ['only one typo', 'Hambrug Hfb', []],
    ['not two', 'Pltsdan', []],
  ])('one typo: %s', (_case, text, expected) => {
    expect(tiny.search(text, 10).map((p) => p.name)).toEqual(expected);
  });

  it('prefers what matches as typed over a typo', () => {
    // "Berlin" is one letter from "Berlim"-like names, but a name that has the word wins alone.
    const withTypoNeighbour = gazetteerOf([
      { name: 'Merlin', country: 'US', lat: 40, lng: -90 },
      { name: 'Berlin', country: 'DE', lat: 52.52, lng: 13.405 },
    ]);
    expect(withTypoNeighbour.search('Berlin').map((p) => p.name)).toEqual(['Berlin']);
  });

  it.each([
    ['an accent left out', 'Zurich', 'Zürich'],
    ['an accent typed', 'Zürich', 'Zürich'],
    ['upper case', 'ZÜRICH', 'Zürich'],
  ])('matches letters without their accents: %s', (_case, text, name) => {
    expect(tiny.search(text, 1)[0]?.name).toBe(name);
  });

  it('folds letters that have no accent to take off', () => {
    expect(foldText('  Łódź ')).toBe('lodz');
    expect(foldText('Straße Ørsted Æbeltoft')).toBe('strasse orsted aebeltoft');
  });

  it('finds a place by its other spelling', () => {
    const g = gazetteerOf([{ name: 'Munich', country: 'DE', lat: 48.137, lng: 11.575 }], {
      otherSpellings: [[0, 'München']],
    });
    expect(g.search('munchen').map((p) => p.name)).toEqual(['Munich']);
  });

  it('calls a station a station when its name does not say so', () => {
    expect(names('bad belzig')).toEqual([
      'Bad Belzig, Brandenburg, Germany',
      'Bad Belzig station, Brandenburg, Germany',
    ]);
    for (const text of ['Bad Belzig station, Brandenburg, Germany', 'bad belzig st']) {
      expect(tiny.search(text, 2)).toEqual([
        expect.objectContaining({ isStation: true, latitude: 52.136 }),
      ]);
    }
  });

  it('reads only the entries it can place', () => {
    const g = gazetteerOf(
      [
        { name: 'Berlin', country: 'DE', lat: 52.52, lng: 13.405 },
        { name: 'Nowhere', country: 'DE', lat: 95, lng: 13 },
        { name: 'Potsdam', country: 'DE', lat: 52.39, lng: 13.06 },
      ],
      { country: [0, 0, 7] },
    );
    expect(g.search('berlin').map((p) => p.name)).toEqual(['Berlin']);
    expect(g.nearest(52.39, 13.06)?.name).toBe('Berlin');
  });
});

describe('Gazetteer on the shipped list', () => {
  it.each([
    ['Bad Belzig', null, 'Bad Belzig, Brandenburg, Germany'],
    ['Frankfurt am Main', BERLIN, 'Frankfurt am Main, Hesse, Germany'],
    ['Hauptbahnhof', BERLIN, 'Berlin Hauptbahnhof, Berlin, Germany'],
    ['Berlin Hbf', BERLIN, 'Berlin Hauptbahnhof, Berlin, Germany'],
    ['Alexanderplatz', BERLIN, 'Alexanderplatz station, Berlin, Germany'],
    ['Zurich', null, 'Zürich, Switzerland'],
    ['Berlin', BERLIN, 'Berlin, Germany'],
  ])('%s finds (near %o) %s first', (text, near, first) => {
    expect(world.search(text, 5, near).map(describePlace)[0]).toBe(first);
  });

  it.each([
    ['Monaco', 'Monaco'],
    ['Singapore', 'Singapore'],
    ['Berlin', 'Berlin, Germany'],
  ])('names %s with each part once: %s', (text, shown) => {
    expect(describePlace(world.search(text, 1)[0]!)).toBe(shown);
  });

  it('searching a description finds that same place first', () => {
    for (const text of [
      'Berlin',
      'Paris',
      'Springfield',
      'São Paulo',
      'Lodz',
      'Hauptbahnhof',
      'Monaco',
    ]) {
      for (const place of world.search(text, 5, BERLIN)) {
        expect(world.search(describePlace(place), 1, BERLIN)[0]).toEqual(place);
      }
    }
  });
});

describe('Gazetteer nearest place', () => {
  it.each([
    [52.1418, 12.5927, 'Bad Belzig', 'Germany'],
    [48.853, 2.3499, 'Paris', 'France'],
    [-33.8679, 151.2073, 'Sydney', 'Australia'],
    [52.5255, 13.3693, 'Berlin Hauptbahnhof', 'Germany'],
    [52.5163, 13.3777, 'Berlin Brandenburger Tor', 'Germany'],
  ])('(%d, %d) is %s', (lat, lon, name, country) => {
    expect(world.nearest(lat, lon)).toMatchObject({ name, country });
  });

  it('names a point after a station only when it is close', () => {
    expect(tiny.nearest(52.137, 12.595)).toMatchObject({ name: 'Bad Belzig', isStation: true });
    expect(tiny.nearest(52.15, 12.58)).toMatchObject({ name: 'Bad Belzig', isStation: false });
  });

  it('has no nearest place without places', () => {
    expect(gazetteerOf([]).nearest(0, 0)).toBeNull();
  });
});
