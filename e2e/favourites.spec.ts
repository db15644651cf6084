import type { Page } from '@playwright/test';

import {
  MUNICH,
  ON_DEMAND_LOAD_MS,
  expect,
  favouriteSlot,
  quietMap,
  readStored,
  seedStore,
  slot,
  storedKeys,
  test,
  type Seed,
  mapLoaded,
} from './fixtures';

/** One favourite place in its stored form. */
function place(
  n: number,
  p: {
    nickName?: string;
    title?: string;
    radius?: number;
    latitude?: number;
    longitude?: number;
  } = {},
): Seed {
  return favouriteSlot(n, {
    at: { latitude: p.latitude ?? 48 + n / 10, longitude: p.longitude ?? 11 + n / 10 },
    radiusKm: p.radius,
    title: p.title,
    nickName: p.nickName,
  });
}

/** An upcoming alarm without a title. */
function alarm(n: number, latitude: number, longitude: number): Seed {
  return slot(`location${n}`, {
    currentRadius: 1,
    destinationNickName: `Alarm ${n}`,
    destinationLatitude: latitude,
    destinationLongitude: longitude,
  });
}

async function openMyPlaces(page: Page, openApp: () => Promise<void>) {
  await openApp();
  await page.getByRole('button', { name: 'My Places' }).click();
  // The list's screen loads on demand: slow on a busy machine.
  await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeVisible({
    timeout: ON_DEMAND_LOAD_MS,
  });
}

/** "Start" reads the own position the screen stores from its first fix. */
async function ownPositionStored(page: Page, latitude: number) {
  await expect.poll(() => readStored(page, 'latitude')).toBe(latitude);
}

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

test('favourites in slots 3 and 7 give two cards, slot 3 first', async ({ page, openApp }) => {
  await seedStore(page, {
    ...place(7, { nickName: 'Gym', radius: 0.5 }),
    ...place(3, { nickName: 'Home', title: 'Main Street 1', radius: 2 }),
  });
  await openMyPlaces(page, openApp);
  const home = visible(page, 'Home');
  const gym = visible(page, 'Gym');
  await expect(gym).toBeVisible();
  expect((await home.boundingBox())!.y).toBeLessThan((await gym.boundingBox())!.y);
  await expect(page.getByText('Main Street 1')).toBeVisible();
  await expect(page.getByText('Radius: 2.0 km')).toBeVisible();
  await expect(page.getByText('Radius: 0.5 km')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start' })).toHaveCount(2);
  await expect(visible(page, 'Nothing here')).toHaveCount(0);
});

test('with no favourite "Nothing here" shows, and "Back" returns to the "Add new" tab', async ({
  page,
  openApp,
}) => {
  await openMyPlaces(page, openApp);
  await expect(visible(page, 'Nothing here')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Add new Location' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Add New' })).toHaveAttribute('aria-selected', 'true');
});

test('"Remove" on the only favourite shows "Nothing here" at once and leaves alarms alone', async ({
  page,
  openApp,
}) => {
  await seedStore(page, { ...place(1, { nickName: 'Home' }), ...alarm(1, 48.1, 11.1) });
  await openMyPlaces(page, openApp);
  await page.getByRole('button', { name: 'Remove' }).click();
  await expect(visible(page, 'Nothing here')).toBeVisible();
  await expect
    .poll(async () => (await storedKeys(page)).filter((k) => k.startsWith('favLocation1')))
    .toEqual([]);
  expect(await readStored(page, 'location1-destinationLatitude')).toBe(48.1);
  expect(await readStored(page, 'location1-currentRadius')).toBe(1);
});

test('"Add" with ten places shows "Limit Reached"; with nine it opens the way to the map', async ({
  page,
  openApp,
}) => {
  const ten: Seed = {};
  for (let n = 1; n <= 10; n++) Object.assign(ten, place(n));
  await seedStore(page, ten);
  await openMyPlaces(page, openApp);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const notice = page.getByRole('alert');
  await expect(notice.getByText('Limit Reached')).toBeVisible();
  await expect(notice.getByText("You've already added 10 places")).toBeVisible();
  await expect(notice.getByText('Please remove and try again')).toBeVisible();
  await notice.getByRole('button', { name: 'Ok' }).click();

  await page.getByRole('button', { name: 'Remove' }).last().click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Remove' }).filter({ visible: true })).toHaveCount(
    0,
  );
  await expect(page.getByText('Limit Reached')).toHaveCount(0);
});

