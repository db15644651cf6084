/*
 * Tests the trip simulator together with the app it feeds: a simulated position has to reach the
 * monitor, the tracking screen and the map's dot in place of the browser's own. Timed tests
 * install a fake clock before openApp, pause it, start a trip in the panel, and then move time by
 * runFor, so that speed multiplied by time gives the expected place. Distances are worked out with
 * the app's own distanceBetween from the simulator's default position. A geolocation count of 0
 * shows that the browser was not asked.
 */
import type { Page } from '@playwright/test';

import { distanceBetween } from '../../src/helpers/geo_point';
import { DEFAULT_SIMULATED_POSITION } from '../../src/platform/simulated_location';
import {
  countGeolocationCalls,
  expect,
  readStored,
  seedStore,
  slot,
  test,
  mapLoaded,
  pauseSoon,
  reloadApp,
} from '../fixtures';

const TICK_MS = 10_000;
/**
 * Metres per second: 140 / 3.6 is about 38.9, so one 10-second tick covers about 389 m.
 */
const TRAIN_MPS = 140 / 3.6;
/** About 5 km east of where a fresh simulator stands. */
const OSTKREUZ = { latitude: 52.503, longitude: 13.469 };
const RADIUS_KM = 1;
const TOKYO = { latitude: 35.68, longitude: 139.77 };

const fromStart = (p: { latitude: number; longitude: number }) =>
  distanceBetween(
    DEFAULT_SIMULATED_POSITION.latitude,
    DEFAULT_SIMULATED_POSITION.longitude,
    p.latitude,
    p.longitude,
  );

/**
 * Seeds one alarm whose stored keys start with the given prefix. The title is what the panel
 * offers as "To: Ostkreuz".
 */
function alarmSlot(prefix = 'location1') {
  return slot(prefix, {
    currentRadius: RADIUS_KM,
    destinationTitle: 'Ostkreuz',
    destinationNickName: 'DESTINATION',
    destinationLatitude: OSTKREUZ.latitude,
    destinationLongitude: OSTKREUZ.longitude,
  });
}

const badge = (page: Page) => page.getByRole('button', { name: 'Simulated location' });
const alarmAudio = (page: Page) => page.locator('audio[data-alarm-id="42"]');
const distanceBox = (page: Page) => page.getByText(/^Distance:/);

/**
 * Reads the number out of the box's text: "Distance:" followed by "4.6 km" gives 4.6. A text
 * without a distance in km throws, so that it cannot slip into the arithmetic as NaN.
 */
async function shownKm(page: Page): Promise<number> {
  const text = await distanceBox(page).innerText();
  const match = /([\d.]+) km/.exec(text);
  if (!match?.[1]) throw new Error(`no distance in km: ${text}`);
  return Number(match[1]);
}

/**
 * Needs exactly one "Track" button, so seed a single alarm. Waiting for a text that ends in km
 * makes sure a distance is there before shownKm reads it.
 */
async function openTracking(page: Page) {
  await page.getByText('Upcoming', { exact: true }).click();
  await page.getByRole('button', { name: 'Track' }).click();
  await expect(distanceBox(page)).toHaveText(/km$/);
}

