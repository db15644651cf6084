import MaterialIcons from '../../ui/material_icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  CURRENT_POSITION,
  TRAVEL_MODES,
  type StoredDestination,
} from '../../helpers/trip_simulator';
import type { SimulatorPanelState, SimulatorSnapshot } from './simulator_state';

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

interface ControlsProps {
  state: SimulatorPanelState;
  shown: SimulatorSnapshot;
}

function CoordinateField({
  label,
  value,
  onChange,
  onSubmit,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  return (
    <View style={styles.fieldBox}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        keyboardType="numbers-and-punctuation"
        style={styles.field}
      />
    </View>
  );
}

/** Typed coordinates to stand at. */
export function PositionControls({ state, shown }: ControlsProps) {
  const setPosition = () => state.setPosition();
  return (
    <Section title="Position">
      <View style={styles.fields}>
        <CoordinateField
          label="Latitude"
          value={shown.latText}
          onChange={(text) => state.setLatText(text)}
          onSubmit={setPosition}
        />
        <CoordinateField
          label="Longitude"
          value={shown.lonText}
          onChange={(text) => state.setLonText(text)}
          onSubmit={setPosition}
        />
      </View>
      {shown.inputError && (
        <Text style={styles.error} accessibilityRole="alert">
          {shown.inputError}
        </Text>
      )}
      <ActionButton label="Set position" icon="place" onPress={setPosition} disabled={false} />
    </Section>
  );
}

/** One chip per stored alarm, as the start or the end of a trip. */
function DestinationChips({
  end,
  destinations,
  chosen,
  onChoose,
}: {
  end: 'From' | 'To';
  destinations: readonly StoredDestination[] | null;
  chosen: string | null;
  onChoose: (prefix: string) => void;
}) {
  return (destinations ?? []).map((d) => (
    <Chip
      key={d.prefix}
      label={d.label}
      accessibilityLabel={`${end}: ${d.label}`}
      checked={chosen === d.prefix}
      onPress={() => onChoose(d.prefix)}
    />
  ));
}

/** Where a trip starts and ends, its speed, and driving it. */
export function TripControls({ state, shown }: ControlsProps) {
  const { choice, destinations } = shown;
  return (
    <Section title="Trip">
      {destinations !== null && destinations.length === 0 ? (
        <Text style={styles.hint}>
          No alarm is stored yet. Add a destination in the app, then come back here to drive to it.
        </Text>
      ) : (
        <>
          <Text style={styles.label}>From</Text>
          <View style={styles.chips} accessibilityRole="radiogroup">
            <Chip
              label="Current position"
              accessibilityLabel="From: Current position"
              checked={choice.from === CURRENT_POSITION}
              onPress={() => state.chooseFrom(CURRENT_POSITION)}
            />
            <DestinationChips
              end="From"
              destinations={destinations}
              chosen={choice.from}
              onChoose={(prefix) => state.chooseFrom(prefix)}
            />
          </View>
          <Text style={styles.label}>To</Text>
          <View style={styles.chips} accessibilityRole="radiogroup">
            <DestinationChips
              end="To"
              destinations={destinations}
              chosen={choice.to}
              onChoose={(prefix) => state.chooseTo(prefix)}
            />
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
            checked={shown.modeId === m.id}
            onPress={() => state.setMode(m.id)}
          />
        ))}
      </View>
      <View style={styles.actions}>
        <ActionButton
          label={shown.action === 'resume' ? 'Resume' : 'Drive'}
          icon="play-arrow"
          primary
          onPress={() => state.drive()}
          disabled={!shown.canDrive}
        />
        <ActionButton
          label="Pause"
          icon="pause"
          onPress={() => state.pause()}
          disabled={!shown.canPause}
        />
        <ActionButton
          label="Reset"
          icon="replay"
          onPress={() => state.reset()}
          disabled={!shown.canReset}
        />
      </View>
    </Section>
  );
}

const styles = StyleSheet.create({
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
