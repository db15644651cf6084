import { BackHandler } from 'react-native';

import type { BackGuard } from './back_guard_types';

// Back listeners run newest first, and the navigators' own were added at their mount.
export const backGuard = {
  install() {},
  onBack(listener) {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      listener();
      return true;
    });
    return () => sub.remove();
  },
} satisfies BackGuard;
