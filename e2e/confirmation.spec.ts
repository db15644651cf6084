import type { Page } from '@playwright/test';

import {
  BERLIN,
  MUNICH,
  POTSDAM,
  alarmSlot,
  expect,
  favouriteSlot,
  map,
  mapCentre,
  monitorRunning,
  openMapQuietly,
  ownPosition,
  quietMap,
  readStored,
  seedStore,
  slot,
  slotKeys,
  test,
  type Seed,
  mapLoaded,
} from './fixtures';

/** A favourite place far enough from Berlin that "Start" opens the confirmation. */
const favouriteSeed: Seed = {
  ...ownPosition(BERLIN),
  ...favouriteSlot(1, {
    at: POTSDAM,
    radiusKm: 9,
    title: 'Potsdam Hbf, Babelsberger Str.',
    nickName: 'Work',
  }),
};

/** An alarm already pending in slot 1, which the monitor must keep watching. */
const pendingAlarm = alarmSlot(1, { at: MUNICH, radiusKm: 2, title: 'Marienplatz, Munich' });

/** Opens the confirmation from the first favourite's "Start"; resolves once it shows. */
async function openConfirmation(page: Page) {
  await page.getByRole('button', { name: 'My Places' }).click();
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByText('Please wait while initializing...')).toBeVisible();
}

const screen = (page: Page) => page.getByTestId('confirmation-screen');

test.describe('confirmation screen', () => {
  test('stores the alarm at 3 s and shows "Done All set" and "Okay" at 5 s', async ({
    page,
    openApp,
  }) => {
    await seedStore(page, favouriteSeed);
    await page.clock.install();
    await openApp();
    await openConfirmation(page);

    await expect(
      screen(page).getByText('Destination: Potsdam Hbf, Babelsberger Str.'),
    ).toBeVisible();
    await expect(screen(page).getByText('Radius: 9.0 km')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('waiting.png') });

    await page.clock.runFor(2_000);
    expect(await slotKeys(page, 'location1')).toEqual([]);
    await expect(page.getByText('Done All set')).toHaveCount(0);

    await page.clock.runFor(1_500);
    await expect.poll(() => readStored(page, 'location1-currentRadius')).toBe(9);
    expect(await readStored(page, 'location1-destinationTitle')).toBe(
      'Potsdam Hbf, Babelsberger Str.',
    );
    expect(await readStored(page, 'location1-destinationLatitude')).toBe(POTSDAM.latitude);
    expect(await readStored(page, 'location1-destinationNickName')).toBe('Work');
    expect(await readStored(page, 'location1-isAddedToFav')).toBe(true);
    await expect(page.getByText('Done All set')).toHaveCount(0);
    await expect(page.getByText('Please wait while initializing...')).toBeVisible();

    await page.clock.runFor(2_000);
    await expect(page.getByText('Done All set')).toBeVisible();
    await expect(page.getByText('Please wait while initializing...')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('ready.png') });
    expect(await monitorRunning(page)).toBe(true);

    await page.getByRole('button', { name: 'Okay' }).click();
    await expect(page.getByText('Done All set')).toHaveCount(0);
    await expect(page.getByText('Potsdam Hbf, Babelsberger Str.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add new Location' })).not.toBeInViewport();
  });

  test('an empty title leaves the destination line out', async ({ page, openApp }) => {
    await seedStore(page, {
      ...favouriteSeed,
      ...slot('favLocation1', { destinationTitle: '' }),
    });
    await openApp();
    await openConfirmation(page);
    await expect(screen(page).getByText('Radius: 9.0 km')).toBeVisible();
    await expect(screen(page).getByText(/^Destination:/)).toHaveCount(0);
  });

  test('back within 3 s stores nothing and the monitor watches the pending alarm again', async ({
    page,
    openApp,
  }) => {
    await seedStore(page, { ...favouriteSeed, ...pendingAlarm });
    await page.clock.install();
    await openApp();
    await expect.poll(() => monitorRunning(page)).toBe(true);
    await openConfirmation(page);
    await expect.poll(() => monitorRunning(page)).toBe(false);

    await page.clock.runFor(1_000);
    await page.goBack();
    await expect(page.getByText('Please wait while initializing...')).toHaveCount(0);
    await page.clock.runFor(10_000);
    expect(await slotKeys(page, 'location2')).toEqual([]);
    expect(await readStored(page, 'location1-currentRadius')).toBe(2);
    await expect.poll(() => monitorRunning(page)).toBe(true);
  });

  test('a reload within 3 s stores nothing and the monitor watches the pending alarm', async ({
    page,
    openApp,
  }) => {
    await seedStore(page, { ...favouriteSeed, ...pendingAlarm });
    await page.clock.install();
    await openApp();
    await openConfirmation(page);
    await page.clock.runFor(1_000);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Add new Location' })).toBeVisible();
    await page.clock.runFor(5_000);
    expect(await slotKeys(page, 'location2')).toEqual([]);
    expect(await readStored(page, 'location1-destinationTitle')).toBe('Marienplatz, Munich');
    await expect.poll(() => monitorRunning(page)).toBe(true);
  });
});

