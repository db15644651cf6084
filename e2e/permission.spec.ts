import type { Page } from '@playwright/test';

import { expect, globals, ownPosition, readStored, seedStore, storedValue, test } from './fixtures';

const EXPLANATION = 'Velmo needs Location Permission';

async function addNewLocation(page: Page) {
  await page.getByRole('button', { name: 'Add new Location' }).click();
}

const waitingPage = (page: Page) => page.getByText('Fetching your current location');
// The map opens under its hint pop-up, which hides the screen from role queries.
const mapButtons = (page: Page) =>
  page.getByRole('button', { name: 'Add', exact: true, includeHidden: true });

test.describe('permission screen', () => {
  test('with no stored position it explains first, then "Allow" fetches, stores and opens the map', async ({
    page,
    openApp,
    context,
  }) => {
    await context.setGeolocation({ latitude: 48.1372, longitude: 11.5756 });
    await openApp();
    await addNewLocation(page);

    await expect(page.getByText('Please wait', { exact: true })).toBeVisible();
    await expect(waitingPage(page)).toBeVisible();
    const popUp = page.getByRole('alert');
    await expect(popUp.getByText(EXPLANATION)).toBeVisible();
    await expect(
      popUp.getByText(/^This app collects location data to enable alarm when destination reached/),
    ).toBeVisible();
    await expect(
      popUp.getByText(/We'll collect the data only when you've upcoming alarms\.$/),
    ).toBeVisible();
    const buttons = popUp.getByRole('button');
    await expect(buttons).toHaveText(['Deny', 'Allow']);
    await page.screenshot({ path: test.info().outputPath('explanation.png') });

    await popUp.getByRole('button', { name: 'Allow' }).click();
    await expect(mapButtons(page)).toBeVisible();
    await expect(waitingPage(page)).toHaveCount(0);
    await expect.poll(() => readStored(page, 'latitude')).toBe(48.1372);
    expect(await readStored(page, 'longitude')).toBe(11.5756);

    // The map replaced the waiting page: back closes the map's hint pop-up, then leads straight
    // home.
    await expect(page.getByText('or long press on map')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('or long press on map')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Add new Location' })).toBeVisible();
    await expect(page.getByText(EXPLANATION)).toHaveCount(0);
  });

  test('"Deny" shows the "Permission Denied" notice over the waiting page and asks nothing', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await addNewLocation(page);
    await page.getByRole('alert').getByRole('button', { name: 'Deny' }).click();

    const notice = page.getByRole('alert');
    await expect(notice.getByText('Permission Denied')).toBeVisible();
    await expect(notice.getByText('Allow Location permission in setting to proceed')).toBeVisible();
    await notice.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(waitingPage(page)).toBeVisible();
    expect(await readStored(page, 'latitude')).toBeNull();
  });

  test('a tap outside the explanation closes it and the page goes on waiting', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await addNewLocation(page);
    await expect(page.getByText(EXPLANATION)).toBeVisible();
    await page.getByTestId('dialog-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.getByText(EXPLANATION)).toHaveCount(0);
    await expect(waitingPage(page)).toBeVisible();
    await expect(page.getByText('Permission Denied')).toHaveCount(0);
    expect(await readStored(page, 'latitude')).toBeNull();
  });

  test('a position the browser refuses shows one "Permission Denied" notice and asks no more', async ({
    page,
    openApp,
    context,
  }) => {
    await context.clearPermissions();
    await page.clock.install();
    await openApp();
    await addNewLocation(page);
    await page.getByRole('alert').getByRole('button', { name: 'Allow' }).click();

    const notice = page.getByRole('alert');
    await expect(notice.getByText('Permission Denied')).toBeVisible();
    await expect(notice.getByText('Allow Location permission in setting to proceed')).toBeVisible();
    // A permission the browser blocked counts as denied forever: nothing repeats.
    await page.clock.runFor(60_000);
    await expect(page.getByText('Permission Denied')).toHaveCount(1);
    await notice.getByRole('button', { name: 'Ok' }).click();
    await expect(waitingPage(page)).toBeVisible();
    await expect(mapButtons(page)).toHaveCount(0);
    expect(await readStored(page, 'latitude')).toBeNull();
  });

  test.describe('stored position', () => {
    test('both keys stored: the map opens at once, with no pop-up and no fetch', async ({
      page,
      openApp,
      context,
    }) => {
      await context.clearPermissions();
      await seedStore(page, ownPosition({ latitude: 50.1109, longitude: 8.6821 }));
      await openApp();
      await addNewLocation(page);
      await expect(mapButtons(page)).toBeVisible();
      await expect(page.getByText(EXPLANATION)).toHaveCount(0);
      await expect(page.getByText('Permission Denied')).toHaveCount(0);
      expect(await readStored(page, 'latitude')).toBe(50.1109);
    });

    test('only "latitude" stored counts as nothing stored', async ({ page, openApp }) => {
      await seedStore(page, globals({ latitude: 50.1109 }));
      await openApp();
      await addNewLocation(page);
      await expect(page.getByRole('alert').getByText(EXPLANATION)).toBeVisible();
    });

    test('a corrupt stored longitude counts as missing', async ({ page, openApp }) => {
      await seedStore(page, {
        ...globals({ latitude: 50.1109 }),
        longitude: storedValue('string', 'east'),
      });
      await openApp();
      await addNewLocation(page);
      await expect(page.getByRole('alert').getByText(EXPLANATION)).toBeVisible();
    });
  });
});
