import MaterialIcons from '../../ui/material_icons';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { BOTTOM_NAV_CLEARANCE } from './bottom_nav_container';
import { CurvedTitleBar } from '../../ui/custom_appbar';
import { useDialogs } from '../../ui/dialog_host';
import { MAX_UPCOMING_SLOTS } from '../../helpers/store_keys';
import { ButtonInAddNew } from './two_buttons_add_new';
import { ReadinessList } from './readiness_list';
import { GreyButton, Utils } from '../../ui/ui_utils';
import { useExecutionContext } from '../../platform/execution_context_react';
import { screenWakeLock } from '../../platform/wake_lock';
import { useScreenState } from '../../ui/use_screen_state';
import { _AddNewScreenState } from './add_new_state';
import type { HomeTabProps } from '../../app/routes';

// react-native-web colours an on switch's knob through its own prop.
const webSwitchThumb: object = { activeThumbColor: '#FFFFFF' };

const warn = (what: string) => (error: unknown) => console.warn(`add new: ${what} failed`, error);

/** The first tab: add an alarm, open the favourite places or the settings, switch alarms off. */
export function AddNewScreen({ navigation }: HomeTabProps) {
  const ctx = useExecutionContext();
  const dialogs = useDialogs();
  // Reloads whenever the screens get a fresh context.
  const [state, { alarmOffSwitch }] = useScreenState(() => new _AddNewScreenState(ctx), ctx);
  const checkingLimit = useRef(false);

  const _performActionWhenEnablingAlarm = () => {
    dialogs.show((close) => (
      <View>
        <Text style={styles.dialogTitle} accessibilityRole="header">
          Warning!
        </Text>
        <Text style={styles.dialogText}>You&apos;ll Not notified.</Text>
        <Text style={styles.dialogText}>Are you Sure?</Text>
        <View style={styles.dialogButtons}>
          <GreyButton
            label="Cancel"
            onPressed={() => {
              close();
              state.cancelWarning();
            }}
          />
          <GreyButton
            label="Yes"
            onPressed={() => {
              state.confirmWarning();
              dialogs.snack(['Alarms disabled', 'Reopen app will enables alarm'], {
                icon: <MaterialIcons name="check" size={24} color="#FFFFFF" />,
              });
              close();
            }}
          />
        </View>
      </View>
    ));
  };

  const onSwitch = (value: boolean) => {
    if (state.onSwitch(value)) _performActionWhenEnablingAlarm();
  };

  const onAddNewLocation = async () => {
    if (checkingLimit.current) return;
    checkingLimit.current = true;
    try {
      const count = await Utils.checkExistingDetails(ctx);
      if (count < MAX_UPCOMING_SLOTS) {
        navigation.push('MapScreenInitializer', { isFav: false });
      } else {
        Utils.showLimitReachedPopUp(
          dialogs,
          'Limit Reached',
          "You've already added 5 destinations",
          'Please cancel and try again',
        );
      }
    } catch (error) {
      warn('counting the alarms')(error);
    } finally {
      checkingLimit.current = false;
    }
  };

  return (
    <View style={styles.fill}>
      <CurvedTitleBar icon="home" iconLabel="Home" />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.settingsRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Settings"
            onPress={() => navigation.push('SettingsPage')}
            style={({ pressed }) => [styles.iconButton, pressed && styles.iconButtonPressed]}
          >
            <MaterialIcons name="settings" size={28} color="#000000" />
          </Pressable>
        </View>
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel} nativeID="turn-off-alarm-label">
            Turn off alarm
          </Text>
          <Switch
            accessibilityLabel="Turn off alarm"
            accessibilityLabelledBy="turn-off-alarm-label"
            value={alarmOffSwitch}
            onValueChange={onSwitch}
            trackColor={{ false: '#616161', true: '#000000' }}
            thumbColor={alarmOffSwitch ? '#FFFFFF' : '#BDBDBD'}
            {...webSwitchThumb}
            ios_backgroundColor="#616161"
          />
        </View>
        <View style={styles.buttons}>
          <ButtonInAddNew
            title="Add new Location"
            subtitle="Mark the destination and enjoy the journey"
            onTap={() => void onAddNewLocation()}
          />
          <ButtonInAddNew
            title="My Places"
            subtitle="Add frequent places"
            onTap={() => navigation.push('FavouritesScreen')}
          />
        </View>
        {/* Below the buttons: its lines come after a check, and must not move them under a finger. */}
        <ReadinessList />
        {screenWakeLock.available ? (
          <Text style={styles.awakeNote}>The screen stays on while an alarm is armed.</Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flexGrow: 1, paddingBottom: BOTTOM_NAV_CLEARANCE },
  settingsRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12 },
  iconButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButtonPressed: { backgroundColor: '#EEEEEE' },
  switchRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 20,
    minHeight: 48,
    gap: 12,
  },
  switchLabel: { fontSize: 16, fontWeight: '600', color: '#000000' },
  buttons: { alignItems: 'center', gap: 28, paddingTop: 32, paddingBottom: 20 },
  awakeNote: { fontSize: 14, color: '#424242', textAlign: 'center', padding: 16 },
  dialogTitle: {
    fontSize: 22,
    fontWeight: 'bold',
    color: '#000',
    textAlign: 'center',
    marginBottom: 12,
  },
  dialogText: { fontSize: 16, color: '#212121', textAlign: 'center', marginTop: 4 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginTop: 24 },
});
