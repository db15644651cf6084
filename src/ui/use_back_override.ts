import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

type BackSource = Pick<NavigationProp<ParamListBase>, 'addListener'>;

/** Back on this screen (the browser's, the phone's, a swipe) runs `onBack` instead of leaving it. */
export function useBackOverride(navigation: BackSource, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const { type } = e.data.action;
        if (type !== 'GO_BACK' && type !== 'POP') return;
        e.preventDefault();
        latest.current();
      }),
    [navigation],
  );
}
