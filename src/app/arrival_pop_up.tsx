import MaterialIcons from '../ui/material_icons';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { autoStopAfterMs, stopArrivalAlarm } from '../helpers/alarm_helper';
import { startService, stopService } from '../helpers/background_task';
import { GlobalKey } from '../helpers/store_keys';
import type { ExecutionContext } from '../platform/execution_context_types';
import type { PreferenceStore } from '../platform/preference_store';
import { useDialogs, type DialogApi } from '../ui/dialog_host';
import { Utils } from '../ui/ui_utils';
import { appExit } from '../platform/app_exit';
import { useExecutionContext } from '../platform/execution_context_react';
import { useReloadScreens } from './screens_reload';

export const warnArrival = (what: string) => (error: unknown) =>
  console.warn(`arrival: ${what} failed`, error);

/** Marks the raised alarm as seen; resolves with its persistence. */
const clearAlarmTriggered = (store: PreferenceStore) =>
  store.setBool(GlobalKey.alarmTriggered, false);

// One arrival pop-up at a time, whichever way the alarm was noticed.
let arrivalPopUpOpen = false;

export const isArrivalPopUpOpen = (): boolean => arrivalPopUpOpen;

export interface ArrivalDeps {
  ctx: ExecutionContext;
  dialogs: DialogApi;
  /** Runs once the pop-up has been answered, so the screens read the store afresh. */
  onAnswered: () => void;
  /** Nothing else starts the stopped monitor again, so a tap outside the pop-up must. */
  startOnDismiss?: boolean;
}

/** The pop-up's dependencies as the screens have them: their context, dialogs and reload. */
export function useArrivalDeps(): ArrivalDeps {
  const ctx = useExecutionContext();
  const dialogs = useDialogs();
  const onAnswered = useReloadScreens();
  return useMemo(() => ({ ctx, dialogs, onAnswered }), [ctx, dialogs, onAnswered]);
}

/** Takes the raised alarm off the monitor's hands, then asks the user to silence it. */
export async function acknowledgeArrival(deps: ArrivalDeps): Promise<void> {
  const store = await deps.ctx.store();
  // An alarm that switches itself off leaves the monitor watching the other alarms, and its
  // flag stays until the pop-up is answered.
  if (autoStopAfterMs(store) === undefined) {
    stopService(deps.ctx);
    void clearAlarmTriggered(store);
  }
  showArrivedPopUp(deps);
}

export function showArrivedPopUp({
  ctx,
  dialogs,
  onAnswered,
  startOnDismiss = false,
}: ArrivalDeps): void {
  if (arrivalPopUpOpen) return;
  arrivalPopUpOpen = true;

  const restartMonitor = async () => {
    // The monitor may have written its flag after ours; the new monitor must read it cleared.
    try {
      await clearAlarmTriggered(await ctx.store());
    } catch (error) {
      warnArrival('clearing the alarm flag')(error);
    }
    startService(ctx).catch(warnArrival('starting the monitor'));
  };

  const answer = async (close: () => void, closeApp: boolean) => {
    arrivalPopUpOpen = false;
    await restartMonitor();
    await stopArrivalAlarm(ctx).catch(warnArrival('stopping the alarm'));
    close();
    if (closeApp) appExit.exitApp();
    onAnswered();
  };

  dialogs.show(
    (close) => (
      <View style={styles.popUp}>
        <Text style={styles.popUpTitle} accessibilityRole="header">
          Arrived
        </Text>
        <MaterialIcons name="check-circle" size={64} color="#2E7D32" />
        <Text style={styles.popUpText}>Entered your destination region</Text>
        <View style={styles.popUpButtons}>
          {Utils.greyButton('Close App', () => void answer(close, true))}
          {Utils.greyButton('Stop', () => void answer(close, false))}
        </View>
      </View>
    ),
    {
      onDismiss: () => {
        arrivalPopUpOpen = false;
        if (startOnDismiss) void restartMonitor();
      },
    },
  );
}

const styles = StyleSheet.create({
  popUp: { alignItems: 'center' },
  popUpTitle: { fontSize: 22, fontWeight: 'bold', color: '#000', textAlign: 'center' },
  popUpText: { fontSize: 16, color: '#212121', textAlign: 'center', marginTop: 12 },
  popUpButtons: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 16,
    marginTop: 24,
  },
});
