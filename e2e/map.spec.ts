import type { Page } from '@playwright/test';

import {
  BERLIN,
  POTSDAM,
  camera,
  circles,
  drag,
  expect,
  globals,
  map,
  mapCentre,
  marker,
  markers,
  metres,
  openMap,
  openMapQuietly,
  recordShownMarkers,
  readStored,
  test,
  touchHold,
  mapLoaded,
} from './fixtures';

const near = (a: number, b: number, eps = 1e-4) => Math.abs(a - b) < eps;

test.describe('camera', () => {
  test('opens at the stored position with zoom 13, then glides to the first fix', async ({
    page,
    openApp,
  }) => {
    const shownMarkers = await recordShownMarkers(page);
    await openMapQuietly(page, openApp, POTSDAM);
    // The "You" marker shows for 5 s from the first fix: every marker shown so far counts.
    await expect.poll(shownMarkers).toContain('currentLocationMarker:You');
    await expect
      .poll(async () => {
        const c = await camera(page);
        return (
          near(c.target.latitude, BERLIN.latitude) && near(c.target.longitude, BERLIN.longitude)
        );
      })
      .toBe(true);
    const c = await camera(page);
    expect(c.zoom).toBeCloseTo(13, 5);
    expect(c.bearing).toBe(0);
    expect(c.tilt).toBe(0);
  });

  test('without a first fix the camera stays at the stored position and no "You" marker shows', async ({
    page,
    context,
    openApp,
  }) => {
    await context.clearPermissions();
    await openMapQuietly(page, openApp, POTSDAM);
    await page.waitForTimeout(1500);
    const c = await camera(page);
    expect(c.target).toEqual(POTSDAM);
    expect(c.zoom).toBe(13);
    expect(await marker(page, 'currentLocationMarker')).toBeUndefined();
  });

  test('fixes of the stream update the stored position without moving the camera', async ({
    page,
    context,
    openApp,
  }) => {
    await openMapQuietly(page, openApp, POTSDAM);
    await expect
      .poll(async () => near((await camera(page)).target.latitude, BERLIN.latitude))
      .toBe(true);
    const settled = await camera(page);
    await context.setGeolocation({ latitude: 52.5, longitude: 13.3 });
    await expect.poll(() => readStored(page, 'latitude')).toBe(52.5);
    expect(await readStored(page, 'longitude')).toBe(13.3);
    expect((await camera(page)).target).toEqual(settled.target);
  });

  test('the compass turns the map north up and flat, keeping target and zoom', async ({
    page,
    openApp,
  }) => {
    await openMapQuietly(page, openApp, BERLIN);
    await page.locator('canvas').first().focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+ArrowLeft');
    await page.keyboard.press('Shift+ArrowUp');
    await expect.poll(async () => (await camera(page)).bearing).not.toBe(0);
    await expect.poll(async () => (await camera(page)).tilt).toBeGreaterThan(0);
    const turned = await camera(page);
    await page.getByRole('button', { name: 'North up' }).click();
    await expect.poll(async () => (await camera(page)).bearing).toBe(0);
    await expect.poll(async () => (await camera(page)).tilt).toBe(0);
    const after = await camera(page);
    expect(after.zoom).toBeCloseTo(turned.zoom, 6);
    expect(after.target.latitude).toBeCloseTo(turned.target.latitude, 6);
    expect(after.target.longitude).toBeCloseTo(turned.target.longitude, 6);
  });

  test('the map-type button cycles normal, hybrid, satellite and back to normal', async ({
    page,
    openApp,
  }) => {
    await openMapQuietly(page, openApp, BERLIN);
    await expect(map(page)).toHaveAttribute('data-map-type', 'normal');
    const button = page.getByRole('button', { name: 'Map type' });
    for (const next of ['hybrid', 'satellite', 'normal']) {
      await button.click();
      await expect(map(page)).toHaveAttribute('data-map-type', next);
    }
  });
});

