// The radius panel's ranges: what each choice offers on the slider and the radius it sets.

export type RadiusRange = 1 | 2 | 3;

export const RADIUS_RANGES: readonly {
  range: RadiusRange;
  label: string;
  min: number;
  max: number;
  initial: number;
}[] = [
  { range: 1, label: '0.1-5 km', min: 0.1, max: 5, initial: 1.0 },
  { range: 2, label: '6-20 km', min: 6, max: 20, initial: 9.0 },
  { range: 3, label: '21-100 km', min: 21, max: 100, initial: 40.0 },
];

export function rangeOf(range: number) {
  return RADIUS_RANGES.find((r) => r.range === range) ?? RADIUS_RANGES[0]!;
}

/** The radius a range choice sets: 9.0 for range 2, 40.0 for range 3, 1.0 otherwise. */
export function radiusForRange(range: number): number {
  if (range === 2) return 9.0;
  if (range === 3) return 40.0;
  return 1.0;
}

/** A radius with exactly one decimal, a blank and "km". */
export function radiusText(km: number): string {
  return `${km.toFixed(1)} km`;
}
