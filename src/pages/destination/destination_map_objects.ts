import type { GeoPoint } from '../../helpers/geo_point';
import { pinMarker, radiusCircle as mapCircle } from '../../helpers/map_objects';
import type { CircleRecord, LatLng, MarkerRecord } from '../../platform/map_view_types';

// What the destination map draws: the "You" marker, the destination marker and its radius circle.

export const CURRENT_LOCATION_MARKER_ID = 'currentLocationMarker';
export const DESTINATION_MARKER_ID = 'destinationLocationMarker';
export const DESTINATION_RADIUS_ID = 'destinationRadius';
export { MAP_TYPE_ORDER, nextMapType } from '../../helpers/map_objects';

export function youMarker(at: LatLng): MarkerRecord {
  return pinMarker(CURRENT_LOCATION_MARKER_ID, 'ownPosition', at, 'You');
}

export function destinationMarker(at: GeoPoint): MarkerRecord {
  return pinMarker(DESTINATION_MARKER_ID, 'destination', at, 'Destination');
}

export function radiusCircle(at: GeoPoint, radiusKm: number): CircleRecord {
  return mapCircle(DESTINATION_RADIUS_ID, at, radiusKm, {
    stroke: 'rgba(0, 0, 255, 1)',
    fill: 'rgba(0, 0, 255, 0.3)',
  });
}
