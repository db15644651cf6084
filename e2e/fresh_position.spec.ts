import type { BrowserContext, Page } from '@playwright/test';

import {
  BERLIN,
  MUNICH,
  alarmSlot,
  expect,
  map,
  mapCentre,
  marker,
  metres,
  ownPosition,
  quietMap,
  readStored,
  seedStore,
  tap,
  test,
  touchHold,
  type Seed,
  mapLoaded,
} from './fixtures';

// An earlier session left its own position in the store, far from where the device stands now.
/** Where the device stands: 471 m east of the point the test picks on the map. */
const NEAR_BERLIN = { latitude: 52.52, longitude: 13.405 + 471 / 67_800 };

async function earlierSession(page: Page, context: BrowserContext, extra: Seed = {}) {
  await seedStore(page, { ...ownPosition(MUNICH), ...quietMap, ...extra });
  await context.setGeolocation(NEAR_BERLIN);
}

test('opening the map stores the fresh fix of a device standing still; "Already there!" judges by it', async ({
  page,
  context,
  openApp,
}) => {
  await earlierSession(page, context);
  await openApp();
  await tap(page, page.getByRole('button', { name: 'Add new Location' }));
  await mapLoaded(map(page));
  await expect.poll(() => readStored(page, 'latitude')).toBe(NEAR_BERLIN.latitude);
  expect(await readStored(page, 'longitude')).toBe(NEAR_BERLIN.longitude);

  // The camera has glided to the fresh fix; a touch hold near it picks a destination.
  await expect
    .poll(async () => JSON.parse((await map(page).getAttribute('data-camera')) ?? '{}').target)
    .toMatchObject({ latitude: expect.closeTo(NEAR_BERLIN.latitude, 3) });
  const centre = await mapCentre(page);
  await touchHold(page, { x: centre.x - 40, y: centre.y });
  // The marker follows the hold once the page has handled it.
  await expect.poll(() => marker(page, 'destinationLocationMarker')).toBeDefined();
  const destination = await marker(page, 'destinationLocationMarker');
  expect(metres(destination!.position, NEAR_BERLIN)).toBeLessThan(1000);
  expect(metres(destination!.position, MUNICH)).toBeGreaterThan(400_000);

  await tap(page, page.getByRole('button', { name: 'Add', exact: true }));
  await expect(page.getByText('Already there!')).toBeVisible();
  expect(await readStored(page, 'location1-currentRadius')).toBeNull();
});

test('the tracking screen stores the fresh fix of a device standing still', async ({
  page,
  context,
  openApp,
}) => {
  await earlierSession(
    page,
    context,
    alarmSlot(1, { at: BERLIN, title: 'Alexanderplatz', nickName: 'Alex' }),
  );
  await openApp();
  await tap(page, page.getByRole('tab', { name: 'Upcoming' }));
  await tap(page, page.getByText('Alex', { exact: true }));
  await expect(page).toHaveURL(/\/tracking-page$/);
  await expect.poll(() => readStored(page, 'latitude')).toBe(NEAR_BERLIN.latitude);
  await expect(page.getByTestId('distance-box')).toContainText(/0\.5 km/);
});