test.describe('destination', () => {
  test('a touch hold sets the destination with its marker and a 1 km circle', async ({
    page,
    openApp,
  }) => {
    await openMapQuietly(page, openApp, BERLIN);
    const centre = await mapCentre(page);
    await touchHold(page, { x: centre.x + 40, y: centre.y - 60 });
    await expect
      .poll(async () => (await marker(page, 'destinationLocationMarker'))?.title)
      .toBe('Destination');
    const destination = (await marker(page, 'destinationLocationMarker'))!.position;
    // The circle is drawn in the same pass as the marker, or the next.
    await expect
      .poll(() => circles(page))
      .toEqual([{ id: 'destinationRadius', center: destination, radius: 1000 }]);
    // North-east of the centre, where the finger was.
    const c = await camera(page);
    expect(destination.latitude).toBeGreaterThan(c.target.latitude);
    expect(destination.longitude).toBeGreaterThan(c.target.longitude);
    await expect(page.getByLabel('Destination', { exact: true })).toBeVisible();
  });

  test('a hold whose lift the page takes in before its own timer still sets the destination', async ({
    page,
    openApp,
  }) => {
    await openMapQuietly(page, openApp, BERLIN);
    // Held 700 ms by the touch events' times, both handed to the page at once.
    await touchHold(page, await mapCentre(page), 700, 0);
    await expect
      .poll(async () => (await marker(page, 'destinationLocationMarker'))?.title)
      .toBe('Destination');
  });

  test('a short touch or a pan sets nothing; a right click sets the destination once', async ({
    page,
    openApp,
  }) => {
    await openMapQuietly(page, openApp, BERLIN);
    const centre = await mapCentre(page);
    await touchHold(page, centre, 150);
    await drag(page, centre, 60, 60);
    await page.waitForTimeout(700);
    expect(await marker(page, 'destinationLocationMarker')).toBeUndefined();

    await page.mouse.click(centre.x - 50, centre.y + 30, { button: 'right' });
    await expect
      .poll(async () => (await markers(page)).map((m) => m.id))
      .toContain('destinationLocationMarker');
    expect((await circles(page)).length).toBe(1);
  });

  test('radius ranges set 9.0, 40.0 and 1.0 km, and the circle follows', async ({
    page,
    openApp,
  }) => {
    await openMapQuietly(page, openApp, BERLIN);
    const value = page.getByTestId('radius-value');
    await expect(value).toHaveText('1.0 km');
    await expect(page.getByRole('radio', { name: '0.1-5 km' })).toBeChecked();
    // Before any destination: the radius changes, no circle is drawn.
    await page.getByRole('radio', { name: '6-20 km' }).click();
    await expect(value).toHaveText('9.0 km');
    expect(await circles(page)).toEqual([]);

    await page.mouse.click((await mapCentre(page)).x, (await mapCentre(page)).y, {
      button: 'right',
    });
    await expect.poll(async () => (await circles(page))[0]?.radius).toBe(9000);
    await page.getByRole('radio', { name: '21-100 km' }).click();
    await expect(value).toHaveText('40.0 km');
    await expect(page.getByRole('radio', { name: '21-100 km' })).toBeChecked();
    await expect.poll(async () => (await circles(page))[0]?.radius).toBe(40000);
    await page.getByRole('radio', { name: '0.1-5 km' }).click();
    await expect(value).toHaveText('1.0 km');
    await expect.poll(async () => (await circles(page))[0]?.radius).toBe(1000);
  });

  test('the slider at its left end gives 0.1 km and a 100 m circle', async ({ page, openApp }) => {
    await openMapQuietly(page, openApp, BERLIN);
    const centre = await mapCentre(page);
    await page.mouse.click(centre.x, centre.y, { button: 'right' });
    await expect.poll(async () => (await circles(page)).length).toBe(1);
    const slider = page.getByRole('slider', { name: 'Radius' });
    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x - 40, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByTestId('radius-value')).toHaveText('0.1 km');
    await expect.poll(async () => (await circles(page))[0]?.radius).toBeCloseTo(100, 6);
  });
});

test('every control of the map screen is at least 48 px each way', async ({ page, openApp }) => {
  await openMapQuietly(page, openApp, BERLIN);
  const controls = [
    page.getByLabel('too long? Search here'),
    page.getByRole('slider', { name: 'Radius' }),
    ...(await page.getByRole('radio').all()),
    // The map's own markers are not controls of the screen.
    ...(await page
      .locator('[role="button"]:not([data-testid="map"] *), button:not([data-testid="map"] *)')
      .filter({ visible: true })
      .all()),
  ];
  expect(controls.length).toBeGreaterThan(10);
  for (const control of controls) {
    const box = (await control.boundingBox())!;
    expect(
      Math.min(box.width, box.height),
      (await control.getAttribute('aria-label')) ?? '',
    ).toBeGreaterThanOrEqual(48);
  }
});

