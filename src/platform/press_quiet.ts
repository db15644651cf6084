import type { WhenNoPress } from './press_quiet_types';

// The phone never swaps the first view, so nothing waits there.
export const whenNoPress: WhenNoPress = (run) => {
  run();
  return () => {};
};
