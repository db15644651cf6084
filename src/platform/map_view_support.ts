import type { CameraPosition, CircleRecord, LatLng, PolylineRecord } from './map_view_types';

// Pure pieces of the map adapters: zoom and bearing scales, circle outlines.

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
