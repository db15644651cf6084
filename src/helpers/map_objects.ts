import type {
  Anchor,
  CameraPosition,
  CircleRecord,
  LatLng,
  MapType,
  MarkerRecord,
  PolylineRecord,
} from '../platform/map_view_types';

// The records every map of the app draws: pins, the alarm circle, the straight line, and the
// camera and imagery the floating buttons switch to.

/** The own position's pin stands a tenth of its height above the point, the destination's on it. */
const PIN_ANCHOR: Record<PinKind, Anchor> = {
  ownPosition: { x: 0.5, y: 1.1 },
  destination: { x: 0.5, y: 1 },
};
/** The title bubble sits on top of the pin. */
const INFO_WINDOW_ANCHOR: Anchor = { x: 0.5, y: 0 };

export type PinKind = 'ownPosition' | 'destination';

export interface PinOptions {
  /** Places the title bubble explicitly on top of the pin (the map's default otherwise). */
  infoWindow?: boolean;
}

function plain(point: LatLng): LatLng {
  return { latitude: point.latitude, longitude: point.longitude };
}

export function pinMarker(
  id: string,
  kind: PinKind,
  at: LatLng,
  title: string,
  { infoWindow = false }: PinOptions = {},
): MarkerRecord {
  return {
    id,
    position: plain(at),
    anchor: PIN_ANCHOR[kind],
    title,
    ...(infoWindow ? { infoWindowAnchor: INFO_WINDOW_ANCHOR } : {}),
  };
}

export interface CircleColours {
  stroke: string;
  fill: string;
}

/** The alarm circle: the radius is kept in kilometres, the map draws metres. */
export function radiusCircle(
  id: string,
  center: LatLng,
  radiusKm: number,
  colours: CircleColours,
): CircleRecord {
  return {
    id,
    center: plain(center),
    radius: radiusKm * 1000,
    strokeColor: colours.stroke,
    strokeWidth: 2,
    fillColor: colours.fill,
  };
}

/** A straight line (not geodesic) between two points. */
export function straightLine(id: string, from: LatLng, to: LatLng, color: string): PolylineRecord {
  return { id, points: [plain(from), plain(to)], color, width: 3 };
}

export const MAP_TYPE_ORDER: readonly MapType[] = ['normal', 'hybrid', 'satellite'];

/** The map-type button's cycle: normal → hybrid → satellite → normal. */
export function nextMapType(type: MapType): MapType {
  return MAP_TYPE_ORDER[(MAP_TYPE_ORDER.indexOf(type) + 1) % MAP_TYPE_ORDER.length]!;
}

/** The same place and scale, turned north up and looked at from straight above. */
export function northUpCamera(camera: Pick<CameraPosition, 'target' | 'zoom'>): CameraPosition {
  return { target: plain(camera.target), zoom: camera.zoom, bearing: 0, tilt: 0 };
}
