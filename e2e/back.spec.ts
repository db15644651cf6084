import type { Page } from '@playwright/test';

import {
  BERLIN,
  POTSDAM,
  expect,
  favouriteSlot,
  globals,
  ownPosition,
  quietMap,
  seedStore,
  tap,
  test,
  writeStored,
  type Seed,
} from './fixtures';

// Browser back after each road through the app: it goes to the screen before, and from a home
// shell out of the app, to the page the app was opened from.

const BEFORE = 'data:text/html,<title>Before</title><p>The page before the app</p>';

const atBerlin: Seed = { ...ownPosition(BERLIN), ...quietMap };

/** A favourite far from the own position, so that "Start" leads to the confirmation. */
const potsdam: Seed = favouriteSlot(1, {
  at: POTSDAM,
  radiusKm: 2,
  title: 'Potsdam Hbf',
  nickName: 'Work',
});

async function openFromAnotherPage(page: Page, openApp: () => Promise<void>, extra: Seed = {}) {
  await seedStore(page, { ...atBerlin, ...potsdam, ...extra });
  await page.goto(BEFORE);
  await openApp();
}

const home = (page: Page) => page.getByRole('button', { name: 'Add new Location' });

async function expectLeft(page: Page) {
  await expect(page).toHaveURL(/^data:text\/html/);
  await expect(page.getByText('The page before the app')).toBeVisible();
}

/** Browser back on a home shell leaves the app, after however many roads led there. */
async function backLeaves(page: Page) {
  await expect(home(page)).toBeVisible();
  await page.goBack();
  await expectLeft(page);
}

const barButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

test('back on the first page leaves the app', async ({ page, openApp }) => {
  await openFromAnotherPage(page, openApp);
  await backLeaves(page);
});

for (const name of ['Settings', 'My Places']) {
  test(`"${name}" then its "Back": browser back leaves the app`, async ({ page, openApp }) => {
    await openFromAnotherPage(page, openApp);
    await tap(page, page.getByRole('button', { name }));
    await expect(page).not.toHaveURL(/\/$/);
    await tap(page, barButton(page, 'Back'));
    await backLeaves(page);
  });

  test(`"${name}" then browser back returns home; the next back leaves`, async ({
    page,
    openApp,
  }) => {
    await openFromAnotherPage(page, openApp);
    await tap(page, page.getByRole('button', { name }));
    await expect(page).not.toHaveURL(/\/$/);
    await page.goBack();
    await backLeaves(page);
  });
}

test('the map and its "Back": browser back leaves the app', async ({ page, openApp }) => {
  await openFromAnotherPage(page, openApp);
  await tap(page, home(page));
  await expect(page).toHaveURL(/\/map-screen$/);
  await tap(page, barButton(page, 'Back'));
  await backLeaves(page);
});

test('the map, then browser back returns home; the next back leaves', async ({ page, openApp }) => {
  await openFromAnotherPage(page, openApp);
  await tap(page, home(page));
  await expect(page).toHaveURL(/\/map-screen$/);
  await page.goBack();
  await backLeaves(page);
});

test('"Okay" after storing an alarm: one browser back leaves the app', async ({
  page,
  openApp,
}) => {
  await openFromAnotherPage(page, openApp);
  await tap(page, page.getByRole('button', { name: 'My Places' }));
  await tap(page, page.getByRole('button', { name: 'Start' }));
  const okay = page.getByRole('button', { name: 'Okay' });
  await expect(okay).toBeVisible({ timeout: 10_000 });
  await tap(page, okay);
  await expect(page.getByRole('tab', { name: 'Upcoming' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.goBack();
  await expectLeft(page);
});

test('a card, its tracking screen and back: back returns to the list, then leaves', async ({
  page,
  openApp,
}) => {
  await openFromAnotherPage(page, openApp);
  await tap(page, page.getByRole('button', { name: 'My Places' }));
  await tap(page, page.getByText('Work', { exact: true }));
  await expect(page).toHaveURL(/\/tracking-page$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/favourites-screen$/);
  await page.goBack();
  await backLeaves(page);
});

test('a reload on a pushed screen, then back leaves the app', async ({ page, openApp }) => {
  await openFromAnotherPage(page, openApp);
  await tap(page, page.getByRole('button', { name: 'Settings' }));
  await expect(page).toHaveURL(/\/settings-page$/);
  await page.reload();
  await backLeaves(page);
});

test('"Close App" on the arrival pop-up leaves the page', async ({ page, openApp }) => {
  await openFromAnotherPage(page, openApp, globals({ alarmTriggered: true }));
  await tap(page, page.getByRole('button', { name: 'Close App' }));
  await expectLeft(page);
});

test('"Close App" after a few screens still leaves the page', async ({ page, openApp }) => {
  await openFromAnotherPage(page, openApp);
  await tap(page, page.getByRole('button', { name: 'Settings' }));
  await tap(page, barButton(page, 'Back'));
  await writeStored(page, globals({ alarmTriggered: true }));
  await page.reload();
  await tap(page, page.getByRole('button', { name: 'Close App' }));
  await expectLeft(page);
});
