import { AttributionControl } from 'maplibre-gl';
import type { GeoJSONSource, Map as MapLibreMap, StyleSpecification } from 'maplibre-gl';

import {
  NO_PLACES,
  OFFLINE_PLACES_SOURCE,
  OVERLAY_PREFIX,
  keepOverlays,
  offlineStyle,
  placeFeatures,
  type MapStyleChoice,
  type PlaceFeatures,
} from './map_style_rules';
import type { MapType } from './map_view_types';

// Which style the browser map shows: the public street style while it answers, the embedded
// one when it does not (refused, failing tiles, or no answer in time) or when the build says so.

/**
 * How long the public style may stay silent, before its tiles have all come, until the embedded
 * style takes over. Every answer (the style, a tile) starts the wait again: a slow phone or a
 * slow line that still answers keeps the street map.
 */
export const ONLINE_WAIT_MS = 4000;

export type ShownStyle = 'online' | 'offline';

let placesLoading: Promise<PlaceFeatures> | null = null;

/** The gazetteer's places as map features, fetched on first use (the list is large). */
function loadPlaces(): Promise<PlaceFeatures> {
  placesLoading ??= import('./gazetteer_data.json')
    .then((module) => placeFeatures('default' in module ? module.default : module))
    .catch((error: unknown) => {
      placesLoading = null;
      throw error;
    });
  return placesLoading;
}

const NOTE_CSS =
  'position:absolute;left:12px;top:76px;z-index:2;padding:4px 10px;border-radius:12px;' +
  'background:rgba(0,0,0,0.72);color:#fff;font:bold 13px sans-serif;pointer-events:none;';

let cssAdded = false;
/**
 * The attribution sits below the screens' top row instead of under their bottom buttons, and
 * under the markers and their callouts: the map's own chrome never hides what it shows.
 */
function addCss(): void {
  if (cssAdded) return;
  cssAdded = true;
  const style = document.createElement('style');
  style.textContent =
    '.velmo-map .maplibregl-ctrl-top-right{top:104px;z-index:1}' +
    '.velmo-map .maplibregl-marker{z-index:2}' +
    '.velmo-map .maplibregl-popup{z-index:3}';
  document.head.appendChild(style);
}

export class MapStyles {
  private map: MapLibreMap | null = null;
  private shown: ShownStyle;
  private onlineSettled = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private places: PlaceFeatures = NO_PLACES;
  private readonly note: HTMLDivElement;

  constructor(
    private readonly choice: MapStyleChoice,
    private mapType: MapType,
    private readonly host: HTMLElement,
  ) {
    this.shown = choice.kind === 'offline' ? 'offline' : 'online';
    this.note = document.createElement('div');
    this.note.textContent = 'Offline map';
    this.note.setAttribute('role', 'status');
    this.note.style.cssText = NOTE_CSS;
  }

  /** The style the map opens with. */
  initial(): string | StyleSpecification {
    return this.styleFor(this.mapType);
  }

  attach(map: MapLibreMap, container: HTMLElement): void {
    addCss();
    this.map = map;
    container.classList.add('velmo-map');
    container.appendChild(this.note);
    // The sources' credits, at the top: the screens' buttons cover the map's bottom edge.
    map.addControl(new AttributionControl({ compact: true }), 'top-right');
    map.on('error', this.onError);
    map.on('data', this.onData);
    map.on('idle', this.onIdle);
    if (this.shown === 'online') this.watchOnline();
    else this.fillPlaces();
    this.showWhich();
  }

  setMapType(mapType: MapType): void {
    if (mapType === this.mapType || !this.map) return;
    const before = this.styleFor(this.mapType);
    this.mapType = mapType;
    const next = this.styleFor(mapType);
    if (next === before) return;
    if (this.shown === 'online') this.watchOnline();
    this.map.setStyle(next, { transformStyle: keepOverlays });
  }

  detach(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.map?.off('error', this.onError);
    this.map?.off('data', this.onData);
    this.map?.off('idle', this.onIdle);
    this.map = null;
    this.note.remove();
  }

  private styleFor(mapType: MapType): string | StyleSpecification {
    return this.shown === 'online' && this.choice.kind === 'online'
      ? this.choice.urlFor(mapType)
      : (offlineStyle(mapType, this.places) as StyleSpecification);
  }

  private watchOnline(): void {
    this.onlineSettled = false;
    this.waitForAnswer();
  }

  private waitForAnswer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.goOffline('no answer in time'), ONLINE_WAIT_MS);
  }

  // The public service answered: the style itself or one of its sources' tiles.
  private onData = (event: { dataType?: string; sourceId?: string }) => {
    if (this.shown !== 'online' || this.onlineSettled) return;
    if (event.sourceId?.startsWith(OVERLAY_PREFIX)) return;
    this.waitForAnswer();
  };

  // Every tile asked for so far has come (or failed, which an error event has told already).
  private onIdle = () => {
    if (this.shown !== 'online' || this.onlineSettled || !this.map?.isStyleLoaded()) return;
    this.onlineSettled = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  };

  private onError = (event: { error?: { message?: string }; sourceId?: string }) => {
    if (this.shown !== 'online' || this.onlineSettled) return;
    if (event.sourceId?.startsWith(OVERLAY_PREFIX)) return;
    const why = event.error?.message ?? 'the style failed';
    // Out of the library's error handling, which still winds up the failed style.
    setTimeout(() => this.goOffline(why), 0);
  };

  private goOffline(why: string): void {
    if (this.shown === 'offline' || !this.map) return;
    console.debug(`map: showing the embedded style (${why})`);
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.shown = 'offline';
    // A style that never loaded has nothing to keep or to compare with.
    const loaded = this.map.isStyleLoaded() === true;
    this.map.setStyle(offlineStyle(this.mapType, this.places) as StyleSpecification, {
      diff: loaded,
      transformStyle: loaded ? keepOverlays : undefined,
    });
    this.showWhich();
    this.fillPlaces();
  }

  private showWhich(): void {
    this.host.setAttribute('data-map-style', this.shown);
    this.note.style.display = this.shown === 'offline' ? 'block' : 'none';
  }

  /** The names come once the land is drawn: their list is large to load and to index. */
  private fillPlaces(): void {
    this.map?.once('idle', () => this.loadPlaceNames());
  }

  private loadPlaceNames(): void {
    loadPlaces()
      .then((places) => {
        this.places = places;
        this.whenPlacesSource((source) => source.setData(places));
      })
      .catch((error: unknown) => console.debug('map: no place names offline', error));
  }

  private whenPlacesSource(apply: (source: GeoJSONSource) => void): void {
    const map = this.map;
    if (!map || this.shown !== 'offline') return;
    const source = map.getSource<GeoJSONSource>(OFFLINE_PLACES_SOURCE);
    if (source) apply(source);
    else map.once('styledata', () => this.whenPlacesSource(apply));
  }
}
