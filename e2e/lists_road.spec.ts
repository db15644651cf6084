import type { Page } from '@playwright/test';

import {
  BACKEND_KEY_PREFIX,
  BERLIN,
  MUNICH,
  POTSDAM,
  alarmSlot,
  expect,
  favouriteSlot,
  map,
  ownPosition,
  seedStore,
  slot,
  tap,
  test,
} from './fixtures';

// The lists on a small phone with touch: deletes that can be undone, cards that say more.
test.use({ viewport: { width: 360, height: 640 } });

/** Every stored key and its stored form, in key order. */
async function storedForm(page: Page): Promise<[string, string][]> {
  return page.evaluate(
    (prefix) =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith(prefix))
        .sort()
        .map((k) => [k, localStorage.getItem(k) ?? ''] as [string, string]),
    BACKEND_KEY_PREFIX,
  );
}

const everyField = slot('location2', {
  currentRadius: 2.5,
  destinationTitle: 'Potsdam Hbf',
  destinationLatitude: POTSDAM.latitude,
  destinationLongitude: POTSDAM.longitude,
  distance: 1234.5,
  lastUpdated: '2026-12-21 08:00:00.000',
  destinationNickName: 'Work',
  isAddedToFav: true,
  selectedRepeatDays: ['Friday', 'Monday'],
  isRepeatEnabled: true,
  isReachedZone: false,
});

test('"Cancel" offers "Undo", which puts the alarm back into its slot exactly', async ({
  page,
  openApp,
}) => {
  await seedStore(page, {
    ...ownPosition(BERLIN),
    ...alarmSlot(1, { at: MUNICH, nickName: 'Home' }),
    ...everyField,
  });
  await openApp();
  await tap(page, page.getByRole('tab', { name: 'Upcoming' }));
  const card = page.getByTestId('upcoming-card-location2');
  await expect(card.getByText('Repeats: Mon, Fri')).toBeVisible();
  await expect.poll(async () => (await storedForm(page)).length).toBeGreaterThan(0);
  const before = (await storedForm(page)).filter(([k]) => k.startsWith('velmo.location'));

  await tap(page, card.getByRole('button', { name: 'Cancel' }));
  await expect(card).toHaveCount(0);
  await expect(page.getByText('Alarm cancelled')).toBeVisible();
  await expect
    .poll(async () => (await storedForm(page)).some(([k]) => k.startsWith('velmo.location2-')))
    .toBe(false);
  await tap(page, page.getByRole('button', { name: 'Undo' }));
  await expect(card.getByText('Work', { exact: true })).toBeVisible();
  await expect(card.getByText('Repeats: Mon, Fri')).toBeVisible();
  await expect
    .poll(async () => (await storedForm(page)).filter(([k]) => k.startsWith('velmo.location')))
    .toEqual(before);
  // The monitor was started again as after a save.
  await expect.poll(() => page.evaluate(() => window.velmoMonitor?.running)).toBe(true);
});

test('"Remove" on My Places offers "Undo", which puts the place back', async ({
  page,
  openApp,
}) => {
  await seedStore(page, {
    ...ownPosition(BERLIN),
    ...favouriteSlot(3, { at: POTSDAM, title: 'Potsdam Hbf', nickName: 'Work' }),
  });
  await openApp();
  await tap(page, page.getByRole('button', { name: 'My Places' }));
  const before = (await storedForm(page)).filter(([k]) => k.startsWith('velmo.favLocation'));
  await tap(page, page.getByRole('button', { name: 'Remove' }));
  await expect(page.getByText('Nothing here').filter({ visible: true })).toBeVisible();
  await tap(page, page.getByRole('button', { name: 'Undo' }));
  await expect(page.getByText('Work', { exact: true })).toBeVisible();
  await expect
    .poll(async () => (await storedForm(page)).filter(([k]) => k.startsWith('velmo.favLocation')))
    .toEqual(before);
});

test('an empty Upcoming list offers "Add new Location", which opens the map', async ({
  page,
  openApp,
}) => {
  await seedStore(page, ownPosition(BERLIN));
  await openApp();
  await tap(page, page.getByRole('tab', { name: 'Upcoming' }));
  await expect(page.getByText('Nothing here')).toBeVisible();
  // The offer stands on the Upcoming page only: the "Add new" page beside it is hidden.
  await expect(page.getByRole('button', { name: 'Add new Location' })).toHaveCount(1);
  await tap(page, page.getByRole('button', { name: 'Add new Location' }));
  await expect(map(page)).toBeVisible();
});

test('back from a tracking screen shows the list with its tab still highlighted', async ({
  page,
  openApp,
}) => {
  await seedStore(page, { ...ownPosition(BERLIN), ...alarmSlot(1, { at: POTSDAM }) });
  await openApp();
  await tap(page, page.getByRole('tab', { name: 'Upcoming' }));
  await tap(page, page.getByRole('button', { name: 'Track' }));
  await expect(map(page)).toBeVisible();
  await tap(page, page.getByRole('button', { name: 'Back' }));
  await expect(page.getByRole('button', { name: 'Track' })).toBeInViewport();
  await page.waitForTimeout(500);
  await expect(page.getByRole('tab', { name: 'Upcoming' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});