test('a trip at train speed to a stored alarm rings it within one monitor tick of entering its circle', async ({
  page,
  context,
  openApp,
}) => {
  // A browser position so far off that a reading taken from it by mistake could not pass the
  // distance limits below.
  await context.setGeolocation(TOKYO);
  const geolocationCalls = await countGeolocationCalls(page);
  await page.clock.install();
  await seedStore(page, alarmSlot());
  await openApp();
  await expect(page.getByText('Add new Location')).toBeVisible();
  // The sums below count just the time given to runFor, so the clock is paused before the trip
  // starts.
  await pauseSoon(page);
  await page.clock.runFor(3000);

  await badge(page).click();
  await expect(page.getByRole('radio', { name: 'To: Ostkreuz' })).toBeChecked();
  await page.getByRole('radio', { name: 'Train 140 km/h' }).click();
  await page.getByRole('button', { name: 'Drive' }).click();
  await page.getByRole('button', { name: 'Close simulator' }).click();

  // Time until the circle's edge: the way to the centre less the radius, at constant speed. From 5
  // km away this is (5000 - 1000) / 38.9, about 103 seconds.
  const enterMs = ((fromStart(OSTKREUZ) - RADIUS_KM * 1000) / TRAIN_MPS) * 1000;
  // Stops 1.5 seconds short of the edge, about 58 m outside it, where nothing may ring yet.
  await page.clock.runFor(Math.floor(enterMs) - 1500);
  await expect(badge(page)).toBeVisible();
  expect(await alarmAudio(page).count()).toBe(0);
  expect(await readStored(page, 'alarmTriggered')).not.toBe(true);
  // The last pass outside measured the simulated trip, not the browser's position in Tokyo.
  const measured = (await readStored(page, 'location1-distance')) as number;
  expect(measured).toBeGreaterThan(RADIUS_KM * 1000);
  // The last pass can be up to one tick old; two more seconds are allowed as slack. That gives
  // 1000 + 12 * 38.9, about 1467 m.
  expect(measured).toBeLessThan(RADIUS_KM * 1000 + (TICK_MS / 1000 + 2) * TRAIN_MPS);

  // The missing 1.5 seconds bring the trip to the edge, and one full tick then holds a monitor
  // pass wherever in its cycle the monitor stands.
  await page.clock.runFor(1500 + TICK_MS);
  await expect(alarmAudio(page)).toHaveCount(1);
  await expect.poll(() => readStored(page, 'alarmTriggered')).toBe(true);
  expect(await geolocationCalls()).toBe(0);
});

test("the tracking screen's distance falls as the trip goes on", async ({ page, openApp }) => {
  await page.clock.install();
  await seedStore(page, alarmSlot('location2'));
  await openApp();
  await openTracking(page);
  await pauseSoon(page);
  const before = await shownKm(page);
  // One digit means a difference below 0.05 km, which is what rounding to one decimal can cause.
  expect(before).toBeCloseTo(fromStart(OSTKREUZ) / 1000, 1);

  await badge(page).click();
  await page.getByRole('radio', { name: 'Train 140 km/h' }).click();
  await page.getByRole('button', { name: 'Drive' }).click();
  await page.getByRole('button', { name: 'Close simulator' }).click();

  const shown = [before];
  for (let leg = 1; leg <= 3; leg++) {
    await page.clock.runFor(10_000);
    // Each leg takes off about 0.389 km, so the third is expected 1.167 km below the start.
    const expected = before - (leg * 10 * TRAIN_MPS) / 1000;
    // One decimal shown, and the screen may be one fix behind.
    await expect.poll(async () => Math.abs((await shownKm(page)) - expected)).toBeLessThan(0.1);
    shown.push(await shownKm(page));
  }
  // Legs of 0.389 km with an error below 0.1 cannot show the same figure twice, so a strict fall
  // can be asked for.
  for (let i = 1; i < shown.length; i++) expect(shown[i]).toBeLessThan(shown[i - 1]!);
});

test('a position set by its coordinates reaches the screens and outlasts a reload', async ({
  page,
  openApp,
}) => {
  const geolocationCalls = await countGeolocationCalls(page);
  await seedStore(page, alarmSlot());
  await openApp();
  await openTracking(page);

  await badge(page).click();
  const latitude = page.getByLabel('Latitude', { exact: true });
  const longitude = page.getByLabel('Longitude', { exact: true });
  // 95 is past the pole. The message has to appear now, and go once a valid value is set.
  await latitude.fill('95');
  await page.getByRole('button', { name: 'Set position' }).click();
  await expect(page.getByText('Enter a latitude from -90 to 90, like 52.52')).toBeVisible();

  await latitude.fill('52.5071');
  // A decimal comma is accepted too: the panel shows this one as 13.45120.
  await longitude.fill('13,4512');
  await page.getByRole('button', { name: 'Set position' }).click();
  await expect(page.getByText('Enter a latitude from -90 to 90, like 52.52')).toBeHidden();
  await expect(page.getByTestId('simulator-position')).toHaveText('At 52.50710, 13.45120');
  await page.getByRole('button', { name: 'Close simulator' }).click();

  // Worked out anew from the typed coordinates and rounded the way the screen does it. The line
  // break in the expected text exists in the rendered text, hence useInnerText.
  const km = distanceBetween(52.5071, 13.4512, OSTKREUZ.latitude, OSTKREUZ.longitude) / 1000;
  await expect(distanceBox(page)).toHaveText(`Distance:\n${km.toFixed(1)} km`, {
    useInnerText: true,
  });

  await reloadApp(page);
  await badge(page).click();
  await expect(page.getByTestId('simulator-position')).toHaveText('At 52.50710, 13.45120');
  expect(await geolocationCalls()).toBe(0);
});

