import { GeoPoint } from '../../helpers/geo_point';
import type { CameraFraming } from '../../helpers/map_geometry';
import { pinMarker, radiusCircle, straightLine } from '../../helpers/map_objects';
import type {
  CameraPosition,
  CircleRecord,
  LatLng,
  MarkerRecord,
  PolylineRecord,
} from '../../platform/map_view_types';

// What the tracking map draws: the two pins, the alarm circle and the line between the points.

export const CURRENT_LOCATION_MARKER_ID = 'Current_Location';
export const DESTINATION_MARKER_ID = 'destination_location';
export const ROUTE_LINE_ID = 'route_to_destination';
export const RADIUS_CIRCLE_ID = 'current_radius';

const BLUE = '#2196F3';
const CIRCLE_COLOURS = { stroke: BLUE, fill: 'rgba(33, 150, 243, 0.3)' };

export function currentLocationMarker(position: LatLng): MarkerRecord {
  return pinMarker(
    CURRENT_LOCATION_MARKER_ID,
    'ownPosition',
    GeoPoint.from(position),
    "You're here",
    { infoWindow: true },
  );
}

export function destinationMarker(destination: GeoPoint, title: string): MarkerRecord {
  return pinMarker(DESTINATION_MARKER_ID, 'destination', destination, title, { infoWindow: true });
}

export function routeLine(current: LatLng, destination: GeoPoint): PolylineRecord {
  return straightLine(ROUTE_LINE_ID, GeoPoint.from(current), destination, BLUE);
}

export function alarmCircle(destination: GeoPoint, radiusKm: number): CircleRecord {
  return radiusCircle(RADIUS_CIRCLE_ID, destination, radiusKm, CIRCLE_COLOURS);
}

/** The framing as the map view takes it: a plain target, not a `GeoPoint`. */
export function toCamera(framing: CameraFraming): CameraPosition {
  return {
    target: { latitude: framing.target.latitude, longitude: framing.target.longitude },
    zoom: framing.zoom,
    bearing: framing.bearing,
    tilt: framing.tilt,
  };
}
