import type { GazetteerData } from '../helpers/gazetteer_search';
import type { MapType } from './map_view_types';

// The browser map's looks: a keyless public street style online, and the style the app carries
// for when there is no network (or the public one does not answer in time).

/** OpenFreeMap: OpenStreetMap data in the OpenMapTiles schema, free, with no key and no limits. */
export const OPENFREEMAP_STYLES = 'https://tiles.openfreemap.org/styles/';
export const DEFAULT_MAP_STYLE_URL = OPENFREEMAP_STYLES + 'liberty';

/**
 * OpenFreeMap hosts no imagery, and no keyless service does; its three looks stand in for the
 * three map types: the everyday street map, a brighter one, and a dark one.
 */
export const OPENFREEMAP_LOOKS: Record<MapType, string> = {
  normal: 'liberty',
  hybrid: 'bright',
  satellite: 'dark',
};

export type MapStyleChoice =
  { kind: 'offline' } | { kind: 'online'; urlFor: (mapType: MapType) => string };

/**
 * What the build-time setting asks for: nothing means the public default, "offline" the
 * embedded style; an OpenFreeMap style gets its sibling looks per map type, any other style
 * URL stands for all three.
 */
export function mapStyleChoice(setting: string | undefined): MapStyleChoice {
  const value = (setting ?? '').trim();
  if (value.toLowerCase() === 'offline') return { kind: 'offline' };
  const url = value === '' ? DEFAULT_MAP_STYLE_URL : value;
  if (!url.startsWith(OPENFREEMAP_STYLES)) return { kind: 'online', urlFor: () => url };
  const base = url.replace(/[^/]*$/, '');
  return { kind: 'online', urlFor: (mapType) => base + OPENFREEMAP_LOOKS[mapType] };
}

export const OFFLINE_WORLD_URL = '/maplibre/world.json';
export const OFFLINE_PLACES_SOURCE = 'places';

/** Where the embedded style's place names come from. */
export const PLACE_NAMES_ATTRIBUTION = 'Places: GeoNames (CC BY 4.0)';

interface Palette {
  water: string;
  land: string;
  border: string;
  label: string;
  halo: string;
}

/** With no imagery offline, hybrid and satellite are darker grounds for the same names. */
export const OFFLINE_PALETTES: Record<MapType, Palette> = {
  normal: {
    water: '#aad3df',
    land: '#f2efe9',
    border: '#8d7fa3',
    label: '#1f1f1f',
    halo: '#ffffff',
  },
  hybrid: {
    water: '#0b2942',
    land: '#3d5a2a',
    border: '#f5f0b8',
    label: '#ffffff',
    halo: '#1b2a12',
  },
  satellite: {
    water: '#0b1f33',
    land: '#2e3b26',
    border: '#9aa58c',
    label: '#f0f0f0',
    halo: '#10170c',
  },
};

/**
 * Which places are named from which zoom, by population rank (the gazetteer lists the most
 * populous first): the largest cities on a world view, towns as the map comes closer.
 */
export const PLACE_TIERS = [
  { maxRank: 300, minZoom: 0, size: 17 },
  { maxRank: 3000, minZoom: 5, size: 15 },
  { maxRank: 15000, minZoom: 7, size: 14 },
  { maxRank: Infinity, minZoom: 9, size: 13 },
] as const;

export type PlaceFeatures = GeoJSON.FeatureCollection<
  GeoJSON.Point,
  { name: string; rank: number }
>;

export const NO_PLACES: PlaceFeatures = { type: 'FeatureCollection', features: [] };

/** The map names no more towns than this: the largest, so that its label source stays light. */
export const MAP_PLACE_LIMIT = 45_000;

