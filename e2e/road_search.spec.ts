/*
 * Touch tests of the map's search field and of address titles on a small phone. The first types
 * texts under a held clock and steps through the wait for suggestions, the second takes an address
 * from a long press and follows it into the stored alarm, and the third shows a seeded title
 * untouched. Time in the search test moves by `runFor`, so the order of typing, checking and
 * advancing matters.
 */
import type { Page } from '@playwright/test';

import {
  BERLIN,
  MUNICH,
  alarmSlot,
  expect,
  mapCentre,
  openMapQuietly,
  openSearchWithHeldClock,
  readStored,
  seedStore,
  tap,
  test,
  touchHold,
} from './fixtures';

// The search field and the address lines a traveller meets, with touch, on a small phone.
test.use({ viewport: { width: 360, height: 640 } });

/**
 * The exact match keeps a suggestion row apart from other buttons whose names merely contain the
 * text.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('after the clear control the next text gets suggestions, with "Searching" during the wait and no rows of the text before', async ({
  page,
  openApp,
}) => {
  const field = await openSearchWithHeldClock(page, openApp);
  await tap(page, field);
  await field.pressSequentially('Hamburg');
  await expect(page.getByText('Searching', { exact: true })).toBeVisible();
  await page.clock.runFor(3100);
  await expect(row(page, 'Hamburg, Germany')).toBeVisible();
  await expect(page.getByText('Searching', { exact: true })).toHaveCount(0);

  // A new text: the rows of "Hamburg" go at once, the wait shows instead.
  await field.pressSequentially('x');
  await expect(row(page, 'Hamburg, Germany')).toHaveCount(0);
  await expect(page.getByText('Searching', { exact: true })).toBeVisible();

  await tap(page, page.getByRole('button', { name: 'Clear search' }));
  await expect(field).toHaveValue('');
  await field.pressSequentially('Frankfurt');
  await expect(page.getByText('Searching', { exact: true })).toBeVisible();
  // Halfway through the wait the old rows must still be gone. With the following 1600 ms the total
  // is 3100 ms, the same wait that brought the "Hamburg" rows.
  await page.clock.runFor(1500);
  await expect(row(page, 'Hamburg, Germany')).toHaveCount(0);
  await page.clock.runFor(1600);
  await expect(page.getByRole('button', { name: /^Frankfurt/ }).first()).toBeVisible();
  await expect(page.getByText('Searching', { exact: true })).toHaveCount(0);
});

test('a long press names the point without empty parts, and the new alarm keeps that title', async ({
  page,
  openApp,
}) => {
  await openMapQuietly(page, openApp, BERLIN);
  // 150 px north of the own position at zoom 13 lies outside a 1 km circle around it.
  const centre = await mapCentre(page);
  await touchHold(page, { x: centre.x, y: centre.y - 150 });
  const field = page.getByLabel('too long? Search here');
  await expect(field).toHaveValue(/Berlin/);
  const line = await field.inputValue();
  // The three alternatives catch an empty part in the middle, at the start and at the end;
  // "Berlin, , , Germany" would fail on the first.
  expect(line).not.toMatch(/,\s*,|^\s*,|,\s*$/);
  const parts = line.split(', ');
  // A set drops repeats, so "Berlin, Berlin, Germany" would give 2 against 3 parts and fail.
  expect(new Set(parts).size).toBe(parts.length);
  await tap(page, page.getByRole('button', { name: 'Add', exact: true }));
  await expect(page.getByText(`Destination: ${line}`)).toBeVisible();
  await expect
    .poll(() => readStored(page, 'location1-destinationTitle'), { timeout: 15_000 })
    .toBe(line);
});

test('a title stored earlier is shown as it was stored', async ({ page, openApp }) => {
  // The empty parts are deliberate: titles already in the store are shown as they are, without the
  // tidying that new addresses get.
  await seedStore(page, alarmSlot(1, { at: MUNICH, title: 'Berlin, , , Germany' }));
  await openApp();
  await tap(page, page.getByRole('tab', { name: 'Upcoming' }));
  await expect(page.getByText('Berlin, , , Germany', { exact: true })).toBeVisible();
});
