import {
  BERLIN,
  expect,
  mapCentre,
  marker,
  openMapQuietly,
  readStored,
  test,
  touchHold,
} from '../fixtures';

const GEOCODE = '/maps/api/geocode/json';

test('a naming answer that comes back after a newer long press is dropped', async ({
  page,
  openApp,
}) => {
  await openMapQuietly(page, openApp, BERLIN);
  // Hold back the first reverse lookup until the second press has been named.
  let releaseFirst: () => void = () => {};
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  let lookups = 0;
  await page.route(
    (url) => url.pathname.endsWith(GEOCODE) && url.searchParams.has('latlng'),
    async (route) => {
      if (++lookups === 1) await firstHeld;
      await route.continue();
    },
  );

  const centre = await mapCentre(page);
  const field = page.getByLabel('too long? Search here');
  await touchHold(page, centre);
  await expect.poll(() => lookups).toBe(1);
  // Far enough west of the centre to be nearer the main station than the city's own point.
  await touchHold(page, { x: centre.x - 150, y: centre.y - 50 });
  await expect(field).toHaveValue(/Hauptbahnhof/);
  const second = (await marker(page, 'destinationLocationMarker'))!.position;

  releaseFirst();
  const firstAnswered = page.waitForResponse(
    (r) => r.url().includes(GEOCODE) && r.url().includes('latlng'),
  );
  await firstAnswered;
  await page.waitForTimeout(300);
  await expect(field).toHaveValue(/Hauptbahnhof/);

  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Please wait while initializing...')).toBeVisible();
  await expect
    .poll(() => readStored(page, 'location1-destinationTitle'), { timeout: 10_000 })
    .toMatch(/Hauptbahnhof/);
  expect(await readStored(page, 'location1-destinationLatitude')).toBeCloseTo(second.latitude, 9);
  expect(await readStored(page, 'location1-destinationLongitude')).toBeCloseTo(second.longitude, 9);
});
