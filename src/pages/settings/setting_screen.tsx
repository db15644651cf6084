/*
 * Renders the settings form as a view over one _SettingsPageState, which owns the values, the
 * picked file and the saving. useScreenState supplies that object together with a snapshot of
 * loaded, toneMissing and fields; the cards draw from the snapshot and send each change back
 * through the state's setters, so no component here keeps a copy of a value. Nothing reaches
 * storage until "Save" awaits _saveSettings. The cards appear only after loading, while the action
 * strip is there from the start.
 */
import MaterialIcons from '../../ui/material_icons';
import type { StackScreenProps } from '@react-navigation/stack';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { CurvedTitleBar } from '../../ui/custom_appbar';
import { useDialogs } from '../../ui/dialog_host';
import { AUTO_OFF_OPTIONS, _SettingsPageState, type SettingsView } from './settings_state';
import { Utils } from '../../ui/ui_utils';
import { useExecutionContext } from '../../platform/execution_context_react';
import { filesPlatform } from '../../platform/files';
import { AD_STRIP_HEIGHT, AdBanner } from '../../ui/ad_banner';
import { useScreenState } from '../../ui/use_screen_state';
import { TestAlarmCard } from './test_alarm_card';
import type { InnerRoutes } from '../../app/routes';

type Props = StackScreenProps<InnerRoutes, 'SettingsPage'>;

// The buttons stand 61 pixels above the bottom edge, on a strip reaching down to the banner.
const ACTION_BUTTONS_BOTTOM = 61;
/**
 * Sizes the buttons and also enters the list's bottom padding. The strip's top edge lies 8 + 60 +
 * 61 = 129 pixels above the bottom, and the list reserves 61 + 60 + 32 = 153, so the last card can
 * scroll clear of the buttons.
 */
const ACTION_BUTTON_HEIGHT = 60;

/**
 * Exported so that the tests look for the same wording the screen shows.
 */
export const TONE_MISSING_TEXT = 'The tone file is missing. The built-in tone rings instead.';

/**
 * Spread into each Switch. The thumb stays white in both positions, with activeThumbColor covering
 * the "on" position on the web, so the track colour alone tells on from off. ios_backgroundColor
 * repeats the "off" grey because iOS shows it behind a switch that is off.
 */
const SWITCH_COLOURS = {
  trackColor: { false: '#757575', true: '#81C784' },
  activeThumbColor: '#FFFFFF',
  thumbColor: '#FFFFFF',
  ios_backgroundColor: '#757575',
} as const;

/** The alarm tone, the loop switch and the automatic switch-off. */
export function SettingsPage({ navigation }: Props) {
  const ctx = useExecutionContext();
  const dialogs = useDialogs();
  // Leaving by "Back" or the system back disposes it: nothing is saved, an unsaved pick removed.
  const [state, { loaded, toneMissing, fields }] = useScreenState(
    () =>
      new _SettingsPageState({
        ctx,
        picker: filesPlatform.picker,
        fileSystem: filesPlatform.fileSystem,
        // The state object has no access to the dialog host, so its refusals, such as a file that
        // is not an MP3, come out through this callback as a title and two lines.
        notify: (n) => Utils.showLimitReachedPopUp(dialogs, n.title, n.firstLine, n.secondLine),
      }),
  );

  const save = async () => {
    // Waits for the outcome because _saveSettings resolves to false when the store cannot persist.
    // It also resolves to true when the tone file has vanished and the built-in tone was stored
    // instead; the snack and the missing-tone notice then appear together.
    if (await state._saveSettings()) {
      dialogs.snack(['Settings saved'], {
        icon: <MaterialIcons name="check" size={24} color="#FFFFFF" />,
      });
    }
  };

  // The strip is positioned absolutely and comes after the ScrollView, so it is drawn over the
  // list. "Back" replaces this route with a new home shell on tab 0 instead of popping: a stack of
  // HomeFinal, SettingsPage becomes HomeFinal, HomeFinal, and the settings screen unmounts.
  return (
    <View style={styles.screen}>
      <CurvedTitleBar icon="settings" iconLabel="Settings" />
      <ScrollView contentContainerStyle={styles.content}>
        {loaded && <SettingsCards state={state} view={fields} toneMissing={toneMissing} />}
        {loaded && <TestAlarmCard ctx={ctx} />}
      </ScrollView>
      <View style={styles.actionStrip}>
        <ActionButton
          label="Back"
          onPress={() => navigation.replace('HomeFinal', { initialIndex: 0 })}
        />
        <ActionButton label="Save" onPress={() => void save()} />
      </View>
      <AdBanner />
    </View>
  );
}

/**
 * Draws purely from view and toneMissing; state is used only to send changes. A tap therefore
 * shows its effect once the state has published a new snapshot.
 */
