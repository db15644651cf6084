import {
  BERLIN,
  TICK_MS,
  alarmPlaying,
  expect,
  expectRinging,
  installClock,
  map,
  mapCentre,
  metres,
  monitorRunning,
  offset,
  readStored,
  storedKeys,
  test,
  tickAt,
  mapLoaded,
} from '../fixtures';

test('a one-time alarm set through the map rings once on entering its circle, then is gone', async ({
  page,
  context,
  openApp,
}) => {
  await installClock(page, '2026-12-21T08:00:00');
  await openApp();

  // A fresh install: no stored position, so the permission road runs first.
  await page.getByText('Add new Location').click();
  await page.getByRole('button', { name: 'Allow' }).click();
  await mapLoaded(map(page));
  await page.getByRole('button', { name: "Don't remind" }).click();

  // The map glides to the first fix; the traveller then sets off 5 km south of it.
  await page.clock.runFor(3_000);
  const start = offset(BERLIN, -5_000);
  await context.setGeolocation(start);
  await expect
    .poll(async () =>
      metres(start, {
        latitude: Number(await readStored(page, 'latitude')),
        longitude: Number(await readStored(page, 'longitude')),
      }),
    )
    .toBeLessThan(1);

  // A right click on the centre (still over Berlin, the camera never follows fixes) marks it.
  const centre = await mapCentre(page);
  await page.mouse.click(centre.x, centre.y, { button: 'right' });
  await expect(page.getByRole('textbox')).not.toHaveValue('');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.clock.runFor(5_000);
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByText('DESTINATION', { exact: true })).toBeVisible();
  await expect(page.getByText('Radius: 1.0 km')).toBeVisible();

  const destination = {
    latitude: Number(await readStored(page, 'location1-destinationLatitude')),
    longitude: Number(await readStored(page, 'location1-destinationLongitude')),
  };
  expect(metres(destination, BERLIN)).toBeLessThan(200);

  // The trip: two ticks outside the circle, then one inside.
  await tickAt(page, context, offset(destination, -3_000));
  await tickAt(page, context, offset(destination, -1_500));
  expect(await alarmPlaying(page)).toBe(false);
  expect(await readStored(page, 'location1-distance')).toBeGreaterThan(1_000);

  await tickAt(page, context, offset(destination, -600));
  await expectRinging(page);
  await expect(page.getByText('Arrived')).toBeVisible();
  await expect
    .poll(async () => (await storedKeys(page)).filter((k) => k.startsWith('location1-')))
    .toEqual([]);

  await page.getByRole('button', { name: 'Stop' }).click();
  await expect.poll(() => alarmPlaying(page)).toBe(false);
  await expect(page.getByText('Arrived')).toBeHidden();
  await expect(page.getByText('Nothing here')).toBeVisible();

  // It rang once: staying inside brings no second alarm, and with nothing pending the
  // restarted monitor stops itself at its first tick.
  await context.setGeolocation(destination);
  await page.clock.runFor(2 * TICK_MS);
  await expect.poll(() => monitorRunning(page)).toBe(false);
  expect(await alarmPlaying(page)).toBe(false);
  expect(await readStored(page, 'alarmTriggered')).toBe(false);
});
