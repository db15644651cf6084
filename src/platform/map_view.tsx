import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import RNMapView, {
  Circle,
  Marker,
  PROVIDER_GOOGLE,
  Polyline,
  type Camera,
  type LongPressEvent,
  type Region,
} from 'react-native-maps';

import type { CameraPosition, MapController, MapViewModule, MapViewProps } from './map_view_types';
import { cameraFromRegion, uniqueById } from './map_view_support';

// The phone map: Google Maps through react-native-maps, the only file that imports it.

/** How often a move asks the map for its full camera (bearing and tilt are not in the region). */
const CAMERA_QUERY_MS = 100;

const NATIVE_MAP_TYPE = { normal: 'standard', hybrid: 'hybrid', satellite: 'satellite' } as const;

function toCameraPosition(c: Camera): CameraPosition {
  return {
    target: { latitude: c.center.latitude, longitude: c.center.longitude },
    zoom: c.zoom ?? 0,
    bearing: c.heading,
    tilt: c.pitch,
  };
}

export function MapView(props: MapViewProps) {
  const ref = useRef<RNMapView>(null);
  const width = useRef(0);
  const lastCamera = useRef<CameraPosition | null>(props.initialCamera);
  const lastQuery = useRef(0);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const initialCamera = useMemo<Camera>(() => {
    const c = props.initialCamera;
    return { center: c.target, zoom: c.zoom, heading: c.bearing, pitch: c.tilt };
    // Created once: later props never move the camera, only the controller does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refreshCamera = useCallback(() => {
    const now = Date.now();
    if (now - lastQuery.current < CAMERA_QUERY_MS) return;
    lastQuery.current = now;
    ref.current
      ?.getCamera()
      .then((c) => {
        lastCamera.current = toCameraPosition(c);
      })
      .catch(() => {});
  }, []);

  const onRegionChange = useCallback(
    (region: Region) => {
      const camera = cameraFromRegion(region, width.current, lastCamera.current);
      lastCamera.current = camera;
      refreshCamera();
      latest.current.onCameraMove?.(camera);
    },
    [refreshCamera],
  );

  const onMapReady = useCallback(() => {
    const controller: MapController = {
      animateToTarget: (target) => ref.current?.animateCamera({ center: target }),
      animateCamera: (c) =>
        ref.current?.animateCamera({
          center: c.target,
          zoom: c.zoom,
          heading: c.bearing,
          pitch: c.tilt,
        }),
    };
    latest.current.onMapCreated?.(controller);
  }, []);

  const onLongPress = useCallback((e: LongPressEvent) => {
    latest.current.onLongPress?.(e.nativeEvent.coordinate);
  }, []);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    width.current = e.nativeEvent.layout.width;
  }, []);

  return (
    <RNMapView
      ref={ref}
      testID={props.testID ?? 'map'}
      style={[{ flex: 1 }, props.style]}
      provider={PROVIDER_GOOGLE}
      initialCamera={initialCamera}
      mapType={NATIVE_MAP_TYPE[props.mapType]}
      showsUserLocation={props.showsMyLocation}
      showsMyLocationButton={false}
      showsCompass={false}
      toolbarEnabled={false}
      zoomControlEnabled={false}
      liteMode={false}
      showsTraffic={false}
      showsIndoors={false}
      showsBuildings
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      onLayout={onLayout}
      onMapReady={onMapReady}
      onRegionChange={onRegionChange}
      onLongPress={onLongPress}
    >
      {uniqueById(props.markers).map((m) => (
        <Marker
          key={m.id}
          identifier={m.id}
          coordinate={m.position}
          anchor={m.anchor}
          title={m.title}
          opacity={1}
          draggable={false}
          flat={false}
          rotation={0}
          zIndex={0}
        />
      ))}
      {uniqueById(props.circles).map((c) => (
        <Circle
          key={c.id}
          center={c.center}
          radius={c.radius}
          strokeColor={c.strokeColor}
          strokeWidth={c.strokeWidth}
          fillColor={c.fillColor}
          zIndex={0}
        />
      ))}
      {uniqueById(props.polylines ?? []).map((l) => (
        <Polyline
          key={l.id}
          coordinates={l.points}
          strokeColor={l.color}
          strokeWidth={l.width}
          // The library rounds both by default; the app's lines end flat and join sharp.
          lineCap="butt"
          lineJoin="miter"
        />
      ))}
    </RNMapView>
  );
}

export default { MapView } satisfies MapViewModule;