test('the focused search field shows its own border only, no second ring inside it', async ({
  page,
  openApp,
}) => {
  await openMapQuietly(page, openApp, BERLIN);
  const field = page.getByLabel('too long? Search here');
  await field.click();
  await expect(field).toBeFocused();
  const outline = await field.evaluate((e) => {
    const style = getComputedStyle(e);
    return style.outlineStyle === 'none' || style.outlineStyle === 'auto'
      ? style.outlineStyle
      : style.outlineWidth;
  });
  expect(['none', '0px']).toContain(outline);
});

test.describe('manual mode', () => {
  test('pin: the hint shows until the map moves; the destination rides with the centre until "Set Destination"', async ({
    page,
    openApp,
  }) => {
    await openMapQuietly(page, openApp, BERLIN);
    await expect
      .poll(async () => near((await camera(page)).target.latitude, BERLIN.latitude))
      .toBe(true);
    await page.waitForTimeout(800);
    await page.getByRole('button', { name: 'Drop pin' }).click();
    const hint = page.getByText('Drag and tap Set Destination');
    await expect(hint).toBeVisible();
    await expect(page.getByText('Set Destination', { exact: true })).toHaveCount(0);
    // No other control may answer to the button's name while it is hidden.
    await expect(page.getByRole('button', { name: 'Set Destination' })).toHaveCount(0);
    expect(await marker(page, 'destinationLocationMarker')).toBeUndefined();

    const centre = await mapCentre(page);
    await drag(page, centre, -80, 50);
    await expect(hint).toHaveCount(0);
    const set = page.getByText('Set Destination', { exact: true });
    await expect(set).toBeVisible();
    const c = await camera(page);
    const riding = (await marker(page, 'destinationLocationMarker'))!.position;
    expect(riding.latitude).toBeCloseTo(c.target.latitude, 9);
    expect(riding.longitude).toBeCloseTo(c.target.longitude, 9);

    await set.click();
    await expect(set).toHaveCount(0);
    await drag(page, centre, 100, 0);
    await page.waitForTimeout(300);
    expect((await marker(page, 'destinationLocationMarker'))!.position).toEqual(riding);
  });

  test('a long press during manual mode ends it at the pressed point', async ({
    page,
    openApp,
  }) => {
    await openMapQuietly(page, openApp, BERLIN);
    await page.getByRole('button', { name: 'Drop pin' }).click();
    const centre = await mapCentre(page);
    await drag(page, centre, 50, 50);
    await expect(page.getByText('Set Destination', { exact: true })).toBeVisible();
    await page.mouse.click(centre.x + 60, centre.y - 90, { button: 'right' });
    await expect(page.getByText('Set Destination', { exact: true })).toHaveCount(0);
    const pressed = (await marker(page, 'destinationLocationMarker'))!.position;
    expect(pressed.latitude).toBeGreaterThan((await camera(page)).target.latitude);
    await drag(page, centre, -60, 0);
    await page.waitForTimeout(300);
    expect((await marker(page, 'destinationLocationMarker'))!.position).toEqual(pressed);
  });
});

test.describe('hint pop-up', () => {
  test('"Ok" stores true and the hint comes back at the next opening', async ({
    page,
    openApp,
  }) => {
    await openMap(page, openApp, BERLIN);
    await expect(page.getByText('Use this button to set location')).toBeVisible();
    await expect(page.getByText('or long press on map')).toBeVisible();
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(page.getByText('Use this button to set location')).toHaveCount(0);
    await expect.poll(() => readStored(page, 'setDestinationManualInfoPopUpStatus')).toBe(true);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('Add new Location').click();
    await expect(page.getByText('Use this button to set location')).toBeVisible();
  });

  test('"Don\'t remind" stores false and the hint stays away', async ({ page, openApp }) => {
    await openMap(page, openApp, BERLIN);
    await page.getByRole('button', { name: "Don't remind" }).click();
    await expect.poll(() => readStored(page, 'setDestinationManualInfoPopUpStatus')).toBe(false);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('Add new Location').click();
    await mapLoaded(map(page));
    await page.waitForTimeout(500);
    await expect(page.getByText('Use this button to set location')).toHaveCount(0);
  });

  test('a tap outside closes it and stores nothing', async ({ page, openApp }) => {
    await openMap(page, openApp, BERLIN, globals({ setDestinationManualInfoPopUpStatus: true }));
    await expect(page.getByText('Use this button to set location')).toBeVisible();
    await page.mouse.click(20, 200);
    await expect(page.getByText('Use this button to set location')).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await readStored(page, 'setDestinationManualInfoPopUpStatus')).toBe(true);
  });
});

