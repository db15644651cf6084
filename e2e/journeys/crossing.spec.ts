import type { BrowserContext, Page } from '@playwright/test';

import {
  BERLIN,
  TICK_MS,
  alarmPlaying,
  alarmSlot,
  expect,
  expectRinging,
  installClock,
  offset,
  readStored,
  seedStore,
  storedKeys,
  test,
  tickAt,
} from '../fixtures';

const MORNING = '2026-12-21T08:00:00';
/** A train at 140 km/h covers this much between two ticks. */
const TRAIN_STEP_M = 389;
/** The point `metres` west of the stop (east of it when negative). */
const westOfStop = (metres: number) => offset(BERLIN, 0, -metres);

/** Opens the app with a one-time alarm on a 0.1 km circle and the phone `metres` west of it. */
async function openBeforeStop(
  page: Page,
  context: BrowserContext,
  openApp: () => Promise<void>,
  metres: number,
) {
  await installClock(page, MORNING);
  await seedStore(page, alarmSlot(1, { at: BERLIN, radiusKm: 0.1 }));
  await context.setGeolocation(westOfStop(metres));
  await openApp();
}

test('a train crossing a 0.1 km circle between two ticks rings once, with no fix inside it', async ({
  page,
  context,
  openApp,
}) => {
  await openBeforeStop(page, context, openApp, 194 + TRAIN_STEP_M);

  await tickAt(page, context, westOfStop(194 + TRAIN_STEP_M));
  await tickAt(page, context, westOfStop(194));
  expect(await alarmPlaying(page)).toBe(false);
  expect(await readStored(page, 'location1-distance')).toBeGreaterThan(190);

  await tickAt(page, context, westOfStop(194 - TRAIN_STEP_M));
  await expectRinging(page);
  await expect(page.getByText('Arrived')).toBeVisible();
  await expect
    .poll(async () => (await storedKeys(page)).filter((k) => k.startsWith('location1-')))
    .toEqual([]);
  expect(await page.locator('audio[data-alarm-id="42"]').count()).toBe(1);
});

test('fixes either side of the circle 70 s apart, or jitter beside it, never ring', async ({
  page,
  context,
  openApp,
}) => {
  await openBeforeStop(page, context, openApp, 194);
  await tickAt(page, context, westOfStop(194));

  // Six ticks without a position: the next fix, far past the circle, is 70 s after the last.
  await context.clearPermissions();
  await page.clock.runFor(6 * TICK_MS);
  await context.grantPermissions(['geolocation']);
  await tickAt(page, context, westOfStop(194 - 7 * TRAIN_STEP_M));
  expect(await alarmPlaying(page)).toBe(false);

  // Standing 50 m outside the circle, the fixes wander up to 20 m.
  const spot = offset(BERLIN, 150);
  for (const [north, east] of [
    [-20, 0],
    [14, 14],
    [0, -20],
    [-14, 14],
    [20, 0],
  ] as const) {
    await tickAt(page, context, offset(spot, north, east));
  }
  expect(await alarmPlaying(page)).toBe(false);
  expect(await readStored(page, 'location1-currentRadius')).toBe(0.1);
});
