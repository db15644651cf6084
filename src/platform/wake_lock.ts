import type { ScreenWakeLock } from './wake_lock_types';

// On the phone the monitor runs in a foreground service that needs no screen: keeping the screen
// on would only drain the battery, so the app never asks for it here.
export const screenWakeLock = {
  available: false,
  hold() {},
  release() {},
} satisfies ScreenWakeLock;
