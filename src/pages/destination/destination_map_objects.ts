import type { GeoPoint } from '../../helpers/geo_point';
import type { CircleRecord, LatLng, MapType, MarkerRecord } from '../../platform/map_view_types';

// What the destination map draws: the "You" marker, the destination marker and its radius circle.

export const CURRENT_LOCATION_MARKER_ID = 'currentLocationMarker';
export const DESTINATION_MARKER_ID = 'destinationLocationMarker';
export const DESTINATION_RADIUS_ID = 'destinationRadius';
export const MAP_TYPE_ORDER: readonly MapType[] = ['normal', 'hybrid', 'satellite'];

export function nextMapType(type: MapType): MapType {
  return MAP_TYPE_ORDER[(MAP_TYPE_ORDER.indexOf(type) + 1) % MAP_TYPE_ORDER.length]!;
}

export function youMarker(at: LatLng): MarkerRecord {
  return {
    id: CURRENT_LOCATION_MARKER_ID,
    position: { latitude: at.latitude, longitude: at.longitude },
    anchor: { x: 0.5, y: 1.1 },
    title: 'You',
  };
}

export function destinationMarker(at: GeoPoint): MarkerRecord {
  return {
    id: DESTINATION_MARKER_ID,
    position: { latitude: at.latitude, longitude: at.longitude },
    anchor: { x: 0.5, y: 1.0 },
    title: 'Destination',
  };
}

export function radiusCircle(at: GeoPoint, radiusKm: number): CircleRecord {
  return {
    id: DESTINATION_RADIUS_ID,
    center: { latitude: at.latitude, longitude: at.longitude },
    radius: radiusKm * 1000,
    strokeColor: 'rgba(0, 0, 255, 1)',
    strokeWidth: 2,
    fillColor: 'rgba(0, 0, 255, 0.3)',
  };
}
