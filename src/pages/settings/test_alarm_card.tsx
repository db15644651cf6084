import MaterialIcons from '../../ui/material_icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ExecutionContext } from '../../platform/execution_context_types';
import { useScreenState } from '../../ui/use_screen_state';
import { TestAlarmState } from './test_alarm_state';

/** A card with "Test alarm", which becomes "Stop test" while the test rings. */
export function TestAlarmCard({ ctx }: { ctx: ExecutionContext }) {
  const [state, { ringing }] = useScreenState(() => new TestAlarmState(ctx), ctx);
  const label = ringing ? 'Stop test' : 'Test alarm';
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={ringing ? undefined : 'Rings the alarm as an arrival would, for 15 s'}
        onPress={() => void (ringing ? state.stop() : state.ring())}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <MaterialIcons name={ringing ? 'cancel' : 'play-arrow'} size={24} color="#FFFFFF" />
        <Text style={styles.label}>{label}</Text>
      </Pressable>
      <Text style={styles.hint}>
        {ringing
          ? 'Ringing as an arrival would, for up to 15 s.'
          : 'Hear the alarm before you rely on it. Nothing is recorded.'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#000000',
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
  },
  button: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#FFFFFF',
  },
  pressed: { backgroundColor: '#424242' },
  label: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  hint: { color: '#BDBDBD', fontSize: 14 },
});
