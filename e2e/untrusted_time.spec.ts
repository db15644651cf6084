// The monitor on a wall clock that is set back or forward, and on fixes it must not trust.
import {
  BERLIN,
  MUNICH,
  alarmPlaying,
  alarmSlot,
  expect,
  holdClockOnceMonitorRuns,
  monitorTicks,
  offset,
  seedStore,
  test,
} from './fixtures';

test('ticks keep coming every 10 s when the wall clock is set back 2 min, back 1 h, or forward', async ({
  page,
  openApp,
}) => {
  await seedStore(page, alarmSlot(1, { at: MUNICH }));
  await page.clock.install();
  await openApp();
  await holdClockOnceMonitorRuns(page);
  expect(await monitorTicks(page)).toBe(0);
  await page.clock.runFor(10_000);
  await expect.poll(() => monitorTicks(page)).toBe(1);
  const jumps = [-2 * 60_000, -3_600_000, 86_400_000];
  for (const [i, jump] of jumps.entries()) {
    const now = await page.evaluate(() => Date.now());
    await page.clock.setSystemTime(now + jump);
    await page.clock.runFor(10_000);
    await expect.poll(() => monitorTicks(page)).toBe(i + 2);
  }
});

test('a fix 890 m away but only good to 50 km does not ring a 1 km alarm; a sharp one does', async ({
  page,
  context,
  openApp,
}) => {
  const near = offset(BERLIN, 890);
  await context.setGeolocation({ ...near, accuracy: 50_000 });
  await seedStore(page, alarmSlot(1, { at: BERLIN, radiusKm: 1 }));
  await page.clock.install();
  await openApp();
  await holdClockOnceMonitorRuns(page);
  expect(await monitorTicks(page)).toBe(0);
  for (let tick = 1; tick <= 2; tick++) {
    await page.clock.runFor(10_000);
    await expect.poll(() => monitorTicks(page)).toBe(tick);
  }
  expect(await alarmPlaying(page)).toBe(false);

  await context.setGeolocation({ ...near, accuracy: 20 });
  await page.clock.runFor(10_000);
  await expect.poll(() => alarmPlaying(page)).toBe(true);
});
