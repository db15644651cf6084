import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from '../helpers/view_signal';

/**
 * Creates a screen's state object once, starts it with the view and disposes it when the view
 * goes away, and redraws the view whenever the state publishes a new snapshot.
 */
export function useScreenState<T extends ScreenState<S>, S>(create: () => T): [T, S] {
  const [state] = useState(create);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const [subscribe, getSnapshot] = useMemo(
    () => [(listener: () => void) => state.subscribe(listener), () => state.getSnapshot()] as const,
    [state],
  );
  const snapshot = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return [state, snapshot];
}
