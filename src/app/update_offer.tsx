import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appUpdate } from '../platform/app_update';
import { useExecutionContext } from '../platform/execution_context_react';
import { useScreenState } from '../ui/use_screen_state';
import { BOTTOM_NAV_CLEARANCE } from '../pages/home/bottom_nav_container';
import { UpdateOfferState } from './update_offer_state';

/** A bar above the tab bar offering the new version once the app is idle. */
export function UpdateOffer() {
  const ctx = useExecutionContext();
  const [state, view] = useScreenState(
    () => new UpdateOfferState(appUpdate, ctx.alarmPlayer),
    ctx.alarmPlayer,
  );
  if (!view.offered) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert">
      <Text style={styles.text}>A new version is ready.</Text>
      <Pressable accessibilityRole="button" onPress={() => state.later()} style={styles.button}>
        <Text style={styles.buttonText}>Later</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => void state.reload().catch((e: unknown) => console.warn('update:', e))}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Reload</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: BOTTOM_NAV_CLEARANCE + 4,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    borderRadius: 10,
    backgroundColor: '#212121',
  },
  text: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  button: { minWidth: 72, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold' },
});
