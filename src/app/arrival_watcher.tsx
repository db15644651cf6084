import { useEffect } from 'react';
import { AppState } from 'react-native';

import { ARRIVAL_ALARM_ID } from '../helpers/alarm_helper';
import {
  acknowledgeArrival,
  isArrivalPopUpOpen,
  useArrivalDeps,
  warnArrival,
} from './arrival_pop_up';

/**
 * Opens the arrival pop-up whenever the arrival alarm starts ringing while the screens are open,
 * or is found ringing when the app comes back to the foreground. Lives once, at the app root.
 */
export function ArrivalWatcher() {
  const arrival = useArrivalDeps();

  useEffect(() => {
    const { ctx } = arrival;
    const deps = { ...arrival, startOnDismiss: true };
    const onRinging = () => {
      if (!isArrivalPopUpOpen())
        acknowledgeArrival(deps).catch(warnArrival('acknowledging the alarm'));
    };
    let unsubscribe: () => void = () => {};
    try {
      unsubscribe = ctx.alarmPlayer.onRing((id) => {
        if (id === ARRIVAL_ALARM_ID) onRinging();
      });
    } catch (error) {
      warnArrival('watching the alarm')(error);
    }
    let appState = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      const cameBack = next === 'active' && appState !== 'active';
      appState = next;
      if (!cameBack) return;
      ctx.alarmPlayer
        .isRinging(ARRIVAL_ALARM_ID)
        .then((ringing) => ringing && onRinging())
        .catch(warnArrival('asking the alarm player'));
    });
    return () => {
      unsubscribe();
      sub.remove();
    };
  }, [arrival]);

  return null;
}
