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
import { useFreshStore, useReloadScreens, type FreshStore } from './screens_reload';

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
  /** Where the pop-up reads the monitor's latest writes; the screens' snapshot by default. */
  freshStore?: FreshStore | null;
}

/** The pop-up's dependencies as the screens have them: their context, dialogs and reload. */
export function useArrivalDeps(): ArrivalDeps {
  const ctx = useExecutionContext();
  const dialogs = useDialogs();
  const onAnswered = useReloadScreens();
  const freshStore = useFreshStore();
  return useMemo(
    () => ({ ctx, dialogs, onAnswered, freshStore }),
    [ctx, dialogs, onAnswered, freshStore],
  );
}

/** Takes the raised alarm off the monitor's hands, then asks the user to silence it. */
export async function acknowledgeArrival(deps: ArrivalDeps): Promise<void> {
  if (arrivalPopUpOpen) return;
  // Claimed at once: a second ring while the name is read must not open a second pop-up.
  arrivalPopUpOpen = true;
  try {
    const store = await deps.ctx.store();
    // An alarm that switches itself off leaves the monitor watching the other alarms, and its
    // flag stays until the pop-up is answered.
    if (autoStopAfterMs(store) === undefined) {
      stopService(deps.ctx);
      void clearAlarmTriggered(store);
    }
    openArrivedPopUp({ ...deps, alarmName: await arrivedAlarmName(deps, store) });
  } catch (error) {
    arrivalPopUpOpen = false;
    throw error;
  }
}

/** The alarm the monitor rang last, as it named it; empty when it is not known. */
async function arrivedAlarmName(deps: ArrivalDeps, own: PreferenceStore): Promise<string> {
  try {
    const store = deps.freshStore ? await deps.freshStore() : own;
    return store.getString(GlobalKey.arrivedAlarmName) ?? '';
  } catch (error) {
    warnArrival('reading the alarm name')(error);
    return '';
  }
}

/**
 * The answer "Stop" gives, wherever it is given (the pop-up, the "Stop alarm" bar): the monitor
 * starts again over a cleared flag, the alarm goes quiet, the screens read the store afresh.
 */
export async function silenceArrival(
  { ctx, onAnswered }: Pick<ArrivalDeps, 'ctx' | 'onAnswered'>,
  beforeReload: () => void = () => {},
): Promise<void> {
  await restartMonitor(ctx);
  await stopArrivalAlarm(ctx).catch(warnArrival('stopping the alarm'));
  beforeReload();
  onAnswered();
}

async function restartMonitor(ctx: ExecutionContext): Promise<void> {
  // The monitor may have written its flag after ours; the new monitor must read it cleared.
  try {
    await clearAlarmTriggered(await ctx.store());
  } catch (error) {
    warnArrival('clearing the alarm flag')(error);
  }
  startService(ctx).catch(warnArrival('starting the monitor'));
}

type PopUpDeps = ArrivalDeps & { alarmName?: string };

function openArrivedPopUp({
  ctx,
  dialogs,
  onAnswered,
  startOnDismiss = false,
  alarmName = '',
}: PopUpDeps): void {
  const answer = async (close: () => void, closeApp: boolean) => {
    arrivalPopUpOpen = false;
    await silenceArrival({ ctx, onAnswered }, () => {
      close();
      if (closeApp) appExit.exitApp();
    });
  };

  dialogs.show(
    (close) => (
      <View style={styles.popUp}>
        <Text style={styles.popUpTitle} accessibilityRole="header">
          Arrived
        </Text>
        <MaterialIcons name="check-circle" size={64} color="#2E7D32" />
        <Text style={styles.popUpText}>Entered your destination region</Text>
        {alarmName !== '' && (
          <Text style={styles.popUpName} numberOfLines={3} testID="arrived-alarm-name">
            {alarmName}
          </Text>
        )}
        <View style={styles.popUpButtons}>
          {Utils.greyButton('Close App', () => void answer(close, true))}
          {Utils.greyButton('Stop', () => void answer(close, false))}
        </View>
      </View>
    ),
    {
      // However the pop-up closes, the screens read the store afresh: the alarm may be gone.
      onDismiss: () => {
        arrivalPopUpOpen = false;
        void (startOnDismiss ? restartMonitor(ctx) : Promise.resolve()).then(onAnswered);
      },
    },
  );
}

const styles = StyleSheet.create({
  popUp: { alignItems: 'center' },
  popUpTitle: { fontSize: 22, fontWeight: 'bold', color: '#000', textAlign: 'center' },
  popUpText: { fontSize: 16, color: '#212121', textAlign: 'center', marginTop: 12 },
  popUpName: {
    fontSize: 18,
    fontWeight: 'bold',
    color: '#000000',
    textAlign: 'center',
    marginTop: 8,
  },
  popUpButtons: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 16,
    marginTop: 24,
  },
});
