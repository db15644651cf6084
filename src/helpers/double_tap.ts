/** A press on the screen: where (page coordinates) and when (ms). */
export interface Press {
  x: number;
  y: number;
  at: number;
}

/** The longest pause between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 500;
/** How far the second tap of a double tap may land from the first. */
export const DOUBLE_TAP_SLOP = 48;

/** True when `next` is the second tap of a double tap that began with `first`. */
export function isSecondTap(first: Press | null, next: Press): boolean {
  if (!first) return false;
  const pause = next.at - first.at;
  return (
    pause >= 0 &&
    pause <= DOUBLE_TAP_MS &&
    Math.hypot(next.x - first.x, next.y - first.y) <= DOUBLE_TAP_SLOP
  );
}
