import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FAB_SIZE, roundButtonStyles } from '../../ui/map_buttons';

export const TRACKING_FAB_SIZE = FAB_SIZE;
/** Space between two buttons of one column. */
export const TRACKING_FAB_GAP = 30;

interface TrackingFabProps {
  accessibilityLabel: string;
  onPress: () => void;
  disabled?: boolean;
  children: ReactNode;
  testID?: string;
}

/** The round black button of the tracking map. */
export function TrackingFab({
  accessibilityLabel,
  onPress,
  disabled = false,
  children,
  testID,
}: TrackingFabProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        roundButtonStyles.fab,
        pressed && !disabled && roundButtonStyles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <View style={styles.content}>{children}</View>
    </Pressable>
  );
}

/** A column of buttons, lowest one resting just above the banner strip. */
export function TrackingFabColumn({
  side,
  inset,
  bottom,
  children,
}: {
  side: 'left' | 'right';
  inset: number;
  bottom: number;
  children: ReactNode;
}) {
  return (
    <View
      pointerEvents="box-none"
      style={[styles.column, { bottom }, side === 'left' ? { left: inset } : { right: inset }]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Still black on white map tiles, but visibly out of action.
  disabled: { backgroundColor: '#616161' },
  content: { alignItems: 'center', justifyContent: 'center' },
  column: { position: 'absolute', gap: TRACKING_FAB_GAP },
});
