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
          <MaterialIcons name="error-outline" size={18} color="#FFCC80" />
          <Text style={line.action === null ? styles.note : styles.text}>{line.text}</Text>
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
    marginTop: 4,
    marginBottom: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 6,
    borderRadius: 12,
    backgroundColor: '#212121',
  },
  title: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
  line: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  text: { flex: 1, color: '#FFFFFF', fontSize: 14, lineHeight: 19 },
  note: { flex: 1, color: '#E0E0E0', fontSize: 13, lineHeight: 17 },
  action: {
    minHeight: 48,
    minWidth: 48,
    maxWidth: 132,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionPressed: { backgroundColor: '#E0E0E0' },
  actionLabel: { color: '#000000', fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