/** The gazetteer's towns (largest first; its stations are left to the search) as ranked points. */
export function placeFeatures(
  data: Pick<GazetteerData, 'names' | 'lat' | 'lng' | 'stations'>,
): PlaceFeatures {
  const features: PlaceFeatures['features'] = [];
  const stations = new Set(data.stations);
  let start = 0;
  for (let id = 0; start <= data.names.length && features.length < MAP_PLACE_LIMIT; id++) {
    let end = data.names.indexOf('\n', start);
    if (end < 0) end = data.names.length;
    const name = data.names.slice(start, end);
    start = end + 1;
    const latitude = Number(data.lat[id]) / 1e4;
    const longitude = Number(data.lng[id]) / 1e4;
    if (stations.has(id) || name === '') continue;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
    features.push({
      type: 'Feature',
      properties: { name, rank: features.length },
      geometry: { type: 'Point', coordinates: [longitude, latitude] },
    });
  }
  return { type: 'FeatureCollection', features };
}

function placeLayers(p: Palette) {
  return PLACE_TIERS.map((tier, index) => {
    const minRank = index === 0 ? 0 : PLACE_TIERS[index - 1]!.maxRank;
    const filter = Number.isFinite(tier.maxRank)
      ? ['all', ['>=', ['get', 'rank'], minRank], ['<', ['get', 'rank'], tier.maxRank]]
      : ['>=', ['get', 'rank'], minRank];
    return {
      id: `place-names-${index}`,
      type: 'symbol' as const,
      source: OFFLINE_PLACES_SOURCE,
      minzoom: tier.minZoom,
      filter,
      layout: {
        'text-field': ['get', 'name'],
        // No glyph server: the browser's own sans-serif draws the names.
        'text-font': ['sans-serif'],
        'text-size': tier.size,
        // Below the point, clear of the pins and the own-position dot drawn on it.
        'text-anchor': 'top',
        'text-offset': [0, 1.1],
        'text-max-width': 8,
        'symbol-sort-key': ['get', 'rank'],
        'text-padding': 4,
      },
      paint: { 'text-color': p.label, 'text-halo-color': p.halo, 'text-halo-width': 1.6 },
    };
  });
}

/**
 * The embedded style: water, land, country borders and place names. It has no `glyphs`, so the
 * map library draws the names with the browser's fonts and needs no server for them.
 */
export function offlineStyle(mapType: MapType, places: PlaceFeatures = NO_PLACES) {
  const p = OFFLINE_PALETTES[mapType];
  return {
    version: 8 as const,
    sources: {
      world: {
        type: 'geojson' as const,
        data: OFFLINE_WORLD_URL,
        attribution: 'Natural Earth',
      },
      [OFFLINE_PLACES_SOURCE]: {
        type: 'geojson' as const,
        data: places,
        attribution: PLACE_NAMES_ATTRIBUTION,
      },
    },
    layers: [
      { id: 'water', type: 'background' as const, paint: { 'background-color': p.water } },
      {
        id: 'land',
        type: 'fill' as const,
        source: 'world',
        filter: ['==', ['get', 'kind'], 'land'],
        paint: { 'fill-color': p.land },
      },
      {
        id: 'borders',
        type: 'line' as const,
        source: 'world',
        filter: ['==', ['get', 'kind'], 'border'],
        paint: {
          'line-color': p.border,
          'line-width': ['interpolate', ['linear'], ['zoom'], 2, 0.8, 10, 2],
          'line-dasharray': [3, 2],
        },
      },
      ...placeLayers(p),
    ],
  };
}

/** Sources and layers the map view adds itself carry this prefix; style changes keep them. */
export const OVERLAY_PREFIX = 'velmo-';

interface StyleDocument {
  sources: Record<string, unknown>;
  layers: { id: string }[];
}

/** The next style with the previous one's overlays (and their data) on top. */
export function keepOverlays<S extends StyleDocument>(
  previous: StyleDocument | undefined,
  next: S,
): S {
  if (!previous?.sources || !previous.layers) return next;
  const sources = { ...next.sources };
  for (const [id, source] of Object.entries(previous.sources)) {
    if (id.startsWith(OVERLAY_PREFIX)) sources[id] = source;
  }
  const overlays = previous.layers.filter((layer) => layer.id.startsWith(OVERLAY_PREFIX));
  return { ...next, sources, layers: [...next.layers, ...overlays] };
}
