/*
 * Pins down the rules behind the browser map's looks: how the build setting picks a style, what
 * the embedded style contains, how gazetteer data becomes ranked points, and what survives a
 * change of style. It works on plain objects, with no map or network needed.
 */
import {
  DEFAULT_MAP_STYLE_URL,
  PLACE_TIERS,
  keepOverlays,
  mapStyleChoice,
  offlineStyle,
  placeFeatures,
} from './map_style_rules';
import type { MapType } from './map_view_types';

/**
 * The order matters: the expected URLs below are matched by position, so normal pairs with
 * liberty, hybrid with bright and satellite with dark.
 */
const TYPES: MapType[] = ['normal', 'hybrid', 'satellite'];

describe('the map style setting', () => {
  // An unset and an empty setting both fall back to the default. Of an OpenFreeMap URL only the
  // part up to the last slash is kept, so 'positron' gives way to the look of each map type, while
  // a foreign URL is used unchanged for all three.
  it.each([
    [
      undefined,
      ['liberty', 'bright', 'dark'].map((l) => `https://tiles.openfreemap.org/styles/${l}`),
    ],
    ['', ['liberty', 'bright', 'dark'].map((l) => `https://tiles.openfreemap.org/styles/${l}`)],
    [
      'https://tiles.openfreemap.org/styles/positron',
      ['liberty', 'bright', 'dark'].map((l) => `https://tiles.openfreemap.org/styles/${l}`),
    ],
    [
      'https://maps.example.org/style.json',
      Array(3).fill('https://maps.example.org/style.json') as string[],
    ],
  ])('%p gives one online look per map type', (setting, urls) => {
    const choice = mapStyleChoice(setting);
    if (choice.kind !== 'online') throw new Error('expected the online style');
    expect(TYPES.map(choice.urlFor)).toEqual(urls);
  });

  it.each(['offline', ' OFFLINE ', 'Offline'])('%p forces the embedded style', (setting) => {
    expect(mapStyleChoice(setting)).toEqual({ kind: 'offline' });
  });

  it('defaults to the keyless public street style', () => {
    expect(DEFAULT_MAP_STYLE_URL).toBe('https://tiles.openfreemap.org/styles/liberty');
  });
});

describe('the embedded style', () => {
  it.each(TYPES)('%s needs no glyph server and credits its sources', (mapType) => {
    const style = offlineStyle(mapType);
    expect(style).not.toHaveProperty('glyphs');
    expect(style).not.toHaveProperty('sprite');
    expect(Object.values(style.sources).map((s) => s.attribution)).toEqual([
      'Natural Earth',
      'Places: GeoNames (CC BY 4.0)',
    ]);
    expect(style.layers.map((l) => l.id)).toEqual(
      expect.arrayContaining(['water', 'land', 'borders', 'place-names-0']),
    );
  });

  it('names more places as the zoom grows, the most populous first', () => {
    const names = offlineStyle('normal').layers.filter((l) => l.id.startsWith('place-names-'));
    const minZooms = names.map((l) => ('minzoom' in l ? l.minzoom : 0));
    // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
    // itself and the check would always pass.
    expect(minZooms).toEqual([...minZooms].sort((a, b) => a - b));
    expect(new Set(minZooms).size).toBe(PLACE_TIERS.length);
    // The tiers together cover every rank exactly once.
    expect(names[0]!.filter).toEqual([
      'all',
      ['>=', ['get', 'rank'], 0],
      ['<', ['get', 'rank'], PLACE_TIERS[0].maxRank],
    ]);
    // The last tier has an infinite `maxRank`, so its filter has no upper bound and starts where
    // the third tier stops, at rank 15,000.
    expect(names.at(-1)!.filter).toEqual(['>=', ['get', 'rank'], PLACE_TIERS[2].maxRank]);
  });

  it('turns the gazetteer into ranked towns, leaving out stations and broken entries', () => {
    // The coordinate arrays run parallel to the lines of `names`, in ten-thousandths of a degree:
    // 525200 / 10,000 gives 52.52. Ids count every line, dropped ones too, so station 3 is 'Berlin
    // Hauptbahnhof'. Ranks count only the places kept, so Potsdam, id 4, gets rank 1. The expected
    // points put longitude first, as GeoJSON requires.
    const data = {
      names: ['Berlin', '', 'Nowhere', 'Berlin Hauptbahnhof', 'Potsdam'].join('\n'),
      lat: [525200, 1, Number.NaN, 525256, 523906],
      lng: [134050, 1, 1, 133695, 130645],
      stations: [3],
    };
    expect(placeFeatures(data).features).toEqual([
      {
        type: 'Feature',
        properties: { name: 'Berlin', rank: 0 },
        geometry: { type: 'Point', coordinates: [13.405, 52.52] },
      },
      {
        type: 'Feature',
        properties: { name: 'Potsdam', rank: 1 },
        geometry: { type: 'Point', coordinates: [13.0645, 52.3906] },
      },
    ]);
  });
});

describe('a change of style', () => {
  // Only the 'velmo-' prefix of an id marks an overlay, so 'old' and 'roads' go with the previous
  // style.
  const previous = {
    sources: { old: { type: 'vector' }, 'velmo-circles': { type: 'geojson', data: 'circles' } },
    layers: [{ id: 'roads' }, { id: 'velmo-circle-fill' }, { id: 'velmo-lines' }],
  };
  const next = { version: 8, sources: { world: { type: 'geojson' } }, layers: [{ id: 'land' }] };

  it("keeps the map view's own sources and layers on top of the next style", () => {
    expect(keepOverlays(previous, next)).toEqual({
      version: 8,
      sources: {
        world: { type: 'geojson' },
        'velmo-circles': { type: 'geojson', data: 'circles' },
      },
      layers: [{ id: 'land' }, { id: 'velmo-circle-fill' }, { id: 'velmo-lines' }],
    });
  });

  it('takes the next style as it is when the previous one never loaded', () => {
    expect(keepOverlays(undefined, next)).toBe(next);
  });
});
