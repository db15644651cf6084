import MaterialIcons from '../../ui/material_icons';
import { useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { describeTrip, formatPosition } from '../../helpers/trip_simulator';
import { useExecutionContext } from '../../platform/execution_context_react';
import { simulatedLocation, type SimulatedLocation } from '../../platform/simulated_location';
import { useScreenState } from '../../ui/use_screen_state';
import { PositionControls, TripControls } from './simulator_controls';
import { SimulatorMap } from './simulator_map';
import { SimulatorPanelState } from './simulator_state';

export function useSimulatorState(sim: SimulatedLocation = simulatedLocation) {
  return useSyncExternalStore(
    (listener) => sim.subscribe(listener),
    () => sim.getState(),
  );
}

/** The trip simulator as a bottom sheet: where the simulated position is and where it goes. */
export function SimulatorPanel({
  onClose,
  sim = simulatedLocation,
}: {
  onClose: () => void;
  sim?: SimulatedLocation;
}) {
  const ctx = useExecutionContext();
  const [state, shown] = useScreenState(() => new SimulatorPanelState(ctx, sim));
  const { position, trip } = shown;

  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        accessible={false}
        importantForAccessibility="no"
        testID="simulator-backdrop"
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onClose}
      />
      <View style={styles.sheet} accessibilityViewIsModal accessibilityLabel="Trip simulator">
        <View style={styles.header}>
          <MaterialIcons name="my-location" size={22} color="#212121" />
          <Text style={styles.title} accessibilityRole="header">
            Trip simulator
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close simulator"
            onPress={onClose}
            style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
          >
            <MaterialIcons name="close" size={24} color="#212121" />
          </Pressable>
        </View>
        <View accessibilityLiveRegion="polite" style={styles.readoutBox}>
          <Text style={styles.readout} testID="simulator-position">
            At {formatPosition(position)}
          </Text>
          <Text style={styles.status} testID="simulator-status">
            {trip ? describeTrip(trip) : 'Standing still'}
          </Text>
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <SimulatorMap
            position={position}
            trip={trip}
            to={shown.to}
            onPick={(point) => state.pickOnMap(point)}
          />
          <PositionControls state={state} shown={shown} />
          <TripControls state={state} shown={shown} />
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    maxWidth: 640,
    marginHorizontal: 'auto',
    maxHeight: '88%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 4,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    gap: 8,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '600', color: '#212121' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  readoutBox: { paddingHorizontal: 16, paddingBottom: 8 },
  readout: { fontSize: 15, color: '#212121', fontVariant: ['tabular-nums'] },
  status: { fontSize: 14, color: '#424242', marginTop: 2 },
  pressed: { opacity: 0.7 },
});
