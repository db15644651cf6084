import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useExecutionContext } from '../../platform/execution_context_react';
import { MapView } from '../../platform/map_view';
import type {
  CircleRecord,
  LatLng,
  MapController,
  MarkerRecord,
  PolylineRecord,
} from '../../platform/map_view_types';
import { simulatedLocation, type SimulatedLocation } from '../../platform/simulated_location';
import { GeoPoint } from '../../helpers/geo_point';
import {
  CURRENT_POSITION,
  TRAVEL_MODES,
  driveAction,
  reconcileChoice,
  describeTrip,
  formatPosition,
  parsePosition,
  storedDestinations,
  type LatLon,
  type StoredDestination,
  type Trip,
  type TripChoice,
} from '../../helpers/trip_simulator';

// The panel closes and opens again; what was chosen, and which choice the trip runs on, stays.
let lastChoice: TripChoice = { from: CURRENT_POSITION, to: null };
let tripChoice: TripChoice | null = null;

export function useSimulatorState(sim: SimulatedLocation = simulatedLocation) {
  return useSyncExternalStore(
    (listener) => sim.subscribe(listener),
    () => sim.getState(),
  );
}

function Chip({
  label,
  accessibilityLabel,
  checked,
  onPress,
}: {
  label: string;
  accessibilityLabel: string;
  checked: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        checked && styles.chipChecked,
        pressed && styles.pressed,
      ]}
    >
      <Text numberOfLines={1} style={[styles.chipLabel, checked && styles.chipLabelChecked]}>
        {label}
      </Text>
    </Pressable>
  );
}

