import type { Page } from '@playwright/test';

import {
  BERLIN,
  MUNICH,
  alarmSlot,
  expect,
  favouriteSlot,
  map,
  ownPosition,
  readStored,
  seedStore,
  tap,
  test,
  type Seed,
  mapLoaded,
} from './fixtures';

// Browser back with a dialog open closes the dialog, as a tap outside it does, and the screen
// under it stays, with its address; the next back goes on as usual.
test.use({ viewport: { width: 360, height: 640 } });

const BEFORE = 'data:text/html,<title>Before</title><p>The page before the app</p>';

async function openFromAnotherPage(page: Page, openApp: () => Promise<void>, seed: Seed) {
  await seedStore(page, { ...ownPosition(BERLIN), ...seed });
  await page.goto(BEFORE);
  await openApp();
}

const dialog = (page: Page) => page.getByRole('alert');

async function backClosesDialog(page: Page, stillShown: () => Promise<void>) {
  await expect(dialog(page)).toBeVisible();
  const url = page.url();
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await stillShown();
  await expect(page).toHaveURL(url);
}

test('the alarm-off warning on the "Add new" tab: back closes it and the app stays; the next back leaves', async ({
  page,
  openApp,
}) => {
  await openFromAnotherPage(page, openApp, alarmSlot(1, { at: MUNICH }));
  await tap(page, page.getByRole('switch', { name: 'Turn off alarm' }));
  await expect(page.getByText('Warning!')).toBeVisible();
  await backClosesDialog(page, async () => {
    await expect(page.getByRole('button', { name: 'Add new Location' })).toBeVisible();
  });
  // As after a tap outside: the switch stays on and nothing was stopped.
  await expect(page.getByRole('switch', { name: 'Turn off alarm' })).toBeChecked();
  expect(await readStored(page, 'isAlarmEnabled')).toBe(true);
  await page.goBack();
  await expect(page.getByText('The page before the app')).toBeVisible();
});

test('the repeat-day dialog on the Upcoming list: back closes it and the list stays', async ({
  page,
  openApp,
}) => {
  await openFromAnotherPage(page, openApp, alarmSlot(1, { at: MUNICH, nickName: 'Office' }));
  await tap(page, page.getByRole('tab', { name: 'Upcoming' }));
  await tap(page, page.getByRole('button', { name: 'Repeat days' }));
  await expect(page.getByText('Repeat Days')).toBeVisible();
  await backClosesDialog(page, async () => {
    await expect(page.getByText('Office', { exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Upcoming' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
  // A second dialog after the first: back closes it too.
  await tap(page, page.getByRole('button', { name: 'Save as favourite' }));
  await backClosesDialog(page, async () => {
    await expect(page.getByText('Office', { exact: true })).toBeVisible();
  });
});

test('the hint pop-up on the map: back closes it and the map stays; the next back returns home', async ({
  page,
  openApp,
}) => {
  await openFromAnotherPage(page, openApp, {});
  await tap(page, page.getByRole('button', { name: 'Add new Location' }));
  await mapLoaded(map(page));
  await expect(page.getByText('or long press on map')).toBeVisible();
  await backClosesDialog(page, async () => {
    await expect(map(page)).toBeVisible();
    await expect(page).toHaveURL(/\/map-screen$/);
  });
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Add new Location' })).toBeVisible();
});

test('a notice on My Places: back closes it and the list stays', async ({ page, openApp }) => {
  await openFromAnotherPage(
    page,
    openApp,
    favouriteSlot(1, { at: BERLIN, title: 'Home street', nickName: 'Home' }),
  );
  await tap(page, page.getByRole('button', { name: 'My Places' }));
  await tap(page, page.getByRole('button', { name: 'Start' }));
  await expect(page.getByText('Already there!')).toBeVisible();
  await backClosesDialog(page, async () => {
    await expect(page.getByText('Home', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/favourites-screen$/);
  });
});
