import MaterialCommunityIcons, { type CommunityIconName } from './community_icons';
import MaterialIcons from './material_icons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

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

export type MapButtonIcon =
  | { family: 'material'; name: keyof typeof MaterialIcons.glyphMap }
  | { family: 'community'; name: CommunityIconName };

/** One round button of a floating column. */
export interface MapButton {
  /** The accessibility label; the button shows only its icon. */
  label: string;
  icon: MapButtonIcon;
  action: () => void;
  enabled: boolean;
  hint?: string;
  /** A short text under the icon. */
  caption?: string;
}

function ButtonIcon({ icon, small }: { icon: MapButtonIcon; small: boolean }) {
  const size = small ? 22 : 26;
  return icon.family === 'material' ? (
    <MaterialIcons name={icon.name} size={size} color="#FFFFFF" />
  ) : (
    <MaterialCommunityIcons name={icon.name} size={size} color="#FFFFFF" />
  );
}

function RoundButton({ button }: { button: MapButton }) {
  const disabled = !button.enabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={button.label}
      accessibilityHint={button.hint}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={button.action}
      style={({ pressed }) => [
        roundButtonStyles.fab,
        pressed && !disabled && roundButtonStyles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <ButtonIcon icon={button.icon} small={button.caption !== undefined} />
      {button.caption !== undefined && <Text style={styles.caption}>{button.caption}</Text>}
    </Pressable>
  );
}

/** A column of round map buttons, top to bottom as listed. */
export function MapButtonColumn({
  buttons,
  gap = FAB_GAP,
  style,
}: {
  buttons: readonly MapButton[];
  gap?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.column, { gap }, style]} pointerEvents="box-none">
      {buttons.map((button) => (
        <RoundButton key={button.label} button={button} />
      ))}
    </View>
  );
}

/** The map-type button of both maps: its icon shows the type that is on. */
export function mapTypeButton(current: MapType, action: () => void, enabled = true): MapButton {
  return {
    label: 'Map type',
    icon: { family: 'community', name: MAP_TYPE_ICON[current] },
    hint: `Now ${MAP_TYPE_NAME[current]}`,
    action,
    enabled,
  };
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
  const buttons: MapButton[] = [
    // Not "Set destination…": that would read like the "Set Destination" button it leads to.
    {
      label: 'Drop pin',
      icon: { family: 'material', name: 'pin-drop' },
      action: onSetDestinationManual,
      enabled: true,
    },
    mapTypeButton(currentMapType, onMapTypeChange),
    {
      label: 'North up',
      icon: { family: 'community', name: 'compass-outline' },
      action: onCompass,
      enabled: true,
    },
    {
      label: 'My location',
      icon: { family: 'material', name: 'my-location' },
      action: onCurrentLocation,
      enabled: true,
    },
  ];
  return <MapButtonColumn buttons={buttons} />;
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
  column: { alignItems: 'center' },
  // Still black on white map tiles, but visibly out of action.
  disabled: { backgroundColor: '#616161' },
  caption: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold', lineHeight: 14 },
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
