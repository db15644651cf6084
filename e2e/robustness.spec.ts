/*
 * Tests that feed the app broken stored values, hostile texts, failing or slow position answers
 * and a full store, and check that it keeps working. Each one prepares the page first, with seeds,
 * clock, permissions or patched browser calls, then opens the app and drives the monitor by moving
 * the fake clock. The results are read from the screen, the store and `window.velmoMonitor`. Where
 * uncaught page errors matter, they are gathered from the start and must be an empty list at the
 * end.
 */
import type { Page } from '@playwright/test';

import {
  BERLIN,
  TICK_MS,
  acknowledge,
  alarmPlaying,
  alarmSlot,
  expect,
  expectRinging,
  favouriteSlot,
  fillableStorage,
  holdClockOnceMonitorRuns,
  installClock,
  offset,
  ownPosition,
  readStored,
  seedStore,
  slot,
  slotKeys,
  storedValue,
  test,
  tickAt,
  type Seed,
} from './fixtures';

const MORNING = '2026-12-21T08:00:00';

/**
 * The returned array keeps filling while the page runs. Call this before the app opens, or errors
 * during start-up are missed, and compare it only at the end of the test.
 */
function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test('wrong types, NaN, huge and garbage values in every key family never crash a screen or the monitor', async ({
  page,
  context,
  openApp,
}) => {
  const errors = collectPageErrors(page);
  // Values built with `storedValue` are well formed but may carry the wrong type. The raw strings
  // cover what it cannot express: `NaN` and `}{` are not valid JSON, so parsing them throws, while
  // `[]` and `null` parse but are no typed entry.
  const garbage: Seed = {
    // An upcoming alarm whose fields are all of the wrong kind, and one that is fine.
    'location1-currentRadius': storedValue('string', 'two'),
    'location1-destinationTitle': storedValue('double', 4),
    'location1-destinationLatitude': '{"type":"double","value":NaN}',
    'location1-destinationLongitude': '}{',
    'location1-selectedRepeatDays': storedValue('double', 3),
    'location1-isRepeatEnabled': storedValue('string', 'yes'),
    ...alarmSlot(2, { at: offset(BERLIN, 20_000), nickName: 'Fine' }),
    // JSON turns 1e999 into Infinity: no radius, so the slot is free.
    'location3-currentRadius': '{"type":"double","value":1e999}',
    'location3-destinationLatitude': storedValue('double', 1e308),
    'location3-destinationLongitude': storedValue('double', -1e308),
    // Favourites and globals.
    'favLocation1-currentRadius': storedValue('int', 7),
    'favLocation1-nickName': storedValue('stringList', ['a']),
    'favLocation2-currentRadius': storedValue('double', 2),
    'favLocation2-destinationLatitude': storedValue('string', 'north'),
    alarmTriggered: storedValue('string', 'true'),
    isAlarmEnabled: '[]',
    latitude: storedValue('double', 95),
    longitude: storedValue('string', 'east'),
    customRingtone: storedValue('int', 1),
    alarmAutoOffMin: storedValue('int', 9_007_199_254_740_991),
    loopAlarm: 'null',
    setDestinationManualInfoPopUpStatus: storedValue('double', 1),
  };
  await installClock(page, MORNING);
  await seedStore(page, garbage);
  await openApp();
  await expect(page.getByText('Add new Location')).toBeVisible();
  await expect(page.getByText('Arrived')).toBeHidden();

  // The list shows every occupied slot; wrong-typed fields read as missing.
  await page.getByText('Upcoming', { exact: true }).click();
  await expect(page.getByText('Fine', { exact: true })).toBeVisible();
  await expect(
    page.getByTestId('upcoming-card-location1').getByText('Radius: 0.0 km'),
  ).toBeVisible();
  // Slot 3 has coordinates but its radius is not finite, so it counts as free and gets no card.
  // Slot 1, whose radius is a string, still counts as occupied and shows 0.0 km.
  await expect(page.getByTestId('upcoming-card-location3')).toHaveCount(0);

  // The monitor measures what it can and survives the rest.
  await tickAt(page, context, BERLIN);
  // Alarm 2 lies 20,000 m from the position, so a distance above 19,000 shows it was measured in
  // metres although a broken slot comes before it.
  expect(await readStored(page, 'location2-distance')).toBeGreaterThan(19_000);
  // A second tick over the same garbage shows that the first pass did not leave the monitor stuck.
  await tickAt(page, context, BERLIN);

  // Tracking a broken slot says what is missing instead of drawing a blank map.
  await page.getByTestId('upcoming-card-location1').getByRole('button', { name: 'Track' }).click();
  await expect(page.getByText('No destination to track')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByText('Add New', { exact: true }).click();
  await page.getByRole('button', { name: 'My Places' }).click();
  await expect(
    page.getByTestId('favourite-card-favLocation2').getByText('Radius: 2.0 km'),
  ).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('Custom Alarm')).toBeVisible();
  expect(errors).toEqual([]);
});