test('a long press on the small map moves the position there', async ({ page, openApp }) => {
  await openApp();
  await badge(page).click();
  const map = page.getByTestId('simulator-map');
  // The click below needs a loaded map that can turn a point on the screen into coordinates.
  await mapLoaded(map);
  const position = page.getByTestId('simulator-position');
  const before = await position.innerText();
  const box = (await map.boundingBox())!;
  // A right click does the work of the long press. Going 80 pixels to the right of the centre
  // keeps the latitude and raises the longitude, which the two checks below rely on.
  await page.mouse.click(box.x + box.width / 2 + 80, box.y + box.height / 2, { button: 'right' });
  await expect(position).not.toHaveText(before);

  const [lat, lon] = (await position.innerText()).replace('At ', '').split(', ').map(Number) as [
    number,
    number,
  ];
  expect(lat).toBeCloseTo(DEFAULT_SIMULATED_POSITION.latitude, 3);
  expect(lon).toBeGreaterThan(DEFAULT_SIMULATED_POSITION.longitude + 0.005);
  await expect(page.getByLabel('Longitude', { exact: true })).toHaveValue(lon.toFixed(5));
  // The map's own-position dot follows the same simulated source.
  await expect
    .poll(async () => JSON.parse((await map.getAttribute('data-my-location')) ?? 'null'))
    .toMatchObject({ latitude: expect.closeTo(lat, 5), longitude: expect.closeTo(lon, 5) });
});

test('pause holds the trip where it is and reset takes it back to its start', async ({
  page,
  openApp,
}) => {
  await page.clock.install();
  await seedStore(page, alarmSlot());
  await openApp();
  await pauseSoon(page);
  await badge(page).click();
  const position = page.getByTestId('simulator-position');
  const start = await position.innerText();

  await page.getByRole('radio', { name: 'Bus 40 km/h' }).click();
  await page.getByRole('button', { name: 'Drive' }).click();
  await expect(page.getByRole('button', { name: 'Drive' })).toBeDisabled();
  // At 40 km/h, 5 seconds make about 56 m, plenty to change a position shown with five decimals.
  await page.clock.runFor(5000);
  await expect(position).not.toHaveText(start);
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect(page.getByTestId('simulator-status')).toHaveText(/^Paused on the way to Ostkreuz/);
  const paused = await position.innerText();
  // Time goes on while the trip is paused; a trip that was merely hidden would have moved about
  // 111 m by now.
  await page.clock.runFor(10_000);
  await expect(position).toHaveText(paused);

  await page.getByRole('button', { name: 'Resume' }).click();
  await page.clock.runFor(5000);
  await expect(position).not.toHaveText(paused);
  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(position).toHaveText(start);
  await expect(page.getByTestId('simulator-status')).toHaveText('Standing still');
});

test('with no alarm stored, the panel says what to do first and offers no trip', async ({
  page,
  openApp,
}) => {
  await openApp();
  await badge(page).click();
  await expect(page.getByText(/^No alarm is stored yet/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Drive' })).toBeDisabled();
  // A click near the backdrop's corner closes the panel, and the badge to reopen it must remain.
  await page.getByTestId('simulator-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByText('Trip simulator')).toBeHidden();
  await expect(badge(page)).toBeVisible();
});
