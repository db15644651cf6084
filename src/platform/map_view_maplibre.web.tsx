import * as maplibregl from 'maplibre-gl';
import type { GeoJSONSource } from 'maplibre-gl';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useExecutionContext } from './execution_context_react';
import type {
  CameraPosition,
  CircleRecord,
  LatLng,
  MapController,
  MapType,
  MapViewProps,
  MarkerRecord,
  PolylineRecord,
} from './map_view_types';
import { MapStyles } from './map_style.web';
import { mapStyleChoice } from './map_style_rules';
import { MarkerLayer } from './map_view_markers.web';
import { MapTestMirror } from './map_view_mirror.web';
import {
  cameraFromMapLibre,
  circlesToGeoJSON,
  polylinesToGeoJSON,
  toMapLibreZoom,
  uniqueById,
} from './map_view_support';

// The browser map. Loaded on its own (see map_view.web.tsx) so the map library stays out of the
// first bundle. Its worker and stylesheet are the app's own files under /maplibre/.

const ASSET_BASE = '/maplibre/';
const LONG_PRESS_MS = 500;
/** A finger that moves further than this is panning, not holding. */
const LONG_PRESS_SLOP_PX = 10;
/** A touch hold also makes the browser send contextmenu; one press must not count twice. */
const CONTEXTMENU_AFTER_TOUCH_MS = 1000;

const styleChoice = mapStyleChoice(process.env.EXPO_PUBLIC_MAP_STYLE_URL);

let prepared = false;
function prepareLibrary() {
  if (prepared) return;
  prepared = true;
  maplibregl.setWorkerUrl(new URL(ASSET_BASE + 'maplibre-gl-worker.mjs', location.href).href);
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = ASSET_BASE + 'maplibre-gl.css';
  document.head.appendChild(link);
}

/** Everything the map instance needs that outlives one render. */
class WebMap {
  readonly map: maplibregl.Map;
  private readonly markers: MarkerLayer;
  private readonly mirror: MapTestMirror;
  private circles: CircleRecord[] = [];
  private polylines: PolylineRecord[] = [];
  private readonly styles: MapStyles;
  private lastTouchLongPressAt = -Infinity;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  /** Where a finger came down and when, by the touch event's own time. */
  private holdStart: { x: number; y: number; at: number } | null = null;
  onCameraMove: ((camera: CameraPosition) => void) | undefined;
  onLongPress: ((point: LatLng) => void) | undefined;

  constructor(
    readonly container: HTMLDivElement,
    host: HTMLElement,
    initial: CameraPosition,
    mapType: MapType,
  ) {
    prepareLibrary();
    this.styles = new MapStyles(styleChoice, mapType, host);
    this.map = new maplibregl.Map({
      container,
      style: this.styles.initial(),
      center: [initial.target.longitude, initial.target.latitude],
      zoom: toMapLibreZoom(initial.zoom),
      bearing: initial.bearing,
      pitch: initial.tilt,
      attributionControl: false,
      renderWorldCopies: true,
      maxPitch: 85,
    });
    this.styles.attach(this.map, container);
    this.markers = new MarkerLayer(this.map);
    this.mirror = new MapTestMirror(host);
    this.writeCamera();
    this.mirror.mapType(mapType);
    this.map.on('load', this.handleLoad);
    this.map.on('move', this.handleMove);
    this.map.on('moveend', this.writeCamera);
    this.map.on('contextmenu', this.handleContextMenu);
    container.addEventListener('touchstart', this.handleTouchStart, { passive: true });
    container.addEventListener('touchmove', this.handleTouchMove, { passive: true });
    container.addEventListener('touchend', this.handleTouchEnd, { passive: true });
    container.addEventListener('touchcancel', this.cancelHold, { passive: true });
  }

  controller(): MapController {
    return {
      animateToTarget: (target) =>
        void this.map.easeTo({ center: [target.longitude, target.latitude] }),
      animateCamera: (c) =>
        void this.map.easeTo({
          center: [c.target.longitude, c.target.latitude],
          zoom: toMapLibreZoom(c.zoom),
          bearing: c.bearing,
          pitch: c.tilt,
        }),
    };
  }

  private camera(): CameraPosition {
    return cameraFromMapLibre({
      center: this.map.getCenter(),
      zoom: this.map.getZoom(),
      bearing: this.map.getBearing(),
      pitch: this.map.getPitch(),
    });
  }

  private writeCamera = () => {
    this.mirror.camera(this.camera());
  };

  private handleMove = () => {
    const camera = this.camera();
    this.mirror.camera(camera);
    this.onCameraMove?.(camera);
  };

  private handleLoad = () => {
    const map = this.map;
    map.addSource('velmo-circles', { type: 'geojson', data: circlesToGeoJSON(this.circles) });
    map.addSource('velmo-lines', { type: 'geojson', data: polylinesToGeoJSON(this.polylines) });
    map.addLayer({
      id: 'velmo-circle-fill',
      type: 'fill',
      source: 'velmo-circles',
      paint: { 'fill-color': ['get', 'fillColor'] },
    });
    map.addLayer({
      id: 'velmo-circle-line',
      type: 'line',
      source: 'velmo-circles',
      paint: { 'line-color': ['get', 'strokeColor'], 'line-width': ['get', 'strokeWidth'] },
    });
    map.addLayer({
      id: 'velmo-lines',
      type: 'line',
      source: 'velmo-lines',
      layout: { 'line-cap': 'butt', 'line-join': 'miter' },
      paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
    });
    this.mirror.loaded();
  };