function SettingsCards({
  state,
  view,
  toneMissing,
}: {
  state: _SettingsPageState;
  view: SettingsView;
  toneMissing: boolean;
}) {
  // The missing-tone notice stands outside the customToneSwitch block on purpose: a missing tone
  // also turns that switch off, which would hide the notice with the row. Clearing empties
  // toneName but leaves the switch on, so the row stays and asks for a tone again. The auto-off
  // choices appear only while looping is off.
  return (
    <>
      <View style={styles.card}>
        <SwitchRow
          label="Custom Alarm"
          value={view.customToneSwitch}
          onChange={(on) => state.setCustomToneSwitch(on)}
        />
        {toneMissing && (
          <Text style={styles.notice} accessibilityLiveRegion="polite">
            {TONE_MISSING_TEXT}
          </Text>
        )}
        {view.customToneSwitch && (
          <View style={styles.toneRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityHint="Opens the file picker for an MP3 file"
              onPress={() => void state._openFilePicker()}
              style={({ pressed }) => [styles.tonePick, pressed && styles.pressed]}
            >
              <MaterialIcons name="music-note" size={22} color="#000000" />
              <Text style={styles.toneName} numberOfLines={1} ellipsizeMode="middle">
                {view.toneName === '' ? 'Select alarm tone' : view.toneName}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear alarm tone"
              onPress={() => state.clearTone()}
              style={({ pressed }) => [styles.clearButton, pressed && styles.pressed]}
            >
              <MaterialIcons name="close" size={22} color="#000000" />
            </Pressable>
          </View>
        )}
      </View>
      <View style={styles.card}>
        <SwitchRow
          label="Loop Alarm"
          value={view.loopAlarm}
          onChange={(on) => state.setLoopAlarm(on)}
        />
        {!view.loopAlarm && (
          <View style={styles.autoOff} accessibilityRole="radiogroup">
            <Text style={styles.label}>Auto off </Text>
            {AUTO_OFF_OPTIONS.map((minutes) => (
              <RadioOption
                key={minutes}
                label={`After ${minutes} min`}
                selected={view.autoOffMinutes === minutes}
                onSelect={() => state.setAutoOffMinutes(minutes)}
              />
            ))}
          </View>
        )}
      </View>
    </>
  );
}

/**
 * Offers two ways to the same change: a tap on the row sends the opposite of value, and the Switch
 * sends its own new position.
 */
function SwitchRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  // The order matters: the Pressable fills the row and lies beneath the later siblings, so the
  // Switch still gets its own touches. The label lets touches through, or a tap on the text would
  // never reach the Pressable. Taking the Pressable out of accessibility and focus leaves one
  // control per setting.
  return (
    <View style={styles.switchRow}>
      {/* The whole row flips the switch: the switch alone is a small target on the web. */}
      <Pressable
        accessible={false}
        focusable={false}
        onPress={() => onChange(!value)}
        style={StyleSheet.absoluteFill}
      />
      <Text style={[styles.label, styles.passThrough]}>{label}</Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        {...SWITCH_COLOURS}
      />
    </View>
  );
}

/**
 * Holds no selection itself. The caller compares view.autoOffMinutes with each option, so with 5
 * stored only "After 5 min" is checked, and choosing another unchecks it.
 */
function RadioOption({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onSelect}
      style={({ pressed }) => [styles.radio, pressed && styles.radioPressed]}
    >
      <MaterialIcons
        name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color="#FFFFFF"
      />
      <Text style={styles.radioLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Needs no accessibility label because its text names it. With flex 1 in the style, the two
 * buttons share the strip's width equally.
 */
function ActionButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.actionButton, pressed && styles.actionPressed]}
    >
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * actionStrip starts at AD_STRIP_HEIGHT and pads its bottom by 61 minus that height, so the
 * buttons end 61 pixels above the edge whatever the banner measures, provided it is no taller than
 * 61.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#EEEEEE' },
  content: {
    padding: 16,
    gap: 16,
    paddingBottom: ACTION_BUTTONS_BOTTOM + ACTION_BUTTON_HEIGHT + 32,
  },
  card: {
    backgroundColor: '#000000',
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 8,
  },
  switchRow: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { color: '#FFFFFF', fontSize: 17, fontWeight: '500' },
  notice: { color: '#FFCC80', fontSize: 15, paddingBottom: 8 },
  passThrough: { pointerEvents: 'none' },
  toneRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    marginBottom: 8,
    overflow: 'hidden',
  },
  tonePick: {
    flex: 1,
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
  },
  toneName: { flex: 1, color: '#000000', fontSize: 16 },
  clearButton: { width: 52, minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: '#E0E0E0' },
  autoOff: { paddingBottom: 8, gap: 4 },
  radio: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 4,
    borderRadius: 8,
  },
  radioPressed: { backgroundColor: '#212121' },
  radioLabel: { color: '#FFFFFF', fontSize: 16 },
  actionStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: AD_STRIP_HEIGHT,
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: ACTION_BUTTONS_BOTTOM - AD_STRIP_HEIGHT,
    backgroundColor: '#EEEEEE',
  },
  actionButton: {
    flex: 1,
    height: ACTION_BUTTON_HEIGHT,
    borderRadius: 12,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionPressed: { backgroundColor: '#424242' },
  actionLabel: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
});
