/**
 * Milliseconds on a clock that only moves forward: spacing and patience are measured on it, so
 * a wall clock set back or forward (a time-zone change, the network's time) stretches nothing.
 * Only differences between two readings mean anything.
 */
export function monotonicNow(): number {
  const performance = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof performance?.now === 'function' ? performance.now() : Date.now();
}
