import { Component, Suspense, lazy, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MapController, MapViewModule, MapViewProps } from './map_view_types';

// The map library is large; it loads in its own chunk only when a map screen opens.
const loadMapLibre = () => import('./map_view_maplibre.web');
let MapLibreMapView = lazy(loadMapLibre);

/** A chunk that failed to load (the connection dropped) says so and offers another try. */
class MapLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  private retry = () => {
    MapLibreMapView = lazy(loadMapLibre);
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.loading}>
        <Text style={styles.failed}>The map could not be loaded.</Text>
        <Pressable accessibilityRole="button" onPress={this.retry} style={styles.retry}>
          <Text style={styles.retryLabel}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

type Pending = { kind: 'target' | 'camera'; run: (c: MapController) => void } | null;

/**
 * The screen gets its controller as soon as the map view is on screen; a camera move asked for
 * while the library still loads is carried out once the map exists, so a first fix that
 * arrives meanwhile still moves the camera.
 */
function useEarlyController() {
  const real = useRef<MapController | null>(null);
  const pending = useRef<Pending>(null);
  const controller = useMemo<MapController>(
    () => ({
      animateToTarget(target) {
        if (real.current) real.current.animateToTarget(target);
        else pending.current = { kind: 'target', run: (c) => c.animateToTarget(target) };
      },
      animateCamera(camera) {
        if (real.current) real.current.animateCamera(camera);
        else pending.current = { kind: 'camera', run: (c) => c.animateCamera(camera) };
      },
    }),
    [],
  );
  const attach = useMemo(
    () => (c: MapController) => {
      real.current = c;
      const p = pending.current;
      pending.current = null;
      p?.run(c);
    },
    [],
  );
  return { controller, attach };
}

function Loading({ style, testID }: Pick<MapViewProps, 'style' | 'testID'>) {
  return (
    <View
      style={[styles.loading, style]}
      testID={`${testID ?? 'map'}-loading`}
      accessibilityLabel="Loading map"
      accessibilityRole="progressbar"
    >
      <ActivityIndicator size="large" color="#000000" />
    </View>
  );
}

export function MapView(props: MapViewProps) {
  const { controller, attach } = useEarlyController();
  const { onMapCreated } = props;
  useEffect(() => {
    onMapCreated?.(controller);
  }, [controller, onMapCreated]);
  return (
    <MapLoadBoundary>
      <Suspense fallback={<Loading style={props.style} testID={props.testID} />}>
        <MapLibreMapView {...props} onMapCreated={attach} />
      </Suspense>
    </MapLoadBoundary>
  );
}

export default { MapView } satisfies MapViewModule;

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f2efe9' },
  failed: { fontSize: 16, color: '#212121', marginBottom: 12 },
  retry: {
    minHeight: 48,
    paddingHorizontal: 20,
    borderRadius: 8,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
