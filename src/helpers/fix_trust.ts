// Which fixes may decide an arrival: a stale or future-stamped fix says nothing of where the
// phone is now, and a coarse one can put a distant phone inside any small circle.
import type { PositionFix } from '../platform/location_types';

/** A fix taken longer ago than this is asked for afresh. */
export const FIX_MAX_AGE_MS = 2 * 60_000;
/** A fix stamped further ahead of the clock than this is asked for afresh. */
export const FIX_MAX_AHEAD_MS = 60_000;
/** A fix reported less accurate than this, in metres, decides nothing. */
export const FIX_MAX_ACCURACY_M = 1_000;

export type FixVerdict = 'trusted' | 'stale' | 'coarse';

/** Off the map, or reported less accurate than the limit: an accuracy that is not a number is. */
export function isCoarse(fix: PositionFix): boolean {
  if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return true;
  return fix.accuracy != null && !(fix.accuracy <= FIX_MAX_ACCURACY_M);
}

/**
 * A fix without a stamp or an accuracy is taken at its word on that count; a stamp or an
 * accuracy that is not a number is not.
 */
export function judgeFix(fix: PositionFix, now = Date.now()): FixVerdict {
  if (isCoarse(fix)) return 'coarse';
  if (fix.timestamp != null) {
    const age = now - fix.timestamp;
    if (!(age <= FIX_MAX_AGE_MS && -age <= FIX_MAX_AHEAD_MS)) return 'stale';
  }
  return 'trusted';
}
