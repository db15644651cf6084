import MaterialIcons from '../../ui/material_icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { REPEAT_DAY_LABELS, isDaySelected } from '../../helpers/repeat_days';
import { GreyButton } from '../../ui/ui_utils';
import { useScreenState } from '../../ui/use_screen_state';
import type { RepeatDaysChoice } from './upcoming_list_state';

export const NICKNAME_HINT = 'Save with a name to identify ?';

/** One row of the repeat-day dialog: the whole row is the check box's touch target. */
export function RepeatDayRow({
  label,
  checked,
  onToggle,
}: {
  label: string;
  checked: boolean;
  onToggle: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      // react-native-web reads the state only from the aria prop.
      aria-checked={checked}
      onPress={onToggle}
      style={styles.row}
    >
      <MaterialIcons
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={checked ? '#000000' : '#616161'}
      />
      <Text style={styles.rowLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The repeat-day dialog. The working selection lives in the list's state; toggling a row
 * redraws only this content.
 */
export function RepeatDaysDialog({
  choice,
  onCancel,
  onOk,
}: {
  choice: () => RepeatDaysChoice;
  onCancel: () => void;
  onOk: () => void;
}) {
  const [days, selection] = useScreenState(choice);
  const _buildRepeatCheckbox = (label: string) => (
    <RepeatDayRow
      key={label}
      label={label}
      checked={isDaySelected(selection, label)}
      onToggle={() => days.toggle(label)}
    />
  );
  return (
    <View style={styles.shrink}>
      <Text style={styles.title} accessibilityRole="header">
        Repeat Days
      </Text>
      {/* Scrolls only where the screen is too short for all eight rows. */}
      <ScrollView style={styles.shrink}>{REPEAT_DAY_LABELS.map(_buildRepeatCheckbox)}</ScrollView>
      <View style={styles.actions}>
        <GreyButton label="Cancel" onPressed={onCancel} />
        <GreyButton label="Ok" onPressed={onOk} />
      </View>
    </View>
  );
}

/** The favourite-name dialog: one field and "Submit"; an empty field submits nothing. */
export function NickNameDialog({ onSubmit }: { onSubmit: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <View>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={NICKNAME_HINT}
        placeholderTextColor="#757575"
        accessibilityLabel={NICKNAME_HINT}
        autoCorrect
        autoFocus
        style={styles.field}
        onSubmitEditing={() => onSubmit(text)}
      />
      <View style={styles.actions}>
        <GreyButton label="Submit" onPressed={() => onSubmit(text)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shrink: { flexShrink: 1 },
  title: { fontSize: 20, fontWeight: '600', color: '#000000', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 16 },
  rowLabel: { fontSize: 16, color: '#000000' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  field: {
    backgroundColor: '#FFFFFF',
    color: '#000000',
    fontSize: 16,
    minHeight: 48,
    paddingHorizontal: 12,
    borderBottomWidth: 4,
    borderBottomColor: '#000000',
  },
});
