import type { Page } from '@playwright/test';

import {
  BERLIN,
  STYLE_HOST as HOST,
  expect,
  map,
  openMapQuietly,
  ownPosition,
  quietMap,
  routeStyleService,
  seedStore,
  tap,
  test,
  mapLoaded,
} from './fixtures';

/** How long the map gives the public style before it falls back (the app's own wait). */
const ONLINE_WAIT_MS = 4000;

const styleShown = (page: Page) => map(page).getAttribute('data-map-style');
const offlineNote = (page: Page) => page.getByText('Offline map', { exact: true });

test('online: the public street style, with its attribution, and one look per map type', async ({
  page,
  openApp,
}) => {
  const asked = await routeStyleService(page);
  await openMapQuietly(page, openApp, BERLIN);
  await expect(map(page)).toHaveAttribute('data-map-style', 'online');
  const attribution = page.locator('.maplibregl-ctrl-attrib');
  await expect(attribution).toContainText('OpenFreeMap');
  await expect(attribution).toContainText('© OpenMapTiles');
  await expect(attribution).toContainText('OpenStreetMap');
  expect(asked).toContain(`${HOST}/styles/liberty`);
  await expect.poll(() => asked.some((url) => url.endsWith('.pbf'))).toBe(true);

  // A public style that answers keeps the map online past the fallback's wait.
  await page.waitForTimeout(ONLINE_WAIT_MS + 1000);
  expect(await styleShown(page)).toBe('online');
  await expect(offlineNote(page)).toBeHidden();

  const mapType = page.getByRole('button', { name: 'Map type' });
  for (const look of ['bright', 'dark', 'liberty']) {
    const before = asked.filter((url) => url === `${HOST}/styles/${look}`).length;
    await tap(page, mapType);
    await expect
      .poll(() => asked.filter((url) => url === `${HOST}/styles/${look}`).length)
      .toBe(before + 1);
  }
  expect(await styleShown(page)).toBe('online');
});

test('refused: the embedded style takes over at once and says so; the map still works', async ({
  page,
  openApp,
}) => {
  await openMapQuietly(page, openApp, BERLIN);
  await expect(map(page)).toHaveAttribute('data-map-style', 'offline', { timeout: 2000 });
  await expect(offlineNote(page)).toBeVisible();
  await expect(page.locator('.maplibregl-ctrl-attrib')).toContainText('Natural Earth');
  await page.getByRole('button', { name: 'Map type' }).click();
  await expect(map(page)).toHaveAttribute('data-map-type', 'hybrid');
  await expect(offlineNote(page)).toBeVisible();
});

test('no answer: the embedded style takes over after a few seconds', async ({ page, openApp }) => {
  await page.context().route(`${HOST}/**`, () => {
    // The service never answers.
  });
  await seedStore(page, { ...ownPosition(BERLIN), ...quietMap });
  await openApp();
  await tap(page, page.getByRole('button', { name: 'Add new Location' }));
  // Waiting for the public style first; the map has nothing to draw yet.
  await expect(map(page)).toHaveAttribute('data-map-style', 'online');
  expect(await map(page).getAttribute('data-loaded')).toBeNull();
  await expect(map(page)).toHaveAttribute('data-map-style', 'offline', {
    timeout: ONLINE_WAIT_MS + 3000,
  });
  await mapLoaded(map(page));
  await expect(offlineNote(page)).toBeVisible();
});

test('failing tiles: a style that answers without its tiles gives way to the embedded one', async ({
  page,
  openApp,
}) => {
  const asked = await routeStyleService(page, 'refuse');
  await openMapQuietly(page, openApp, BERLIN);
  await expect(map(page)).toHaveAttribute('data-map-style', 'offline', { timeout: 3000 });
  expect(asked).toContain(`${HOST}/styles/liberty`);
  await expect(offlineNote(page)).toBeVisible();
});
