import { useEffect, useMemo, useSyncExternalStore } from 'react';

import type { ScreenState } from '../helpers/view_signal';

// Read off the state's own type: a type parameter of its own would not be inferred.
type SnapshotOf<T extends ScreenState<unknown>> = ReturnType<T['getSnapshot']>;

/**
 * Creates a screen's state object once, starts it with the view and disposes it when the view
 * goes away, and redraws the view whenever the state publishes a new snapshot. When `source`
 * changes (a fresh screens' context), the old state is disposed and a new one made and started.
 */
export function useScreenState<T extends ScreenState<unknown>>(
  create: () => T,
  source?: unknown,
): [T, SnapshotOf<T>] {
  // Made of `source` alone: a new `create` at every render must not make a new state.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const state = useMemo(() => create(), [source]);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const [subscribe, getSnapshot] = useMemo(
    () =>
      [
        (listener: () => void) => state.subscribe(listener),
        () => state.getSnapshot() as SnapshotOf<T>,
      ] as const,
    [state],
  );
  const snapshot = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return [state, snapshot];
}
