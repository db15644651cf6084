import { InProcessLocks } from './in_process_locks';
import type { Locks } from './locks_types';

// On the phone one runtime runs both the screens and the monitor, so its locks are in-process.
const shared: Locks = new InProcessLocks();

export function defaultLocks(): Locks {
  return shared;
}
