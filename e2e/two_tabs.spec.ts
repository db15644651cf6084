// Two tabs of one origin: two pages of one browser context share localStorage, Web Locks and
// BroadcastChannel, as a traveller's two open tabs do.
import type { Page } from '@playwright/test';

import {
  BERLIN,
  MUNICH,
  POTSDAM,
  alarmPlaying,
  alarmSlot,
  baseUrl,
  expect,
  favouriteSlot,
  ownPosition,
  readStored,
  recordWrites,
  seedStore,
  test,
  writeStored,
} from './fixtures';

const monitor = (page: Page) =>
  page.evaluate(() => {
    const m = window.velmoMonitor;
    return m ? { running: m.running, waiting: m.waiting, ticks: m.ticks } : null;
  });

/** Opens the app in a second tab of the same browser context, its clock held like the first's. */
async function secondTab(page: Page): Promise<Page> {
  const other = await page.context().newPage();
  await other.clock.install();
  await other.goto(baseUrl());
  await expect(other.getByRole('button', { name: 'Add New' })).toBeVisible();
  return other;
}

/** Both tabs open: the first runs the monitor, the second waits for it. */
async function twoTabsOpen(page: Page, openApp: () => Promise<void>) {
  await page.clock.install();
  await openApp();
  await expect.poll(async () => (await monitor(page))?.running).toBe(true);
  const other = await secondTab(page);
  await expect.poll(async () => (await monitor(other))?.waiting).toBe(true);
  return other;
}

test('one tab runs the monitor, and the other takes over when that tab closes', async ({
  page,
  openApp,
}) => {
  await seedStore(page, alarmSlot(1, { at: MUNICH }));
  const other = await twoTabsOpen(page, openApp);
  expect(await monitor(other)).toMatchObject({ running: false, ticks: 0 });
  // The waiting tab's clock moves on, its monitor does not tick.
  await other.clock.runFor(20_000);
  expect(await monitor(other)).toMatchObject({ running: false, ticks: 0 });
  // The page's clock flows on its own between the test's steps; the ticks are counted from now.
  const before = (await monitor(page))?.ticks ?? 0;
  await page.clock.runFor(10_000);
  await expect.poll(async () => (await monitor(page))?.ticks).toBeGreaterThan(before);

  await page.close();
  await expect.poll(async () => (await monitor(other))?.running).toBe(true);
  await other.clock.runFor(10_000);
  await expect.poll(async () => (await monitor(other))?.ticks).toBeGreaterThan(0);
  await expect.poll(() => readStored(other, 'location1-distance')).toBeGreaterThan(500_000);
});

test('an arrival rings once in one tab, and "Stop" in the other tab silences it', async ({
  page,
  openApp,
}) => {
  const writes = await recordWrites(page, 'alarmTriggered');
  await seedStore(page, alarmSlot(1, { at: BERLIN, title: 'Alexanderplatz' }));
  const other = await twoTabsOpen(page, openApp);
  await Promise.all([page.clock.runFor(10_000), other.clock.runFor(10_000)]);
  await expect.poll(() => alarmPlaying(page)).toBe(true);
  // The other tab knows of the ring and offers to stop it; it plays nothing itself.
  await expect(other.getByText('Arrived')).toBeVisible();
  expect(await alarmPlaying(other)).toBe(false);

  await other.getByRole('button', { name: 'Stop' }).tap();
  await expect.poll(() => alarmPlaying(page)).toBe(false);
  await expect(other.getByText('Arrived')).toBeHidden();

  // Whichever tab watches now, the arrival does not ring a second time.
  for (let i = 0; i < 3; i++) {
    await Promise.all([page.clock.runFor(10_000), other.clock.runFor(10_000)]);
  }
  expect([await alarmPlaying(page), await alarmPlaying(other)]).toEqual([false, false]);
  expect((await writes()).filter((v) => v === true)).toHaveLength(1);
  expect(await readStored(page, 'location1-currentRadius')).toBeNull();
});

test("the running monitor decides on the other tab's alarm as soon as that tab stores it", async ({
  page,
  openApp,
}) => {
  await seedStore(page, alarmSlot(1, { at: MUNICH, title: 'Marienplatz' }));
  const other = await twoTabsOpen(page, openApp);
  await page.clock.runFor(10_000);
  await expect.poll(async () => (await monitor(page))?.ticks).toBeGreaterThan(0);

  // The other tab cancels the Munich alarm and stores one where the phone is.
  await writeStored(other, alarmSlot(1, { at: BERLIN, title: 'Alexanderplatz' }));
  await expect.poll(() => readStored(page, 'location1-destinationTitle')).toBe('Alexanderplatz');
  await page.clock.runFor(10_000);
  await expect.poll(() => alarmPlaying(page)).toBe(true);
  await expect.poll(() => readStored(page, 'location1-currentRadius')).toBeNull();
});

test('two tabs saving at once store two alarms in two slots', async ({ page, openApp }) => {
  await seedStore(page, {
    ...ownPosition(BERLIN),
    ...favouriteSlot(1, { at: POTSDAM, radiusKm: 2, title: 'Potsdam Hbf' }),
    ...favouriteSlot(2, { at: MUNICH, radiusKm: 3, title: 'Marienplatz' }),
  });
  const other = await twoTabsOpen(page, openApp);
  for (const [tab, n] of [
    [page, 0],
    [other, 1],
  ] as const) {
    await tab.getByRole('button', { name: 'My Places' }).tap();
    await tab.getByRole('button', { name: 'Start' }).nth(n).tap();
    await expect(tab.getByText('Please wait while initializing...')).toBeVisible();
  }
  await Promise.all([page.clock.runFor(3_500), other.clock.runFor(3_500)]);
  await expect.poll(() => readStored(page, 'location2-currentRadius')).not.toBeNull();
  const titles = [
    await readStored(page, 'location1-destinationTitle'),
    await readStored(page, 'location2-destinationTitle'),
  ];
  expect(titles.sort()).toEqual(['Marienplatz', 'Potsdam Hbf']);
});
