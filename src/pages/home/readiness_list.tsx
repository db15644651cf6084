import MaterialIcons from '../../ui/material_icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDialogs } from '../../ui/dialog_host';
import { Utils } from '../../ui/ui_utils';
import { readinessChecks } from '../../platform/readiness';
import { useScreenState } from '../../ui/use_screen_state';
import { READINESS_TITLE, ReadinessState } from './readiness_state';

/** What stands in the way of a ring, each with its mending button; nothing while all is well. */
export function ReadinessList() {
  const dialogs = useDialogs();
  const [state, { lines }] = useScreenState(
    () =>
      new ReadinessState({
        checks: readinessChecks,
        notify: (n) => Utils.showLimitReachedPopUp(dialogs, n.title, n.firstLine, n.secondLine),
      }),
  );
  if (lines.length === 0) return null;
  return (
    <View style={styles.card} testID="readiness-list">
      <Text style={styles.title} accessibilityRole="header">
        {READINESS_TITLE}
      </Text>
      {lines.map((line) => (
        <View key={line.problem} style={styles.line}>
          <View style={styles.textRow}>
            <MaterialIcons name="error-outline" size={20} color="#FFCC80" />
            <Text style={styles.text}>{line.text}</Text>
          </View>
          {line.action !== null && (
            <Pressable
              accessibilityRole="button"
              onPress={() => void state.mend(line.problem)}
              style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
            >
              <Text style={styles.actionLabel}>{line.action}</Text>
            </Pressable>
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 20,
    marginTop: 8,
    padding: 12,
    gap: 10,
    borderRadius: 12,
    backgroundColor: '#212121',
  },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  line: { gap: 6 },
  textRow: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  text: { flex: 1, color: '#FFFFFF', fontSize: 14, lineHeight: 20 },
  action: {
    alignSelf: 'flex-end',
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionPressed: { backgroundColor: '#E0E0E0' },
  actionLabel: { color: '#000000', fontSize: 15, fontWeight: '600' },
});
