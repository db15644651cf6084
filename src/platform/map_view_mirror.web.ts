import type {
  CameraPosition,
  CircleRecord,
  LatLng,
  MapType,
  MarkerRecord,
  PolylineRecord,
} from './map_view_types';

// What the browser tests read of the map: a canvas shows them nothing, so the map's host
// element carries what is drawn as data attributes.

function markersAttribute(markers: readonly MarkerRecord[]): string {
  return JSON.stringify(markers.map((m) => ({ id: m.id, position: m.position, title: m.title })));
}

function circlesAttribute(circles: readonly CircleRecord[]): string {
  return JSON.stringify(circles.map((c) => ({ id: c.id, center: c.center, radius: c.radius })));
}

function polylinesAttribute(lines: readonly PolylineRecord[]): string {
  return JSON.stringify(lines.map((l) => ({ id: l.id, points: l.points })));
}

export class MapTestMirror {
  constructor(private readonly host: HTMLElement) {
    host.setAttribute('data-markers', '[]');
    host.setAttribute('data-circles', '[]');
    host.setAttribute('data-polylines', '[]');
  }

  camera(camera: CameraPosition): void {
    this.host.setAttribute('data-camera', JSON.stringify(camera));
  }

  mapType(mapType: MapType): void {
    this.host.setAttribute('data-map-type', mapType);
  }

  markers(records: readonly MarkerRecord[]): void {
    this.host.setAttribute('data-markers', markersAttribute(records));
  }

  circles(records: readonly CircleRecord[]): void {
    this.host.setAttribute('data-circles', circlesAttribute(records));
  }

  polylines(records: readonly PolylineRecord[]): void {
    this.host.setAttribute('data-polylines', polylinesAttribute(records));
  }

  myLocation(point: LatLng | null): void {
    if (point) this.host.setAttribute('data-my-location', JSON.stringify(point));
    else this.host.removeAttribute('data-my-location');
  }

  loaded(): void {
    this.host.setAttribute('data-loaded', 'true');
  }
}