test.describe('"Start" of a favourite', () => {
  test('800 m from the own position with a radius of 1 km shows "Already there!"', async ({
    page,
    openApp,
    context,
  }) => {
    // 800 m north of the position the browser reports.
    await context.setGeolocation({ latitude: 52.5, longitude: 13.4 });
    await seedStore(page, place(1, { radius: 1, latitude: 52.5 + 0.0071869, longitude: 13.4 }));
    await openMyPlaces(page, openApp);
    await ownPositionStored(page, 52.5);
    await page.getByRole('button', { name: 'Start' }).click();
    const notice = page.getByRole('alert');
    await expect(notice.getByText('Already there!')).toBeVisible();
    await notice.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    expect(await readStored(page, 'location1-currentRadius')).toBeNull();
  });

  test('the destination of a pending alarm shows "Already in queue"', async ({ page, openApp }) => {
    await seedStore(page, {
      ...place(2, { latitude: 48.1234567, longitude: 11.7654321 }),
      ...alarm(5, 48.1234567, 11.7654321),
    });
    await openMyPlaces(page, openApp);
    await ownPositionStored(page, 52.52);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByRole('alert').getByText('Already in queue')).toBeVisible();
  });

  test('with five alarms pending it shows "Limit Reached" and stores nothing', async ({
    page,
    openApp,
  }) => {
    const five: Seed = {};
    for (let n = 1; n <= 5; n++) Object.assign(five, alarm(n, 40 + n, 5));
    await seedStore(page, { ...five, ...place(1) });
    await openMyPlaces(page, openApp);
    await ownPositionStored(page, 52.52);
    const keysBefore = (await storedKeys(page)).filter((k) => k.startsWith('location')).sort();
    await page.getByRole('button', { name: 'Start' }).click();
    const notice = page.getByRole('alert');
    await expect(notice.getByText('Limit Reached')).toBeVisible();
    await expect(notice.getByText("You've already added 5 destinations")).toBeVisible();
    await expect(notice.getByText('Please cancel and try again')).toBeVisible();
    await notice.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    expect((await storedKeys(page)).filter((k) => k.startsWith('location')).sort()).toEqual(
      keysBefore,
    );
  });
});

test('a tap on a favourite card opens it on the tracking map without making an alarm', async ({
  page,
  openApp,
}) => {
  await seedStore(page, place(4, { nickName: 'Lake', title: 'Lakeside' }));
  await openMyPlaces(page, openApp);
  await page.getByText('Lakeside').click();
  await expect(page.getByText(/^Distance:/)).toBeVisible();
  expect((await storedKeys(page)).filter((k) => k.startsWith('location'))).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(visible(page, 'Lake')).toBeVisible();
});

test.describe('the favourite road', () => {
  const shown = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });

  /** "Add" in My Places, a destination by a long press on the map, then the name and "Okay". */
  async function addPlaceThroughMap(page: Page, name: string) {
    await shown(page, 'Add').click();
    const map = page.getByTestId('map');
    await mapLoaded(map);
    const box = (await map.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: 'right' });
    await expect(page.getByLabel('too long? Search here')).not.toHaveValue('');
    await shown(page, 'Add').click();
    await page.getByPlaceholder('Save with a name to identify ?').fill(name);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Please wait while initializing...')).toBeVisible();
    await page.clock.runFor(5_000);
    await page.getByRole('button', { name: 'Okay' }).click();
    await expect(visible(page, name)).toBeVisible();
  }

  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await seedStore(page, quietMap);
  });

  test('a place added through the map and started shows on the upcoming list with its nickname and a white heart', async ({
    page,
    openApp,
    context,
  }) => {
    await openMyPlaces(page, openApp);
    await addPlaceThroughMap(page, 'Home');
    expect(await readStored(page, 'favLocation1-nickName')).toBe('Home');

    // Away from the place, so that it is not "Already there!".
    await context.setGeolocation(MUNICH);
    await ownPositionStored(page, MUNICH.latitude);
    await shown(page, 'Start').click();
    await expect(page.getByText('Please wait while initializing...')).toBeVisible();
    await page.clock.runFor(5_000);
    await page.getByRole('button', { name: 'Okay' }).click();

    await expect(page.getByRole('tab', { name: 'Upcoming' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(visible(page, 'Home')).toBeVisible();
    const heart = page.getByRole('button', { name: 'Save as favourite' });
    const colour = await heart.evaluate((el) => {
      const glyph = Array.from(el.querySelectorAll('*')).find((e) => e.children.length === 0);
      return getComputedStyle(glyph ?? el).color;
    });
    expect(colour).toBe('rgb(255, 255, 255)');
    expect(await readStored(page, 'location1-destinationNickName')).toBe('Home');
    expect(await readStored(page, 'location1-isAddedToFav')).toBe(true);
    expect(await readStored(page, 'location1-destinationLatitude')).toBe(
      await readStored(page, 'favLocation1-destinationLatitude'),
    );
    // The favourite stays as it was.
    expect(await readStored(page, 'favLocation1-currentRadius')).not.toBeNull();
  });

  test('the system back after adding a place leaves only the home shell on its first tab', async ({
    page,
    openApp,
  }) => {
    await openMyPlaces(page, openApp);
    await addPlaceThroughMap(page, 'Gym');
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Add new Location' })).toBeVisible();
    // Not the list that was open before the place was added.
    await expect(page.getByText('Gym')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  });
});
