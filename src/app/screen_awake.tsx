import { useExecutionContext } from '../platform/execution_context_react';
import { screenWakeLock } from '../platform/wake_lock';
import { useScreenState } from '../ui/use_screen_state';
import { ScreenAwakeState } from './screen_awake_state';

/** Keeps the screen on while an alarm is armed; draws nothing. */
export function ScreenAwake() {
  const ctx = useExecutionContext();
  useScreenState(() => new ScreenAwakeState(ctx, screenWakeLock), ctx);
  return null;
}
