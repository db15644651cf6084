import type { Page } from '@playwright/test';

import {
  BERLIN,
  centreOf,
  doubleTapAt,
  expect,
  map,
  mapCentre,
  ownPosition,
  quietMap,
  readStored,
  seedStore,
  test,
  touchHold,
  mapLoaded,
} from './fixtures';

const shown = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A finger's tap on a point, at once (the fixtures' tap waits for its target to settle). */
async function tap(page: Page, target: { x: number; y: number }) {
  await page.touchscreen.tap(target.x, target.y);
}

test.beforeEach(async ({ page }) => {
  await seedStore(page, { ...ownPosition(BERLIN), ...quietMap });
});

/** Opens the map on the road of a new alarm, or of a new favourite place. */
async function openMap(page: Page, openApp: () => Promise<void>, road: 'alarm' | 'favourite') {
  await openApp();
  if (road === 'favourite') {
    await page.getByRole('button', { name: 'My Places' }).click();
    await shown(page, 'Add').click();
  } else {
    await page.getByText('Add new Location').click();
  }
  await mapLoaded(map(page));
}

test('a long press in Berlin stores a title that names Berlin once', async ({ page, openApp }) => {
  await openMap(page, openApp, 'alarm');
  await touchHold(page, await mapCentre(page));
  await expect(page.getByLabel('too long? Search here')).toHaveValue(/Berlin/);
  // The confirmation refuses a destination around the own position; pick a wide one away from it.
  await shown(page, 'Add').click();
  await expect(page.getByText('Already there!')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.context().setGeolocation({ latitude: 48.137, longitude: 11.575 });
  await expect.poll(() => readStored(page, 'latitude')).toBe(48.137);
  await shown(page, 'Add').click();
  await expect(page.getByText('Please wait while initializing...')).toBeVisible();
  await expect
    .poll(() => readStored(page, 'location1-destinationTitle'), { timeout: 10_000 })
    .not.toBeNull();
  const title = String(await readStored(page, 'location1-destinationTitle'));
  expect(title.match(/Berlin/g)).toHaveLength(1);
  expect(title).toContain('Germany');
});

test.describe('the favourite road', () => {
  const doubleTaps = {
    finger: (page: Page, at: { x: number; y: number }) => doubleTapAt(page, at, 120),
    mouse: (page: Page, at: { x: number; y: number }) => page.mouse.dblclick(at.x, at.y),
  };

  for (const [by, doubleTap] of Object.entries(doubleTaps)) {
    test(`a double tap on "Add" by ${by} opens one nickname pop-up and leaves it open`, async ({
      page,
      openApp,
    }) => {
      await openMap(page, openApp, 'favourite');
      await touchHold(page, await mapCentre(page));
      await expect(page.getByLabel('too long? Search here')).toHaveValue(/Berlin/);
      await doubleTap(page, await centreOf(shown(page, 'Add')));
      const nickName = page.getByPlaceholder('Save with a name to identify ?');
      await expect(nickName).toBeVisible();
      await page.waitForTimeout(600);
      await expect(nickName).toHaveCount(1);
      await expect(nickName).toBeVisible();
      // The pop-up still works as one: "Submit" goes on to the confirmation.
      await nickName.fill('Office');
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByText('Please wait while initializing...')).toBeVisible();
    });
  }

  test('a tap outside right after "Add" still closes the nickname pop-up', async ({
    page,
    openApp,
  }) => {
    await openMap(page, openApp, 'favourite');
    await touchHold(page, await mapCentre(page));
    await expect(page.getByLabel('too long? Search here')).toHaveValue(/Berlin/);
    await tap(page, await centreOf(shown(page, 'Add')));
    await tap(page, { x: 30, y: 200 });
    await expect(page.getByPlaceholder('Save with a name to identify ?')).toHaveCount(0);
  });

  test('the nickname field shows its focus by its underline only', async ({ page, openApp }) => {
    await openMap(page, openApp, 'favourite');
    await touchHold(page, await mapCentre(page));
    await expect(page.getByLabel('too long? Search here')).toHaveValue(/Berlin/);
    await shown(page, 'Add').click();
    const nickName = page.getByPlaceholder('Save with a name to identify ?');
    await expect(nickName).toBeFocused();
    const look = await nickName.evaluate((el) => {
      const style = getComputedStyle(el);
      const outline = style.outlineStyle === 'none' ? '0px' : style.outlineWidth;
      return { outline, underline: style.borderBottomWidth };
    });
    expect(look).toEqual({ outline: '0px', underline: '4px' });
  });
});

test('the radius slider tells assistive technology its range and value', async ({
  page,
  openApp,
}) => {
  await openMap(page, openApp, 'alarm');
  const slider = page.getByRole('slider', { name: 'Radius' });
  await expect(slider).toHaveAttribute('aria-valuemin', '0.1');
  await expect(slider).toHaveAttribute('aria-valuemax', '5');
  await expect(slider).toHaveAttribute('aria-valuenow', '1');
  await page.getByRole('radio', { name: '6-20 km' }).click();
  await expect(slider).toHaveAttribute('aria-valuemin', '6');
  await expect(slider).toHaveAttribute('aria-valuemax', '20');
  await expect(slider).toHaveAttribute('aria-valuenow', '9');
});

test('selected text is blue-grey', async ({ page, openApp }) => {
  await openMap(page, openApp, 'alarm');
  const field = page.getByLabel('too long? Search here');
  await field.fill('Potsdam');
  await field.selectText();
  const colour = await field.evaluate((el) => getComputedStyle(el, '::selection').backgroundColor);
  expect(colour).toBe('rgb(96, 125, 139)');
});