test.describe('"Add"', () => {
  /** A point `m` metres due north of `p` on the app's sphere, nudged so the app's distance is ≤ m. */
  function northOf(p: { latitude: number; longitude: number }, m: number) {
    let latitude = p.latitude + ((m / 6378137) * 180) / Math.PI;
    while (metres(p, { latitude, longitude: p.longitude }) > m) latitude -= 1e-12;
    return { latitude, longitude: p.longitude };
  }

  test('"Already there!" at 999 m and 1000 m of a 1.0 km radius; at 1001 m the confirmation opens', async ({
    page,
    context,
    openApp,
  }) => {
    await openMapQuietly(page, openApp, BERLIN);
    const centre = await mapCentre(page);
    await page.mouse.click(centre.x, centre.y, { button: 'right' });
    await expect(page.getByLabel('too long? Search here')).not.toHaveValue('');
    const destination = (await marker(page, 'destinationLocationMarker'))!.position;

    for (const distance of [999, 1000]) {
      const own = northOf(destination, distance);
      await context.setGeolocation(own);
      await expect.poll(() => readStored(page, 'latitude')).toBe(own.latitude);
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await expect(page.getByText('Already there!')).toBeVisible();
      await page.getByRole('button', { name: 'Ok', exact: true }).click();
      await expect(page.getByText('Already there!')).toHaveCount(0);
    }

    const outside = northOf(destination, 1001);
    await context.setGeolocation(outside);
    await expect.poll(() => readStored(page, 'latitude')).toBe(outside.latitude);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByText('Radius: 1.0 km')).toBeVisible();
    await expect(page.getByText('Already there!')).toHaveCount(0);
  });

  test('"Add" before any destination shows "Note!"', async ({ page, openApp }) => {
    await openMapQuietly(page, openApp, BERLIN);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByText('Note!')).toBeVisible();
    await expect(page.getByText('Please set a destination before adding.')).toBeVisible();
  });

  test('"Back" returns to the "Add new" tab', async ({ page, openApp }) => {
    await openMapQuietly(page, openApp, BERLIN);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByText('Add new Location')).toBeVisible();
    await expect(map(page)).toHaveCount(0);
  });
});

test.describe('favourites road', () => {
  async function openFavouriteMap(page: Page, openApp: () => Promise<void>) {
    await openMapQuietly(page, openApp, BERLIN);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('My Places').click();
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await mapLoaded(map(page));
    const centre = await mapCentre(page);
    // At the own position: no distance test on this road.
    await page.mouse.click(centre.x, centre.y, { button: 'right' });
    await expect(page.getByLabel('too long? Search here')).not.toHaveValue('');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    return page.getByLabel('Save with a name to identify ?');
  }

  for (const [how, typed, stored] of [
    ['"No, Proceed"', null, 'MY PLACE'],
    ['"Submit" with a typed name, kept untrimmed', '  Home  ', '  Home  '],
  ] as const) {
    test(`${how} stores the place`, async ({ page, openApp }) => {
      const field = await openFavouriteMap(page, openApp);
      await expect(field).toBeVisible();
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(field).toBeVisible();
      if (typed === null) {
        await page.getByRole('button', { name: 'No, Proceed' }).click();
      } else {
        await field.fill(typed);
        await page.getByRole('button', { name: 'Submit' }).click();
      }
      await expect(page.getByText('Radius: 1.0 km')).toBeVisible();
      await expect.poll(() => readStored(page, 'favLocation1-nickName')).toBe(stored);
    });
  }

  test('a tap outside the nickname pop-up stays on the map', async ({ page, openApp }) => {
    const field = await openFavouriteMap(page, openApp);
    await page.mouse.click(20, 150);
    await expect(field).toHaveCount(0);
    await expect(map(page)).toBeVisible();
    expect(await readStored(page, 'favLocation1-nickName')).toBeNull();
  });
});
