import { useEffect, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text } from 'react-native';

import { ARRIVAL_ALARM_ID } from '../helpers/alarm_helper';
import { AD_STRIP_HEIGHT } from '../ui/ad_banner';
import { silenceArrival, useArrivalDeps, warnArrival } from './arrival_pop_up';

/** How often a ringing alarm is asked whether it still rings (it may switch itself off). */
const RINGING_CHECK_MS = 1000;

/**
 * While the arrival alarm rings, a "Stop alarm" bar lies over the banner strip of every screen:
 * the pop-up closes on a tap outside without silencing the alarm, and this keeps a way to.
 */
export function StopAlarmBar() {
  const arrival = useArrivalDeps();
  const { alarmPlayer } = arrival.ctx;
  const [ringing, setRinging] = useState(false);

  useEffect(() => {
    let live = true;
    const check = () => {
      alarmPlayer
        .isRinging(ARRIVAL_ALARM_ID)
        .then((now) => live && setRinging(now))
        .catch(warnArrival('asking the alarm player'));
    };
    check();
    let unsubscribe: () => void = () => {};
    try {
      unsubscribe = alarmPlayer.onRing((id) => {
        if (id === ARRIVAL_ALARM_ID) setRinging(true);
      });
    } catch (error) {
      warnArrival('watching the alarm')(error);
    }
    const sub = AppState.addEventListener('change', (next) => next === 'active' && check());
    return () => {
      live = false;
      unsubscribe();
      sub.remove();
    };
  }, [alarmPlayer]);

  // While it rings, ask now and then: the alarm may stop by itself or from another screen.
  useEffect(() => {
    if (!ringing) return;
    const timer = setInterval(() => {
      alarmPlayer
        .isRinging(ARRIVAL_ALARM_ID)
        .then((now) => !now && setRinging(false))
        .catch(warnArrival('asking the alarm player'));
    }, RINGING_CHECK_MS);
    return () => clearInterval(timer);
  }, [ringing, alarmPlayer]);

  if (!ringing) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Stop alarm"
      testID="stop-alarm-bar"
      onPress={() => {
        setRinging(false);
        void silenceArrival(arrival);
      }}
      style={({ pressed }) => [styles.bar, pressed && styles.barPressed]}
    >
      <Text style={styles.label}>Stop alarm</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: AD_STRIP_HEIGHT,
    backgroundColor: '#B71C1C',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  barPressed: { backgroundColor: '#7F0000' },
  label: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 18 },
});
