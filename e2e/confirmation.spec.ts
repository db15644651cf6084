import type { Page } from '@playwright/test';

import {
  BERLIN,
  expect,
  readStored,
  seedStore,
  storedKeys,
  storedValue,
  test,
  type Seed,
} from './fixtures';

const POTSDAM = { latitude: 52.3906, longitude: 13.0645 };
const MUNICH = { latitude: 48.137, longitude: 11.575 };

/** A favourite place far enough from Berlin that "Start" opens the confirmation. */
const favouriteSeed: Seed = {
  latitude: storedValue('double', BERLIN.latitude),
  longitude: storedValue('double', BERLIN.longitude),
  'favLocation1-currentRadius': storedValue('double', 9),
  'favLocation1-destinationTitle': storedValue('string', 'Potsdam Hbf, Babelsberger Str.'),
  'favLocation1-destinationLatitude': storedValue('double', POTSDAM.latitude),
  'favLocation1-destinationLongitude': storedValue('double', POTSDAM.longitude),
  'favLocation1-nickName': storedValue('string', 'Work'),
};

/** An alarm already pending in slot 1, which the monitor must keep watching. */
const pendingAlarm: Seed = {
  'location1-currentRadius': storedValue('double', 2),
  'location1-destinationTitle': storedValue('string', 'Marienplatz, Munich'),
  'location1-destinationLatitude': storedValue('double', MUNICH.latitude),
  'location1-destinationLongitude': storedValue('double', MUNICH.longitude),
  'location1-destinationNickName': storedValue('string', 'DESTINATION'),
};

const monitorRunning = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { velmoMonitor?: { running: boolean } }).velmoMonitor?.running,
  );

/** Opens the confirmation from the first favourite's "Start"; resolves once it shows. */
async function openConfirmation(page: Page) {
  await page.getByRole('button', { name: 'My Places' }).click();
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByText('Please wait while initializing...')).toBeVisible();
}

const screen = (page: Page) => page.getByTestId('confirmation-screen');

const slotKeys = async (page: Page, prefix: string) =>
  (await storedKeys(page)).filter((k) => k.startsWith(prefix + '-'));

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
      'favLocation1-destinationTitle': storedValue('string', ''),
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