function ActionButton({
  label,
  icon,
  onPress,
  disabled,
  primary = false,
}: {
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  onPress: () => void;
  disabled: boolean;
  primary?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        primary && styles.actionPrimary,
        disabled && styles.actionDisabled,
        pressed && !disabled && styles.pressed,
      ]}
    >
      <MaterialIcons
        name={icon}
        size={20}
        color={disabled ? '#616161' : primary ? '#FFFFFF' : '#212121'}
      />
      <Text
        style={[
          styles.actionLabel,
          primary && styles.actionLabelPrimary,
          disabled && styles.actionLabelDisabled,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const MAP_ZOOM = 12;
const PIN = { x: 0.5, y: 1 };

/** A small map: the simulated position as the own-position dot, the destination as a pin. */
function SimulatorMap({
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
  const [initialCamera] = useState(() => ({
    target: position,
    zoom: MAP_ZOOM,
    bearing: 0,
    tilt: 0,
  }));
  const { latitude, longitude } = position;

  useEffect(() => {
    controller.current?.animateToTarget({ latitude, longitude });
  }, [latitude, longitude]);

  const markers = useMemo<MarkerRecord[]>(
    () =>
      to
        ? [{ id: 'simulated_destination', position: to.position, anchor: PIN, title: to.label }]
        : [],
    [to],
  );
  const circles = useMemo<CircleRecord[]>(
    () =>
      to
        ? [
            {
              id: 'simulated_destination_radius',
              center: to.position,
              radius: to.radius * 1000,
              strokeColor: '#FF6F00',
              strokeWidth: 2,
              fillColor: 'rgba(255,193,7,0.25)',
            },
          ]
        : [],
    [to],
  );
  const start = trip?.start;
  const end = trip?.destination;
  const polylines = useMemo<PolylineRecord[]>(
    () =>
      start && end
        ? [{ id: 'simulated_trip', points: [start, end], color: '#212121', width: 3 }]
        : [],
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

/** The trip simulator as a bottom sheet: where the simulated position is and where it goes. */
export function SimulatorPanel({
  onClose,
  sim = simulatedLocation,
}: {
  onClose: () => void;
  sim?: SimulatedLocation;
}) {
  const ctx = useExecutionContext();
  const state = useSimulatorState(sim);
  const { position, trip, modeId } = state;
  const [destinations, setDestinations] = useState<StoredDestination[] | null>(null);
  const [choice, setChoice] = useState<TripChoice>(lastChoice);
  const [latText, setLatText] = useState(() => position.latitude.toFixed(5));
  const [lonText, setLonText] = useState(() => position.longitude.toFixed(5));
  const [inputError, setInputError] = useState<string | null>(null);

  useEffect(() => {
    lastChoice = choice;
  }, [choice]);

  useEffect(() => {
    let live = true;
    ctx.store().then(
      (store) => {
        if (!live) return;
        const found = storedDestinations(store);
        setDestinations(found);
        setChoice((current) => reconcileChoice(current, found));
      },
      () => live && setDestinations([]),
    );
    return () => {
      live = false;
    };
  }, [ctx]);

  const byPrefix = (key: string | null) => destinations?.find((d) => d.prefix === key) ?? null;
  const to = byPrefix(choice.to);
  const driving = trip?.status === 'driving';
  const action = driveAction(trip, tripChoice, choice);

  const moveTo = (point: LatLon) => {
    setInputError(null);
    tripChoice = null;
    sim.setPosition(point);
  };

  const setPosition = () => {
    const parsed = parsePosition(latText, lonText);
    if (parsed.ok) moveTo(parsed.position);
    else setInputError(parsed.message);
  };

  const pickOnMap = (point: LatLng) => {
    // The map repeats the world sideways, so a picked longitude may lie past ±180.
    const picked = GeoPoint.from(point);
    setLatText(picked.latitude.toFixed(5));
    setLonText(picked.longitude.toFixed(5));
    moveTo(picked);
  };

  const drive = () => {
    if (action === 'resume') {
      sim.resume();
      return;
    }
    if (action !== 'start' || !to) return;
    const from =
      choice.from === CURRENT_POSITION ? null : (byPrefix(choice.from)?.position ?? null);
    tripChoice = choice;
    sim.drive(from, to.position, to.label);
  };

  const reset = () => {
    tripChoice = null;
    sim.reset();
  };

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
          <SimulatorMap position={position} trip={trip} to={to} onPick={pickOnMap} />

          <Section title="Position">
            <View style={styles.fields}>
              <View style={styles.fieldBox}>
                <Text style={styles.label}>Latitude</Text>
                <TextInput
                  accessibilityLabel="Latitude"
                  value={latText}
                  onChangeText={setLatText}
                  onSubmitEditing={setPosition}
                  keyboardType="numbers-and-punctuation"
                  style={styles.field}
                />
              </View>
              <View style={styles.fieldBox}>
                <Text style={styles.label}>Longitude</Text>
                <TextInput
                  accessibilityLabel="Longitude"
                  value={lonText}
                  onChangeText={setLonText}
                  onSubmitEditing={setPosition}
                  keyboardType="numbers-and-punctuation"
                  style={styles.field}
                />
              </View>
            </View>
            {inputError && (
              <Text style={styles.error} accessibilityRole="alert">
                {inputError}
              </Text>
            )}
            <ActionButton
              label="Set position"
              icon="place"
              onPress={setPosition}
              disabled={false}
            />
          </Section>

          <Section title="Trip">
            {destinations !== null && destinations.length === 0 ? (
              <Text style={styles.hint}>
                No alarm is stored yet. Add a destination in the app, then come back here to drive
                to it.
              </Text>
            ) : (
              <>
                <Text style={styles.label}>From</Text>
                <View style={styles.chips} accessibilityRole="radiogroup">
                  <Chip
                    label="Current position"
                    accessibilityLabel="From: Current position"
                    checked={choice.from === CURRENT_POSITION}
                    onPress={() => setChoice({ ...choice, from: CURRENT_POSITION })}
                  />
                  {(destinations ?? []).map((d) => (
                    <Chip
                      key={d.prefix}
                      label={d.label}
                      accessibilityLabel={`From: ${d.label}`}
                      checked={choice.from === d.prefix}
                      onPress={() => setChoice({ ...choice, from: d.prefix })}
                    />
                  ))}
                </View>
                <Text style={styles.label}>To</Text>
                <View style={styles.chips} accessibilityRole="radiogroup">
                  {(destinations ?? []).map((d) => (
                    <Chip
                      key={d.prefix}
                      label={d.label}
                      accessibilityLabel={`To: ${d.label}`}
                      checked={choice.to === d.prefix}
                      onPress={() => setChoice({ ...choice, to: d.prefix })}
                    />
                  ))}
                </View>
              </>
            )}
            <Text style={styles.label}>Speed</Text>
            <View style={styles.chips} accessibilityRole="radiogroup">
              {TRAVEL_MODES.map((m) => (
                <Chip
                  key={m.id}
                  label={`${m.label} ${m.kmh} km/h`}
                  accessibilityLabel={`${m.label} ${m.kmh} km/h`}
                  checked={modeId === m.id}
                  onPress={() => sim.setMode(m.id)}
                />
              ))}
            </View>
            <View style={styles.actions}>
              <ActionButton
                label={action === 'resume' ? 'Resume' : 'Drive'}
                icon="play-arrow"
                primary
                onPress={drive}
                disabled={action === 'none' || (action === 'start' && !to)}
              />
              <ActionButton
                label="Pause"
                icon="pause"
                onPress={() => sim.pause()}
                disabled={!driving}
              />
              <ActionButton label="Reset" icon="replay" onPress={reset} disabled={!trip} />
            </View>
          </Section>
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
  mapBox: { gap: 4 },
  map: { height: 180, borderRadius: 8, overflow: 'hidden' },
  section: { gap: 8 },
  sectionTitle: { fontSize: 15, fontWeight: '600', color: '#212121', marginTop: 4 },
  fields: { flexDirection: 'row', gap: 8 },
  fieldBox: { flex: 1, flexBasis: 0, minWidth: 0, gap: 4 },
  field: {
    width: '100%',
    minHeight: 48,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 16,
    color: '#212121',
  },
  error: { color: '#B71C1C', fontSize: 14 },
  hint: { color: '#424242', fontSize: 14 },
  label: { fontSize: 13, color: '#424242', marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 48,
    maxWidth: '100%',
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 24,
    backgroundColor: '#EEEEEE',
    borderWidth: 1,
    borderColor: '#BDBDBD',
  },
  chipChecked: { backgroundColor: '#212121', borderColor: '#212121' },
  chipLabel: { fontSize: 14, color: '#212121' },
  chipLabelChecked: { color: '#FFFFFF', fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 8, marginTop: 4 },
  action: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 8,
    backgroundColor: '#EEEEEE',
    borderWidth: 1,
    borderColor: '#BDBDBD',
    paddingHorizontal: 8,
  },
  actionPrimary: { backgroundColor: '#212121', borderColor: '#212121' },
  actionDisabled: { backgroundColor: '#E0E0E0', borderColor: '#E0E0E0' },
  actionLabel: { fontSize: 15, color: '#212121', fontWeight: '600' },
  actionLabelPrimary: { color: '#FFFFFF' },
  actionLabelDisabled: { color: '#616161' },
  pressed: { opacity: 0.7 },
});