test.describe('from the destination map', () => {
  const searchField = (page: Page) => page.getByLabel('too long? Search here');

  /** A long press about 2 km east of the own position, far outside a 1 km radius. */
  async function pressAway(page: Page) {
    const centre = await mapCentre(page);
    await page.mouse.click(centre.x + 150, centre.y, { button: 'right' });
    await expect(searchField(page)).not.toHaveValue('');
    return searchField(page).inputValue();
  }

  test('upcoming road: the offline name of the pressed point becomes the stored title', async ({
    page,
    openApp,
  }) => {
    await openMapQuietly(page, openApp, BERLIN);
    const title = await pressAway(page);
    expect(title).toMatch(/, Germany$/);
    await page.getByRole('button', { name: 'Add', exact: true }).click();

    await expect(screen(page).getByText('Destination: ' + title)).toBeVisible();
    await expect(screen(page).getByText('Radius: 1.0 km')).toBeVisible();
    await expect(page.getByText('Done All set')).toBeVisible();
    expect(await readStored(page, 'location1-destinationTitle')).toBe(title);
    expect(await readStored(page, 'location1-destinationNickName')).toBe('DESTINATION');
    expect(await readStored(page, 'location1-isAddedToFav')).toBeNull();
    await expect.poll(() => monitorRunning(page)).toBe(true);

    await page.getByRole('button', { name: 'Okay' }).click();
    await expect(page.getByText(title)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add new Location' })).not.toBeInViewport();
  });

  test('favourites road: stored as "MY PLACE" and the monitor watches the pending alarm again', async ({
    page,
    openApp,
  }) => {
    await seedStore(page, {
      ...ownPosition(BERLIN),
      ...quietMap,
      ...pendingAlarm,
    });
    await openApp();
    await expect.poll(() => monitorRunning(page)).toBe(true);
    await page.getByRole('button', { name: 'My Places' }).click();
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await mapLoaded(map(page));
    const title = await pressAway(page);
    await page.getByRole('button', { name: 'Add', exact: true }).last().click();
    await page.getByRole('button', { name: 'No, Proceed' }).click();

    await expect(screen(page).getByText('Please wait while initializing...')).toBeVisible();
    await expect.poll(() => monitorRunning(page)).toBe(false);
    await expect.poll(() => readStored(page, 'favLocation1-nickName')).toBe('MY PLACE');
    expect(await readStored(page, 'favLocation1-destinationTitle')).toBe(title);
    expect(await slotKeys(page, 'location2')).toEqual([]);
    await expect.poll(() => monitorRunning(page)).toBe(true);

    await expect(page.getByText('Done All set')).toBeVisible();
    await page.getByRole('button', { name: 'Okay' }).click();
    await expect(
      page.getByTestId('favourite-card-favLocation1').getByText('MY PLACE'),
    ).toBeVisible();
    await expect(page.getByTestId('confirmation-screen')).toHaveCount(0);
  });
});
