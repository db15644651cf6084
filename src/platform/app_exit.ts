import { BackHandler } from 'react-native';

import type { AppExit } from './app_exit_types';

export const appExit = {
  exitApp() {
    BackHandler.exitApp();
  },
  onBackAtRoot(listener) {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      listener();
      return true;
    });
    return () => sub.remove();
  },
} satisfies AppExit;
