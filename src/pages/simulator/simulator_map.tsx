import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { northUpCamera, pinMarker, radiusCircle, straightLine } from '../../helpers/map_objects';
import type { LatLon, StoredDestination, Trip } from '../../helpers/trip_simulator';
import { MapView } from '../../platform/map_view';
import type {
  CircleRecord,
  LatLng,
  MapController,
  MarkerRecord,
  PolylineRecord,
} from '../../platform/map_view_types';

const MAP_ZOOM = 12;
const CIRCLE_COLOURS = { stroke: '#FF6F00', fill: 'rgba(255,193,7,0.25)' };

/** A small map: the simulated position as the own-position dot, the destination as a pin. */
export function SimulatorMap({
  position,
  trip,
  to,
  onPick,
}: {
  position: LatLon;
  trip: Trip | null;
  to: StoredDestination | null;
  onPick: (point: LatLng) => void;
}) {
  const controller = useRef<MapController | null>(null);
  const [initialCamera] = useState(() => northUpCamera({ target: position, zoom: MAP_ZOOM }));
  const { latitude, longitude } = position;

  useEffect(() => {
    controller.current?.animateToTarget({ latitude, longitude });
  }, [latitude, longitude]);

  const markers = useMemo<MarkerRecord[]>(
    () => (to ? [pinMarker('simulated_destination', 'destination', to.position, to.label)] : []),
    [to],
  );
  const circles = useMemo<CircleRecord[]>(
    () =>
      to
        ? [radiusCircle('simulated_destination_radius', to.position, to.radius, CIRCLE_COLOURS)]
        : [],
    [to],
  );
  const start = trip?.start;
  const end = trip?.destination;
  const polylines = useMemo<PolylineRecord[]>(
    () => (start && end ? [straightLine('simulated_trip', start, end, '#212121')] : []),
    [start, end],
  );

  return (
    <View style={styles.mapBox}>
      <View style={styles.map}>
        <MapView
          testID="simulator-map"
          initialCamera={initialCamera}
          mapType="normal"
          markers={markers}
          circles={circles}
          polylines={polylines}
          showsMyLocation
          onMapCreated={(c) => {
            controller.current = c;
          }}
          onLongPress={onPick}
        />
      </View>
      <Text style={styles.hint}>Press and hold (or right-click) the map to move there.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mapBox: { gap: 4 },
  map: { height: 180, borderRadius: 8, overflow: 'hidden' },
  hint: { color: '#424242', fontSize: 14 },
});
