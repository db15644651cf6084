import data from '../platform/gazetteer_data.json';
import { Gazetteer, describePlace, foldText, type GazetteerData } from './gazetteer_search';

const world = new Gazetteer(data as GazetteerData);

const tiny = new Gazetteer({
  source: 'test',
  countries: [
    ['DE', 'Germany'],
    ['US', 'United States'],
  ],
  admins: ['Berlin', 'New Hampshire', 'Brandenburg'],
  rows: [
    'Berlin\t\t0\t0\t525200\t134050',
    'Potsdam\t\t2\t0\t523906\t130645',
    'Berlin\t\t1\t1\t444689\t-711851',
    'New Berlin\t\t1\t1\t430000\t-880000',
    'Oberlinden\t\t2\t0\t520000\t130000',
    'broken row',
    'No country\t\t0\t\t1\t1',
    'Bad latitude\t\t0\t0\tx\t1',
  ].join('\n'),
});

describe('Gazetteer search', () => {
  it('finds Berlin, Germany first in the shipped data', () => {
    const [first] = world.search('Berlin');
    expect(first && describePlace(first)).toBe('Berlin, Germany');
    expect(first?.latitude).toBeCloseTo(52.52, 1);
    expect(first?.longitude).toBeCloseTo(13.4, 1);
  });

  it.each([
    [
      'exact names first, most populous first',
      'berlin',
      [
        'Berlin, Germany',
        'Berlin, New Hampshire, United States',
        'New Berlin, New Hampshire, United States',
        'Oberlinden, Brandenburg, Germany',
      ],
    ],
    [
      'narrowed by area',
      'Berlin, New Hampshire',
      ['Berlin, New Hampshire, United States', 'New Berlin, New Hampshire, United States'],
    ],
    [
      'narrowed by country code',
      'berlin, de',
      ['Berlin, Germany', 'Oberlinden, Brandenburg, Germany'],
    ],
    ['a prefix', 'pots', ['Potsdam, Brandenburg, Germany']],
    ['short inner text does not match', 'ot', []],
    ['nothing', 'Atlantis', []],
    ['blank', '   ', []],
  ])('%s', (_case, text, expected) => {
    expect(tiny.search(text, 10).map(describePlace)).toEqual(expected);
  });

  it('searching a description finds that same place first', () => {
    for (const text of ['Berlin', 'Paris', 'Springfield', 'São Paulo', 'Lodz']) {
      for (const place of world.search(text, 5)) {
        expect(world.search(describePlace(place), 1)[0]).toBe(place);
      }
    }
  });

  it('ignores diacritics and case', () => {
    expect(foldText('  ZÜRICH ')).toBe('zurich');
    expect(world.search('zurich', 1)[0]?.name).toBe('Zürich');
    expect(world.search('SAO PAULO', 1)[0]?.country).toBe('Brazil');
    expect(world.search('lodz', 1)[0]?.name).toBe('Łódź');
  });

  it('skips rows it cannot read', () => {
    expect(tiny.places).toHaveLength(5);
  });
});

describe('Gazetteer nearest place', () => {
  it.each([
    [52.5163, 13.3777, 'Berlin', 'Germany'],
    [48.853, 2.3499, 'Paris', 'France'],
    [-33.8568, 151.2153, 'Sydney', 'Australia'],
  ])('(%d, %d) is in %s', (lat, lon, name, country) => {
    expect(world.nearest(lat, lon)).toMatchObject({ name, country });
  });

  it('has no nearest place without places', () => {
    expect(
      new Gazetteer({ source: '', countries: [], admins: [], rows: '' }).nearest(0, 0),
    ).toBeNull();
  });
});
