import type {
  CameraPosition,
  CircleRecord,
  LatLng,
  MapType,
  PolylineRecord,
} from './map_view_types';

// Pure pieces of the map adapters: zoom and bearing scales, circle outlines, the offline style.

/** MapLibre draws 512-pixel tiles, so its zoom is one less than Google's for the same scale. */
export const MAPLIBRE_ZOOM_OFFSET = 1;

export function toMapLibreZoom(zoom: number): number {
  return zoom - MAPLIBRE_ZOOM_OFFSET;
}

export function fromMapLibreZoom(zoom: number): number {
  return zoom + MAPLIBRE_ZOOM_OFFSET;
}

/** Degrees clockwise from north in [0, 360); MapLibre reports -180 to 180. */
export function normalizeBearing(bearing: number): number {
  const b = ((bearing % 360) + 360) % 360;
  return b === 360 ? 0 : b;
}

export interface MapLibreCamera {
  center: { lng: number; lat: number };
  zoom: number;
  bearing: number;
  pitch: number;
}

export function cameraFromMapLibre(c: MapLibreCamera): CameraPosition {
  return {
    target: { latitude: c.center.lat, longitude: c.center.lng },
    zoom: fromMapLibreZoom(c.zoom),
    bearing: normalizeBearing(c.bearing),
    tilt: c.pitch,
  };
}

/** The sphere the circles are drawn on: the one the app measures distances on. */
const EARTH_RADIUS_M = 6378137;
const DEG = Math.PI / 180;
export const CIRCLE_SEGMENTS = 96;

/** Closed ring of [lng, lat] points at `radius` metres around `center`. */
export function circleRing(
  center: LatLng,
  radius: number,
  segments = CIRCLE_SEGMENTS,
): [number, number][] {
  const lat1 = center.latitude * DEG;
  const lon1 = center.longitude * DEG;
  const d = Math.max(0, radius) / EARTH_RADIUS_M;
  const ring: [number, number][] = [];
  for (let i = 0; i <= segments; i++) {
    const brg = ((i % segments) / segments) * 2 * Math.PI;
    const lat2 = Math.asin(
      Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(brg),
    );
    const lon2 =
      lon1 +
      Math.atan2(
        Math.sin(brg) * Math.sin(d) * Math.cos(lat1),
        Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
      );
    ring.push([lon2 / DEG, lat2 / DEG]);
  }
  return ring;
}

export function circlesToGeoJSON(circles: readonly CircleRecord[]): GeoJSON.FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: circles.map((c) => ({
      type: 'Feature',
      id: c.id,
      properties: {
        id: c.id,
        strokeColor: c.strokeColor,
        strokeWidth: c.strokeWidth,
        fillColor: c.fillColor,
      },
      geometry: { type: 'Polygon', coordinates: [circleRing(c.center, c.radius)] },
    })),
  };
}

export function polylinesToGeoJSON(lines: readonly PolylineRecord[]): GeoJSON.FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: lines.map((l) => ({
      type: 'Feature',
      id: l.id,
      properties: { id: l.id, color: l.color, width: l.width },
      geometry: {
        type: 'LineString',
        coordinates: l.points.map((p) => [p.longitude, p.latitude]),
      },
    })),
  };
}

/** The last record of each id wins, in first-seen order. */
export function uniqueById<T extends { id: string }>(records: readonly T[]): T[] {
  const byId = new Map<string, T>();
  for (const r of records) byId.set(r.id, r);
  return [...byId.values()];
}

/** Colours of the offline style per map type; with no imagery offline, hybrid and satellite are tints. */
export const OFFLINE_PALETTES: Record<
  MapType,
  { water: string; land: string; border: string; grid: number }
> = {
  normal: { water: '#aad3df', land: '#f2efe9', border: '#9e9cab', grid: 0.35 },
  satellite: { water: '#0b2942', land: '#3d5a2a', border: '#3d5a2a', grid: 0.3 },
  hybrid: { water: '#0b2942', land: '#3d5a2a', border: '#f5f0b8', grid: 0.35 },
};

export const OFFLINE_WORLD_URL = '/maplibre/world.json';
export const GRID_IMAGE_ID = 'velmo-grid';

/** A style that needs no network: water, land, country borders and a grid that shows motion. */
export function offlineStyle(mapType: MapType, worldUrl: string) {
  const p = OFFLINE_PALETTES[mapType];
  return {
    version: 8 as const,
    sources: {
      world: { type: 'geojson' as const, data: worldUrl, attribution: 'Natural Earth' },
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
        paint: { 'line-color': p.border, 'line-width': 1 },
      },
    ],
  };
}

/** The paint values that change between map types in the offline style. */
export function offlinePaint(mapType: MapType) {
  const p = OFFLINE_PALETTES[mapType];
  return [
    ['water', 'background-color', p.water],
    ['land', 'fill-color', p.land],
    ['borders', 'line-color', p.border],
    ['grid', 'background-opacity', p.grid],
  ] as const;
}

/** RGBA pixels of a square tile with a one-pixel line on two edges, repeated as the grid. */
export function gridImage(size = 64): { width: number; height: number; data: Uint8Array } {
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (x === 0 || y === 0) {
        const i = (y * size + x) * 4;
        data[i] = 90;
        data[i + 1] = 90;
        data[i + 2] = 90;
        data[i + 3] = 255;
      }
    }
  }
  return { width: size, height: size, data };
}

/** Google's world is 256 points wide at zoom 0. */
const GOOGLE_TILE_SIZE = 256;

export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/**
 * A full camera from a region of react-native-maps, which reports no zoom, bearing or tilt on
 * move: the zoom follows from the visible longitude span while the map is north-up and flat;
 * otherwise (the span then no longer tells the scale) the last camera asked of the map stands.
 */
export function cameraFromRegion(
  region: Region,
  widthPoints: number,
  last: CameraPosition | null,
): CameraPosition {
  const flat = !last || (Math.abs(last.bearing) < 0.5 && Math.abs(last.tilt) < 0.5);
  const fromSpan =
    widthPoints > 0 && region.longitudeDelta > 0
      ? Math.log2((360 * widthPoints) / (GOOGLE_TILE_SIZE * region.longitudeDelta))
      : (last?.zoom ?? 0);
  return {
    target: { latitude: region.latitude, longitude: region.longitude },
    zoom: flat || !last ? fromSpan : last.zoom,
    bearing: normalizeBearing(last?.bearing ?? 0),
    tilt: last?.tilt ?? 0,
  };
}
