/*
 * The counterpart to the simulator's tests: here the simulator must be absent and the browser's
 * position must arrive unchanged. The browser stands in Hamburg and the alarm in Berlin, so the
 * expected distance can be worked out beforehand and compared with both the monitor's stored value
 * and the tracking screen.
 */
import { distanceBetween } from '../src/helpers/geo_point';
import {
  countGeolocationCalls,
  expect,
  monitorRunning,
  readStored,
  seedStore,
  slot,
  test,
} from './fixtures';

const HAMBURG = { latitude: 53.5511, longitude: 9.9937 };
const OSTKREUZ = { latitude: 52.503, longitude: 13.469 };

test('a production build shows no simulator and sees only the browser position', async ({
  page,
  context,
  openApp,
}) => {
  await context.setGeolocation(HAMBURG);
  const geolocationCalls = await countGeolocationCalls(page);
  await page.clock.install();
  await seedStore(
    page,
    slot('location1', {
      currentRadius: 1,
      destinationTitle: 'Ostkreuz',
      destinationLatitude: OSTKREUZ.latitude,
      destinationLongitude: OSTKREUZ.longitude,
    }),
  );
  await openApp();
  await expect(page.getByText('Add new Location')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Simulated location' })).toHaveCount(0);
  await expect(page.getByText('Simulated location')).toHaveCount(0);

  const metres = distanceBetween(
    HAMBURG.latitude,
    HAMBURG.longitude,
    OSTKREUZ.latitude,
    OSTKREUZ.longitude,
  );
  // The monitor's passes measure from the browser's fix, once it runs.
  await expect.poll(() => monitorRunning(page)).toBe(true);
  await page.clock.runFor(11_000);
  // Until a pass has stored a distance the read gives null, which Math.round turns into 0, so the
  // poll goes on. Rounding both sides leaves out fractions of a metre.
  await expect
    .poll(async () => Math.round((await readStored(page, 'location1-distance')) as number))
    .toBe(Math.round(metres));

  // And so do the screens.
  await page.getByText('Upcoming', { exact: true }).click();
  await page.getByRole('button', { name: 'Track' }).click();
  await expect(page.getByText(/^Distance:/)).toHaveText(
    `Distance:\n${(metres / 1000).toFixed(1)} km`,
    { useInnerText: true },
  );
  await expect(page.getByRole('button', { name: 'Simulated location' })).toHaveCount(0);
  // Shows that the position was really asked for, and that the counter works at all.
  expect(await geolocationCalls()).toBeGreaterThan(0);
  // Null means that no simulated position was left in the session's storage either.
  expect(await page.evaluate(() => sessionStorage.getItem('velmo-simulator-position'))).toBeNull();
});