  private handleContextMenu = (e: maplibregl.MapMouseEvent) => {
    e.preventDefault();
    if (performance.now() - this.lastTouchLongPressAt < CONTEXTMENU_AFTER_TOUCH_MS) return;
    if (this.holdStart) return;
    this.onLongPress?.({ latitude: e.lngLat.lat, longitude: e.lngLat.lng });
  };

  private handleTouchStart = (e: TouchEvent) => {
    this.cancelHold();
    const touch = e.touches[0];
    if (e.touches.length !== 1 || !touch) return;
    const start = { x: touch.clientX, y: touch.clientY, at: e.timeStamp };
    this.holdStart = start;
    this.holdTimer = setTimeout(() => this.held(start), LONG_PRESS_MS);
  };

  private held(start: { x: number; y: number }): void {
    this.cancelHold();
    this.lastTouchLongPressAt = performance.now();
    const box = this.container.getBoundingClientRect();
    const at = this.map.unproject([start.x - box.left, start.y - box.top]);
    this.onLongPress?.({ latitude: at.lat, longitude: at.lng });
  }

  // A busy page can handle the lift before the hold's timer: by the events' own times the finger
  // was still held long enough, and that is the hold.
  private handleTouchEnd = (e: TouchEvent) => {
    const start = this.holdStart;
    if (start && this.holdTimer && e.timeStamp - start.at >= LONG_PRESS_MS) this.held(start);
    else this.cancelHold();
  };

  private handleTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (!this.holdStart || !touch) return;
    if (
      e.touches.length !== 1 ||
      Math.hypot(touch.clientX - this.holdStart.x, touch.clientY - this.holdStart.y) >
        LONG_PRESS_SLOP_PX
    ) {
      this.cancelHold();
    }
  };

  private cancelHold = () => {
    if (this.holdTimer) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    this.holdStart = null;
  };

  setMapType(mapType: MapType) {
    this.mirror.mapType(mapType);
    this.styles.setMapType(mapType);
  }

  setMarkers(records: readonly MarkerRecord[]) {
    this.mirror.markers(this.markers.set(records));
  }

  setCircles(records: readonly CircleRecord[]) {
    this.circles = uniqueById(records);
    this.mirror.circles(this.circles);
    const source = this.map.getSource<GeoJSONSource>('velmo-circles');
    source?.setData(circlesToGeoJSON(this.circles));
  }

  setPolylines(records: readonly PolylineRecord[]) {
    this.polylines = uniqueById(records);
    this.mirror.polylines(this.polylines);
    const source = this.map.getSource<GeoJSONSource>('velmo-lines');
    source?.setData(polylinesToGeoJSON(this.polylines));
  }

  setMyLocation(point: LatLng | null) {
    this.markers.setMyLocation(point);
    this.mirror.myLocation(point);
  }

  destroy() {
    this.styles.detach();
    this.cancelHold();
    this.container.removeEventListener('touchstart', this.handleTouchStart);
    this.container.removeEventListener('touchmove', this.handleTouchMove);
    this.container.removeEventListener('touchend', this.handleTouchEnd);
    this.container.removeEventListener('touchcancel', this.cancelHold);
    this.map.remove();
  }
}

/** The own-position layer: the screens' location stream drawn as a blue dot. */
function useOwnPosition(webMap: React.RefObject<WebMap | null>, enabled: boolean) {
  const ctx = useExecutionContext();
  useEffect(() => {
    if (!enabled) {
      webMap.current?.setMyLocation(null);
      return;
    }
    let live = true;
    ctx.location
      .getLocation()
      .then((p) => {
        if (live && p.latitude !== null && p.longitude !== null) {
          webMap.current?.setMyLocation({ latitude: p.latitude, longitude: p.longitude });
        }
      })
      .catch(() => {});
    const subscription = ctx.location.onPositionChanged(
      (fix) => webMap.current?.setMyLocation(fix),
      () => {},
    );
    return () => {
      live = false;
      subscription.cancel();
    };
  }, [ctx, enabled, webMap]);
}

export default function MapLibreMapView(props: MapViewProps) {
  const hostRef = useRef<View>(null);
  const containerRef = useRef<HTMLDivElement>(null);
  const webMap = useRef<WebMap | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const container = containerRef.current;
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!container || !host) return;
    const p = latest.current;
    const instance = new WebMap(container, host, p.initialCamera, p.mapType);
    instance.onCameraMove = (camera) => latest.current.onCameraMove?.(camera);
    instance.onLongPress = (point) => latest.current.onLongPress?.(point);
    webMap.current = instance;
    instance.setMarkers(p.markers);
    instance.setCircles(p.circles);
    instance.setPolylines(p.polylines ?? []);
    instance.map.once('load', () => {
      // The overlay sources exist only from here on; hand them what came meanwhile.
      instance.setCircles(latest.current.circles);
      instance.setPolylines(latest.current.polylines ?? []);
    });
    p.onMapCreated?.(instance.controller());
    return () => {
      webMap.current = null;
      instance.destroy();
    };
  }, []);

  useEffect(() => webMap.current?.setMapType(props.mapType), [props.mapType]);
  useEffect(() => webMap.current?.setMarkers(props.markers), [props.markers]);
  useEffect(() => webMap.current?.setCircles(props.circles), [props.circles]);
  useEffect(() => webMap.current?.setPolylines(props.polylines ?? []), [props.polylines]);
  useOwnPosition(webMap, props.showsMyLocation);

  return (
    <View ref={hostRef} style={[styles.fill, props.style]} testID={props.testID ?? 'map'}>
      <div ref={containerRef} style={{ position: 'absolute', inset: 0 }} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
