import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appUpdate } from '../platform/app_update';
import { useExecutionContext } from '../platform/execution_context_react';
import { useScreenState } from '../ui/use_screen_state';
import { UpdateOfferState } from './update_offer_state';

/** A bar over the banner strip offering the new version once the app is idle. */
export function UpdateOffer() {
  const ctx = useExecutionContext();
  const [state, view] = useScreenState(
    () => new UpdateOfferState(appUpdate, ctx.alarmPlayer),
    ctx.alarmPlayer,
  );
  if (!view.offered) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert">
      <Text style={styles.text}>A new version of Velmo is ready.</Text>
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
    bottom: 68,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    borderRadius: 10,
    backgroundColor: '#212121',
  },
  text: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  button: { minWidth: 88, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold' },
});