/**
 * The markup sets a flag on `window` if it is ever run as HTML, and its `&amp;` must appear
 * literally. The long text repeats 12 characters 900 times, 10,800 in all. The right-to-left text
 * carries a direction override, and the emoji include a family joined from several code points.
 */
const HOSTILE = {
  markup: '<img src=x onerror="window.__pwned=1"><b>bold</b>&amp;',
  long: 'Haltestelle '.repeat(900),
  rtl: 'محطة القطار المركزية \u202Eevil\u202C',
  emoji: '🚉🚆 Hbf 👨‍👩‍👧‍👦',
};

test('hostile titles and nicknames show as plain text and never break the layout', async ({
  page,
  openApp,
}) => {
  const errors = collectPageErrors(page);
  await seedStore(page, {
    ...alarmSlot(1, { at: offset(BERLIN, 9_000), title: HOSTILE.markup, nickName: HOSTILE.long }),
    ...alarmSlot(2, { at: offset(BERLIN, 12_000), title: HOSTILE.rtl, nickName: HOSTILE.emoji }),
    ...slot('favLocation1', {
      currentRadius: 1,
      destinationTitle: HOSTILE.long,
      nickName: HOSTILE.markup,
    }),
  });
  await openApp();
  await page.getByText('Upcoming', { exact: true }).click();
  await expect(page.getByText(HOSTILE.markup, { exact: true })).toBeVisible();
  await expect(page.getByText(HOSTILE.emoji, { exact: true })).toBeVisible();
  const width = page.viewportSize()!.width;
  for (const slot of ['location1', 'location2']) {
    const card = page.getByTestId(`upcoming-card-${slot}`);
    const box = (await card.boundingBox())!;
    // The right edge of the card is compared, not its width alone, so a card pushed sideways by
    // the long nickname fails as well.
    expect(box.x + box.width, `${slot} card fits the screen`).toBeLessThanOrEqual(width);
    const cancel = card.getByRole('button', { name: 'Cancel' });
    await expect(cancel).toBeInViewport();
  }
  // Two separate checks: the flag shows that the handler never ran, and the count below shows that
  // no image element was made from the text at all.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(await page.locator('img[src="x"]').count()).toBe(0);

  await page.getByText('Add New', { exact: true }).click();
  await page.getByRole('button', { name: 'My Places' }).click();
  await expect(
    page.getByTestId('favourite-card-favLocation1').getByText(HOSTILE.markup, { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start' })).toBeInViewport();
  expect(errors).toEqual([]);
});

test('a position request that fails or is denied skips the pass, keeps the alarm, and the next pass rings', async ({
  page,
  context,
  openApp,
}) => {
  await installClock(page, MORNING);
  await seedStore(page, alarmSlot(1, { at: BERLIN }));
  // Permissions are cleared before the app opens, so the position requests of both ticks are
  // refused.
  await context.clearPermissions();
  await openApp();
  // The clock moves only once the app is up and its monitor runs, so both ticks ask.
  await expect(page.getByText('Add new Location')).toBeVisible();
  await holdClockOnceMonitorRuns(page);

  await page.clock.runFor(2 * TICK_MS);
  await expect.poll(() => page.evaluate(() => window.velmoMonitor?.ticks)).toBe(2);
  // The ticks are counted before their passes have necessarily ended. Waiting for the pass to
  // finish keeps the checks below from succeeding merely because they came too early.
  await expect
    .poll(() => page.evaluate(() => window.velmoMonitor?.passRunning ?? false))
    .toBe(false);
  expect(await alarmPlaying(page)).toBe(false);
  // No distance means no measurement was made up for the failed request, and the radius of 1 shows
  // that the alarm is still in its slot.
  expect(await readStored(page, 'location1-distance')).toBeNull();
  expect(await readStored(page, 'location1-currentRadius')).toBe(1);

  await context.grantPermissions(['geolocation']);
  // 300 m from the destination is inside the 1 km radius, so the first pass that gets a position
  // has to ring.
  await tickAt(page, context, offset(BERLIN, 300));
  await expectRinging(page);
  await acknowledge(page);
});

test('fixes slower than a tick start no second pass and ring exactly once', async ({
  page,
  context,
  openApp,
}) => {
  // Every position answer takes 15 s, longer than the monitor's period.
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const original = geo.getCurrentPosition.bind(geo);
    // `setTimeout` is looked up when an answer arrives, so it is the fake clock's timer and the 15
    // s pass through `runFor`. Failures are handed on without delay.
    geo.getCurrentPosition = (ok, fail, options) =>
      original((p) => setTimeout(() => ok(p), 15_000), fail, options);
  });
  await installClock(page, MORNING);
  await seedStore(page, alarmSlot(1, { at: BERLIN }));
  await context.setGeolocation(offset(BERLIN, 200));
  await openApp();
  await expect.poll(() => page.evaluate(() => window.velmoMonitor?.running)).toBe(true);

  // The clock moves one period at a time, so further ticks fall due while a delayed answer is
  // still pending.
  for (let i = 0; i < 4; i++) await page.clock.runFor(TICK_MS);
  await expectRinging(page);
  // A second overlapping pass could ring again; a single audio element, a single pop-up and an
  // emptied slot together rule that out.
  expect(await page.locator('audio[data-alarm-id="42"]').count()).toBe(1);
  await expect(page.getByText('Arrived')).toHaveCount(1);
  await expect.poll(() => slotKeys(page, 'location1')).toEqual([]);
});

test('storage refusing writes: the user is told, and no half-written alarm is left', async ({
  page,
  openApp,
}) => {
  const errors = collectPageErrors(page);
  // The store is prepared before the app loads but still accepts writes, because the seeds have to
  // get in. Refusal begins when the returned function is called.
  const fillStorage = await fillableStorage(page);
  await installClock(page, MORNING);
  await seedStore(page, {
    ...ownPosition(BERLIN),
    ...favouriteSlot(1, {
      at: { latitude: BERLIN.latitude + 0.05, longitude: BERLIN.longitude },
      title: 'Station',
      nickName: 'Commute',
    }),
  });
  await openApp();
  await page.getByRole('button', { name: 'My Places' }).click();
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByText('Please wait while initializing...')).toBeVisible();
  // The disk fills up just before the alarm is stored.
  await fillStorage();
  // This carries the app past the initialising message to the point where it stores the alarm and
  // meets the refusal.
  await page.clock.runFor(5_000);
  await expect(page.getByText('Storage is full')).toBeVisible();
  await page.getByRole('button', { name: 'Okay' }).click();

  // After a reload the app has only what was really stored, so a half-written slot could not hide
  // behind state in memory. The favourite must have survived the failed write.
  await page.reload();
  await expect(page.getByText('Add new Location')).toBeVisible();
  expect(await slotKeys(page, 'location1')).toEqual([]);
  expect(await readStored(page, 'favLocation1-nickName')).toBe('Commute');
  expect(errors).toEqual([]);
});
