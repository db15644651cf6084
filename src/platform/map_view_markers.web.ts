import * as maplibregl from 'maplibre-gl';

import type { LatLng, MarkerRecord } from './map_view_types';
import { uniqueById } from './map_view_support';

// The browser map's markers: pins drawn as buttons over the map, each with its information
// window, replaced only when their record changes.

const PIN_WIDTH = 27;
const PIN_HEIGHT = 41;

const PIN_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 27 41" aria-hidden="true">` +
  '<path d="M13.5 0C6 0 0 6 0 13.4 0 23.5 13.5 41 13.5 41S27 23.5 27 13.4C27 6 21 0 13.5 0z" fill="#EA4335" stroke="#A52714" stroke-width="1"/>' +
  '<circle cx="13.5" cy="13.5" r="4.8" fill="#7B1A10"/></svg>';

interface ShownMarker {
  record: MarkerRecord;
  marker: maplibregl.Marker;
  element: HTMLButtonElement;
}

function markerElement(record: MarkerRecord): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = 'velmo-marker';
  el.style.cssText =
    `width:${PIN_WIDTH}px;height:${PIN_HEIGHT}px;padding:0;margin:0;border:0;` +
    'background:transparent;cursor:pointer;display:block;';
  el.innerHTML = PIN_SVG;
  el.setAttribute('aria-label', record.title ?? 'Marker');
  return el;
}

function markerOffset(anchor: { x: number; y: number }): [number, number] {
  return [-anchor.x * PIN_WIDTH, -anchor.y * PIN_HEIGHT];
}

function sameMarker(a: MarkerRecord, b: MarkerRecord): boolean {
  return (
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    a.title === b.title &&
    a.anchor.x === b.anchor.x &&
    a.anchor.y === b.anchor.y
  );
}

export class MarkerLayer {
  private readonly shown = new Map<string, ShownMarker>();
  private popup: maplibregl.Popup | null = null;
  private myLocation: maplibregl.Marker | null = null;

  constructor(private readonly map: maplibregl.Map) {}

  /** Shows one marker per id, the last record of an id winning; returns what is shown. */
  set(records: readonly MarkerRecord[]): MarkerRecord[] {
    const next = uniqueById(records);
    const keep = new Set(next.map((r) => r.id));
    for (const [id, shown] of this.shown) {
      if (!keep.has(id)) {
        shown.marker.remove();
        this.shown.delete(id);
      }
    }
    for (const record of next) {
      const shown = this.shown.get(record.id);
      if (shown && sameMarker(shown.record, record)) continue;
      if (shown && sameMarker(shown.record, { ...record, position: shown.record.position })) {
        shown.marker.setLngLat([record.position.longitude, record.position.latitude]);
        shown.record = record;
        continue;
      }
      shown?.marker.remove();
      const element = markerElement(record);
      element.addEventListener('click', (e) => {
        e.stopPropagation();
        this.showInfoWindow(record.id);
      });
      const marker = new maplibregl.Marker({
        element,
        anchor: 'top-left',
        offset: markerOffset(record.anchor),
      })
        .setLngLat([record.position.longitude, record.position.latitude])
        .addTo(this.map);
      this.shown.set(record.id, { record, marker, element });
    }
    return next;
  }

  private showInfoWindow(id: string) {
    const shown = this.shown.get(id);
    if (!shown?.record.title) return;
    this.popup?.remove();
    this.popup = new maplibregl.Popup({
      closeButton: false,
      offset: [0, -shown.record.anchor.y * PIN_HEIGHT],
    })
      .setLngLat(shown.marker.getLngLat())
      .setText(shown.record.title)
      .addTo(this.map);
  }

  /** The own-position dot, or none. */
  setMyLocation(point: LatLng | null): void {
    if (!point) {
      this.myLocation?.remove();
      this.myLocation = null;
      return;
    }
    if (!this.myLocation) {
      const dot = document.createElement('div');
      dot.setAttribute('aria-hidden', 'true');
      dot.style.cssText =
        'box-sizing:border-box;width:18px;height:18px;border-radius:50%;background:#4285F4;' +
        'border:2px solid #fff;box-shadow:0 0 0 6px rgba(66,133,244,0.25);';
      this.myLocation = new maplibregl.Marker({ element: dot, anchor: 'center' });
      this.myLocation.setLngLat([point.longitude, point.latitude]).addTo(this.map);
    } else {
      this.myLocation.setLngLat([point.longitude, point.latitude]);
    }
  }
}
