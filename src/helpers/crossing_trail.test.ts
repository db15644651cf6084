import type { PositionFix } from '../platform/location_types';
import { CrossingTrail, SEGMENT_MAX_ACCURACY_M, SEGMENT_MAX_GAP_MS } from './crossing_trail';
import { offsetMetres } from '../test_support/offsets';

const DEST = { latitude: 0, longitude: 0 };
const RADIUS_M = 100;
/** A fix on the equator, `east` metres from the destination. */
const east = (metres: number, extra: Partial<PositionFix> = {}): PositionFix => ({
  ...offsetMetres(DEST, metres, 0),
  ...extra,
});
const BEFORE = east(-250);
const AFTER = east(250);

/** Feeds the fixes to slot 1 at the given clock readings; answers each pass's verdict. */
function run(trail: CrossingTrail, steps: [PositionFix, number][]): boolean[] {
  return steps.map(([fix, now]) => trail.passedWithin(1, fix, DEST, RADIUS_M, now));
}

describe("the trail of a slot's fixes", () => {
  it('counts a crossing between two fixes, and not the first fix of a run', () => {
    expect(
      run(new CrossingTrail(), [
        [BEFORE, 0],
        [AFTER, 10_000],
      ]),
    ).toEqual([false, true]);
  });

  it.each([
    ['exactly 60 s apart', SEGMENT_MAX_GAP_MS, true],
    ['61 s apart', SEGMENT_MAX_GAP_MS + 1_000, false],
  ])('takes two fixes %s', (_what, gap, crossed) => {
    expect(
      run(new CrossingTrail(), [
        [BEFORE, 0],
        [AFTER, gap],
      ])[1],
    ).toBe(crossed);
  });

  it.each([
    ['one junk stamp on fixes that came 70 s apart', { timestamp: 0 }, 70_000, false],
    ['stamps 70 s apart, though they came 10 s apart', { timestamp: 70_000 }, 10_000, false],
    ['stamps 30 s apart', { timestamp: 30_000 }, 10_000, true],
  ])('with %s', (_what, stamp, now, crossed) => {
    const trail = new CrossingTrail();
    expect(trail.passedWithin(1, { ...BEFORE, timestamp: 0 }, DEST, RADIUS_M, 0)).toBe(false);
    expect(trail.passedWithin(1, { ...AFTER, ...stamp }, DEST, RADIUS_M, now)).toBe(crossed);
  });

  it.each([
    ['ends', [east(-250), east(250, { accuracy: 1_001 })], false],
    ['starts', [east(-250, { accuracy: 1_001 }), east(250)], false],
    ['reported as a non-number, ends', [east(-250), east(250, { accuracy: NaN })], false],
    ['of exactly 1 km, ends', [east(-250), east(250, { accuracy: SEGMENT_MAX_ACCURACY_M })], true],
  ])('a fix with an accuracy worse than 1 km never %s a segment', (_what, fixes, crossed) => {
    const [a, b] = fixes as [PositionFix, PositionFix];
    expect(
      run(new CrossingTrail(), [
        [a, 0],
        [b, 10_000],
      ])[1],
    ).toBe(crossed);
  });

  it('skips an inaccurate fix: the segment runs from the fix before it to the one after', () => {
    // 5.5 km north: a segment to or from it would pass the circle about 250 m off.
    const wild: PositionFix = { latitude: 0.05, longitude: 0, accuracy: 3_000 };
    expect(
      run(new CrossingTrail(), [
        [BEFORE, 0],
        [wild, 10_000],
        [AFTER, 20_000],
      ]),
    ).toEqual([false, false, true]);
  });

  it('keeps each slot to its own previous fix', () => {
    const trail = new CrossingTrail();
    trail.passedWithin(1, BEFORE, DEST, RADIUS_M, 0);
    trail.passedWithin(2, { latitude: 0.02, longitude: 0 }, DEST, RADIUS_M, 0);
    expect(trail.passedWithin(2, AFTER, DEST, RADIUS_M, 10_000)).toBe(false);
    expect(trail.passedWithin(1, AFTER, DEST, RADIUS_M, 10_000)).toBe(true);
  });
});
