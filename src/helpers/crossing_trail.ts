// Between two ticks a fast traveller can cross a small circle without one fix inside it. A
// monitor run remembers each slot's previous fix, so a pass can also ask whether the straight
// path from that fix to the new one came within the radius.
import type { PositionFix } from '../platform/location_types';
import { FIX_MAX_ACCURACY_M, isCoarse } from './fix_trust';
import { GeoPoint } from './geo_point';
import { monotonicNow } from './monotonic_clock';
import { segmentComesWithin, type LatLon } from './segment_crossing';

/** Two fixes further apart in time than this say nothing about the path between them. */
export const SEGMENT_MAX_GAP_MS = 60_000;
/** A fix reported less accurate than this, in metres, neither starts nor ends a segment. */
export const SEGMENT_MAX_ACCURACY_M = FIX_MAX_ACCURACY_M;

interface TrailFix {
  point: GeoPoint;
  /** When the position was taken: the fix's own stamp, or when it came without one. */
  takenAt: number;
  /** On the monotonic clock, which no setting of the wall clock moves. */
  receivedAt: number;
}

// A fix that reports no accuracy is taken at its word; one that reports a non-number is not.
const usable = (fix: PositionFix): boolean => !isCoarse(fix);

/**
 * Both clocks must agree the fixes are close: a provider's stamp can be stale (a cached fix)
 * or junk, and the time of arrival says nothing of when a cached fix was taken.
 */
function closeInTime(previous: TrailFix, next: TrailFix): boolean {
  return (
    Math.abs(next.takenAt - previous.takenAt) <= SEGMENT_MAX_GAP_MS &&
    Math.abs(next.receivedAt - previous.receivedAt) <= SEGMENT_MAX_GAP_MS
  );
}

/** The previous usable fix of every slot, for one monitor run only. */
export class CrossingTrail {
  private readonly previous = new Map<number, TrailFix>();

  /**
   * Takes the slot's newest fix and answers whether the straight path to it from the slot's
   * previous fix came within radiusM metres of the destination. A test's `now` stands for both
   * clocks.
   */
  passedWithin(
    slot: number,
    fix: PositionFix,
    destination: LatLon,
    radiusM: number,
    now?: number,
  ): boolean {
    if (!usable(fix)) return false;
    const stamp = fix.timestamp;
    const next: TrailFix = {
      point: GeoPoint.from(fix),
      takenAt: typeof stamp === 'number' && Number.isFinite(stamp) ? stamp : (now ?? Date.now()),
      receivedAt: now ?? monotonicNow(),
    };
    const previous = this.previous.get(slot);
    this.previous.set(slot, next);
    if (!previous || !closeInTime(previous, next)) return false;
    return segmentComesWithin(previous.point, next.point, destination, radiusM);
  }
}
