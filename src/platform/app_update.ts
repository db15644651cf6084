import type { AppUpdate } from './app_update_types';

// A phone gets new versions from its app store, which restarts the app: nothing arrives in a
// running one.
export const appUpdate = {
  available: false,
  start() {},
  onUpdateWaiting() {
    return () => {};
  },
  applyUpdate() {
    return Promise.reject(new Error('a phone app is updated by its app store'));
  },
} satisfies AppUpdate;
