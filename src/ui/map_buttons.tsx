import MaterialCommunityIcons from './community_icons';
import MaterialIcons from './material_icons';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MapType } from '../platform/map_view_types';

export const FAB_SIZE = 56;
export const FAB_GAP = 12;
/** Width the floating column takes at the right edge, margins included. */
export const FAB_COLUMN_WIDTH = FAB_SIZE + 24;
export const MAP_CONTROLS_HEIGHT = 64;

/** The layers icon that shows which map type is on; the tracking map uses it too. */
export const MAP_TYPE_ICON: Record<MapType, 'layers-off' | 'layers-outline' | 'layers'> = {
  normal: 'layers-off',
  satellite: 'layers-outline',
  hybrid: 'layers',
};

const MAP_TYPE_NAME: Record<MapType, string> = {
  normal: 'normal',
  hybrid: 'hybrid',
  satellite: 'satellite',
};

function RoundButton({
  label,
  hint,
  onPress,
  children,
}: {
  label: string;
  hint?: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [roundButtonStyles.fab, pressed && roundButtonStyles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/** The pin button's look, also pictured in the hint pop-up (where it does nothing). */
export function PinIcon({ size = 26 }: { size?: number }) {
  return <MaterialIcons name="pin-drop" size={size} color="#FFFFFF" />;
}

export function PinButtonPicture() {
  return (
    <View style={roundButtonStyles.fab} accessibilityLabel="Drop pin button" accessible>
      <PinIcon />
    </View>
  );
}

export interface FloatingButtonsProps {
  onSetDestinationManual: () => void;
  onCompass: () => void;
  onCurrentLocation: () => void;
  onMapTypeChange: () => void;
  currentMapType: MapType;
}

export const FloatingButtons = memo(function FloatingButtons({
  onSetDestinationManual,
  onCompass,
  onCurrentLocation,
  onMapTypeChange,
  currentMapType,
}: FloatingButtonsProps) {
  return (
    <View style={styles.column} pointerEvents="box-none">
      {/* Not "Set destination…": that would read like the "Set Destination" button it leads to. */}
      <RoundButton label="Drop pin" onPress={onSetDestinationManual}>
        <PinIcon />
      </RoundButton>
      <RoundButton
        label="Map type"
        hint={`Now ${MAP_TYPE_NAME[currentMapType]}`}
        onPress={onMapTypeChange}
      >
        <MaterialCommunityIcons name={MAP_TYPE_ICON[currentMapType]} size={26} color="#FFFFFF" />
      </RoundButton>
      <RoundButton label="North up" onPress={onCompass}>
        <MaterialCommunityIcons name="compass-outline" size={26} color="#FFFFFF" />
      </RoundButton>
      <RoundButton label="My location" onPress={onCurrentLocation}>
        <MaterialIcons name="my-location" size={26} color="#FFFFFF" />
      </RoundButton>
    </View>
  );
});

export interface MapControlsProps {
  screenHeight: number;
  screenWidth: number;
  onBack: () => void;
  onAdd: () => void;
}

function ControlButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.control, pressed && styles.controlPressed]}
    >
      <Text style={styles.controlLabel}>{label}</Text>
    </Pressable>
  );
}

/** "Back" and "Add", side by side, just above the banner strip. */
export const MapControls = memo(function MapControls({ onBack, onAdd }: MapControlsProps) {
  return (
    <View style={styles.controls}>
      <ControlButton label="Back" onPress={onBack} />
      <ControlButton label="Add" onPress={onAdd} />
    </View>
  );
});

/** The round black floating button of both map screens. */
export const roundButtonStyles = StyleSheet.create({
  fab: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  pressed: { backgroundColor: '#333333' },
});

const styles = StyleSheet.create({
  column: { gap: FAB_GAP, alignItems: 'center' },
  controls: { flexDirection: 'row', gap: 8, height: MAP_CONTROLS_HEIGHT, paddingVertical: 8 },
  control: {
    flex: 1,
    minHeight: 48,
    backgroundColor: '#000000',
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlPressed: { backgroundColor: '#333333' },
  controlLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
