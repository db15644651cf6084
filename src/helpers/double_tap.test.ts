import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP, isSecondTap } from './double_tap';

const first = { x: 100, y: 600, at: 1_000 };

it.each([
  ['no first tap', null, { x: 100, y: 600, at: 1_100 }, false],
  ['the same spot soon after', first, { x: 104, y: 597, at: 1_150 }, true],
  [
    'at the edge of the slop and the pause',
    first,
    { x: 100 + DOUBLE_TAP_SLOP, y: 600, at: 1_000 + DOUBLE_TAP_MS },
    true,
  ],
  ['too late', first, { x: 100, y: 600, at: 1_001 + DOUBLE_TAP_MS }, false],
  ['elsewhere on the screen', first, { x: 20, y: 150, at: 1_100 }, false],
  ['before the first tap', first, { x: 100, y: 600, at: 999 }, false],
])('%s: %s', (_, a, b, expected) => {
  expect(isSecondTap(a, b)).toBe(expected);
});
