import MaterialIcons from '../../ui/material_icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { simulatedLocationOn } from '../../platform/simulated_location_switch';
import { SimulatorPanel, useSimulatorState } from './simulator_panel';
import { remainingMetres, formatLength } from '../../helpers/trip_simulator';

/** Sits over the banner strip: the one place every screen leaves free of controls. */
function Badge() {
  const [open, setOpen] = useState(false);
  const { trip } = useSimulatorState();
  const driving = trip?.status === 'driving';
  return (
    <>
      <View style={styles.anchor} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Simulated location"
          accessibilityHint="Opens the trip simulator"
          onPress={() => setOpen(true)}
          style={({ pressed }) => [styles.badge, pressed && styles.pressed]}
        >
          <MaterialIcons
            name={driving ? 'directions-car' : 'my-location'}
            size={18}
            color="#000000"
          />
          <Text style={styles.label}>Simulated location</Text>
          {driving && <Text style={styles.left}>{formatLength(remainingMetres(trip))}</Text>}
        </Pressable>
      </View>
      {open && <SimulatorPanel onClose={() => setOpen(false)} />}
    </>
  );
}

/** Shown on every screen while positions are simulated, so nobody takes one for a real fix. */
export function SimulatorBadge() {
  return simulatedLocationOn ? <Badge /> : null;
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', left: 8, bottom: 4 },
  badge: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 24,
    backgroundColor: '#FFC107',
    borderWidth: 1,
    borderColor: '#000000',
  },
  label: { fontSize: 14, fontWeight: '700', color: '#000000' },
  left: { fontSize: 13, color: '#000000', fontVariant: ['tabular-nums'] },
  pressed: { opacity: 0.75 },
});
