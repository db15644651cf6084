import type { Locator, Page } from '@playwright/test';

import {
  MUNICH,
  expect,
  favouriteSlot,
  monitorRunning,
  readStored,
  seedStore,
  slot,
  slotKeys,
  storedKeys,
  test,
  type Seed,
} from './fixtures';

interface AlarmSeed {
  radius?: number;
  nickName?: string;
  title?: string;
  latitude?: number;
  longitude?: number;
  isAddedToFav?: boolean;
  repeatDays?: string[];
}

/** One upcoming alarm in its stored form. */
function alarm(n: number, a: AlarmSeed = {}): Seed {
  return slot(`location${n}`, {
    currentRadius: a.radius ?? 1,
    destinationNickName: a.nickName ?? `Alarm ${n}`,
    destinationTitle: a.title ?? `Place ${n}`,
    destinationLatitude: a.latitude ?? 52 + n / 10,
    destinationLongitude: a.longitude ?? 13 + n / 10,
    isAddedToFav: a.isAddedToFav ? true : undefined,
    isRepeatEnabled: a.repeatDays ? true : undefined,
    selectedRepeatDays: a.repeatDays,
  });
}

async function openUpcoming(page: Page, openApp: () => Promise<void>) {
  await openApp();
  await page.getByRole('tab', { name: 'Upcoming' }).click();
}

/** The colour the symbol's glyph is drawn in. */
function glyphColour(button: Locator): Promise<string> {
  return button.evaluate((el) => {
    const glyph = Array.from(el.querySelectorAll('*')).find((e) => e.children.length === 0) ?? el;
    return getComputedStyle(glyph).color;
  });
}

const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(158, 158, 158)';

test('alarms in slots 2 and 5 give two cards in slot order, with their flags', async ({
  page,
  openApp,
}) => {
  await seedStore(page, {
    ...alarm(5, { nickName: 'Gym', radius: 0.5, isAddedToFav: true }),
    ...alarm(2, { nickName: 'Work', radius: 3, title: 'Office tower', repeatDays: ['Friday'] }),
  });
  await openUpcoming(page, openApp);
  const work = page.getByText('Work', { exact: true });
  const gym = page.getByText('Gym', { exact: true });
  await expect(gym).toBeVisible();
  expect((await work.boundingBox())!.y).toBeLessThan((await gym.boundingBox())!.y);
  await expect(page.getByText('Office tower')).toBeVisible();
  await expect(page.getByText('Radius: 3.0 km')).toBeVisible();
  await expect(page.getByText('Radius: 0.5 km')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Track' })).toHaveCount(2);
  await expect(page.getByText('Nothing here')).toHaveCount(0);

  const hearts = page.getByRole('button', { name: 'Save as favourite' });
  const repeats = page.getByRole('button', { name: 'Repeat days' });
  expect([await glyphColour(hearts.nth(0)), await glyphColour(hearts.nth(1))]).toEqual([
    GREY,
    WHITE,
  ]);
  expect([await glyphColour(repeats.nth(0)), await glyphColour(repeats.nth(1))]).toEqual([
    WHITE,
    GREY,
  ]);
});

test('with no alarm stored the list says "Nothing here"', async ({ page, openApp }) => {
  await openUpcoming(page, openApp);
  await expect(page.getByText('Nothing here')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Track' })).toHaveCount(0);
});

test('"Cancel" on the only card empties the list at once, removes the slot and restarts the monitor, which then stops', async ({
  page,
  openApp,
}) => {
  await page.clock.install();
  await seedStore(page, alarm(1, { nickName: 'Home', isAddedToFav: true, repeatDays: ['All'] }));
  await openUpcoming(page, openApp);
  await expect(page.getByText('Home', { exact: true })).toBeVisible();
  await expect.poll(() => monitorRunning(page)).toBe(true);

  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Nothing here')).toBeVisible();
  await expect(page.getByText('Home', { exact: true })).toHaveCount(0);
  await expect.poll(() => slotKeys(page, 'location1')).toEqual([]);
  await expect.poll(() => monitorRunning(page)).toBe(false);

  await page.clock.runFor(1_000);
  await expect.poll(() => monitorRunning(page)).toBe(true);
  // Its first pass finds no alarm left.
  await page.clock.runFor(10_000);
  await expect.poll(() => monitorRunning(page)).toBe(false);
});

test('a tap on the card body opens the tracking map, and coming back leaves every card in place', async ({
  page,
  openApp,
}) => {
  await seedStore(page, { ...alarm(1, { nickName: 'Home' }), ...alarm(3, { nickName: 'Lake' }) });
  await openUpcoming(page, openApp);
  await page.getByText('Place 3', { exact: true }).click();
  await expect(page.getByText(/^Distance:/)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  const home = page.getByText('Home', { exact: true });
  const lake = page.getByText('Lake', { exact: true });
  await expect(lake).toBeVisible();
  expect((await home.boundingBox())!.y).toBeLessThan((await lake.boundingBox())!.y);
});

test.describe('the repeat-day dialog', () => {
  const ALL_WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
  const cases: { name: string; stored?: string[]; taps: string[]; expected: string[] | null }[] = [
    {
      name: '"All" then unchecking "Monday" keeps "All" and every other day',
      taps: ['All', 'Monday'],
      expected: ['All', ...ALL_WEEK.slice(1)],
    },
    {
      name: '"Wednesday" then "Monday" are stored in that order',
      taps: ['Wednesday', 'Monday'],
      expected: ['Wednesday', 'Monday'],
    },
    {
      name: 'unchecking every stored day removes both repeat keys',
      stored: ['Friday', 'Monday'],
      taps: ['Monday', 'Friday'],
      expected: null,
    },
  ];

  for (const c of cases) {
    test(c.name, async ({ page, openApp }) => {
      await seedStore(page, alarm(2, { nickName: 'Work', repeatDays: c.stored }));
      await openUpcoming(page, openApp);
      const repeat = page.getByRole('button', { name: 'Repeat days' });
      await repeat.click();
      const dialog = page.getByRole('alert');
      await expect(dialog.getByText('Repeat Days')).toBeVisible();
      for (const label of ['All', ...ALL_WEEK]) {
        const box = dialog.getByRole('checkbox', { name: label, exact: true });
        if (c.stored?.includes(label)) await expect(box).toBeChecked();
        else await expect(box).not.toBeChecked();
      }
      for (const label of c.taps) {
        await dialog.getByRole('checkbox', { name: label, exact: true }).click();
      }
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await expect(dialog).toHaveCount(0);

      await expect.poll(() => readStored(page, 'location2-selectedRepeatDays')).toEqual(c.expected);
      expect(await readStored(page, 'location2-isRepeatEnabled')).toBe(
        c.expected === null ? null : true,
      );
      await expect.poll(() => glyphColour(repeat)).toBe(c.expected === null ? GREY : WHITE);
    });
  }

  test('"Cancel" after changes stores nothing and leaves the monitor alone', async ({
    page,
    openApp,
  }) => {
    await page.clock.install();
    await seedStore(page, alarm(1, { repeatDays: ['Tuesday'] }));
    await openUpcoming(page, openApp);
    await expect.poll(() => monitorRunning(page)).toBe(true);
    await page.getByRole('button', { name: 'Repeat days' }).click();
    const dialog = page.getByRole('alert');
    await dialog.getByRole('checkbox', { name: 'All' }).click();
    await expect(dialog.getByRole('checkbox', { name: 'Sunday' })).toBeChecked();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await readStored(page, 'location1-selectedRepeatDays')).toEqual(['Tuesday']);
    expect(await monitorRunning(page)).toBe(true);

    // The next opening starts again from the stored days.
    await page.getByRole('button', { name: 'Repeat days' }).click();
    await expect(dialog.getByRole('checkbox', { name: 'All' })).not.toBeChecked();
    await expect(dialog.getByRole('checkbox', { name: 'Tuesday' })).toBeChecked();
  });
});

test.describe('the favourite-name dialog', () => {
  test('"Submit" with no name does nothing; a name saves the place and whitens the heart at once', async ({
    page,
    openApp,
  }) => {
    await seedStore(
      page,
      alarm(3, {
        nickName: 'Alarm',
        radius: 2.5,
        title: 'Central Station',
        latitude: 52.525,
        longitude: 13.369,
      }),
    );
    await openUpcoming(page, openApp);
    const heart = page.getByRole('button', { name: 'Save as favourite' });
    expect(await glyphColour(heart)).toBe(GREY);
    await heart.click();
    const dialog = page.getByRole('alert');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog.getByPlaceholder('Save with a name to identify ?')).toBeVisible();
    await dialog.getByPlaceholder('Save with a name to identify ?').fill('Home');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await glyphColour(heart)).toBe(WHITE);

    await expect.poll(() => readStored(page, 'favLocation1-nickName')).toBe('Home');
    expect(await readStored(page, 'favLocation1-destinationTitle')).toBe('Central Station');
    expect(await readStored(page, 'favLocation1-currentRadius')).toBe(2.5);
    expect(await readStored(page, 'favLocation1-destinationLatitude')).toBe(52.525);
    expect(await readStored(page, 'favLocation1-destinationLongitude')).toBe(13.369);
    expect(await readStored(page, 'location3-isAddedToFav')).toBe(true);
    // The alarm keeps its own name.
    expect(await readStored(page, 'location3-destinationNickName')).toBe('Alarm');
  });

  test('saving the same alarm twice gives two places in "My Places"', async ({ page, openApp }) => {
    await seedStore(page, alarm(1, { nickName: 'Alarm', title: 'Museum Island' }));
    await openUpcoming(page, openApp);
    for (const name of ['Museum', 'Museum']) {
      await page.getByRole('button', { name: 'Save as favourite' }).click();
      await page.getByPlaceholder('Save with a name to identify ?').fill(name);
      await page.getByRole('button', { name: 'Submit' }).click();
    }
    await expect.poll(() => readStored(page, 'favLocation2-nickName')).toBe('Museum');
    await page.getByRole('tab', { name: 'Add New' }).click();
    await page.getByText('My Places').click();
    // The home shell stays below, with the alarm's own card.
    await expect(page.getByText('Museum', { exact: true }).filter({ visible: true })).toHaveCount(
      2,
    );
    await expect(page.getByText('Museum Island').filter({ visible: true })).toHaveCount(2);
  });

  test('with ten places stored, "Submit" shows "Limit Reached" and stores nothing', async ({
    page,
    openApp,
  }) => {
    const places: Seed = {};
    for (let n = 1; n <= 10; n++) {
      Object.assign(places, slot(`favLocation${n}`, { currentRadius: 1, nickName: `Fav ${n}` }));
    }
    await seedStore(page, { ...places, ...alarm(4, { nickName: 'Alarm' }) });
    await openUpcoming(page, openApp);
    const keysBefore = (await storedKeys(page)).sort();
    const heart = page.getByRole('button', { name: 'Save as favourite' });
    await heart.click();
    await page.getByPlaceholder('Save with a name to identify ?').fill('Eleventh');
    await page.getByRole('button', { name: 'Submit' }).click();
    const notice = page.getByRole('alert');
    await expect(notice.getByText('Limit Reached')).toBeVisible();
    await expect(notice.getByText("You've already added 10 places")).toBeVisible();
    await expect(notice.getByText('Please remove and try again')).toBeVisible();
    await notice.getByRole('button', { name: 'Ok' }).click();
    await expect(notice).toHaveCount(0);
    expect(await glyphColour(heart)).toBe(GREY);
    expect((await storedKeys(page)).sort()).toEqual(keysBefore);
  });
});

test('after cancelling slot 1 of three, slots 2 and 3 stay in order and a new alarm takes slot 1, listed first', async ({
  page,
  openApp,
}) => {
  await page.clock.install();
  await seedStore(page, {
    ...alarm(1, { nickName: 'First' }),
    ...alarm(2, { nickName: 'Second' }),
    ...alarm(3, { nickName: 'Third' }),
    // A favourite far from the browser's position, to make the new alarm from.
    ...favouriteSlot(1, {
      at: MUNICH,
      radiusKm: 2,
      title: 'Marienplatz, Munich',
      nickName: 'Newest',
    }),
  });
  await openUpcoming(page, openApp);
  await page.getByRole('button', { name: 'Cancel' }).first().click();
  const names = () =>
    page
      .getByText(/^(First|Second|Third|Newest)$/)
      .filter({ visible: true })
      .allTextContents();
  await expect.poll(names).toEqual(['Second', 'Third']);

  await page.getByRole('tab', { name: 'Add New' }).click();
  await page.getByRole('button', { name: 'My Places' }).click();
  await expect.poll(() => readStored(page, 'latitude')).not.toBeNull();
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByText('Please wait while initializing...')).toBeVisible();
  await page.clock.runFor(5_000);
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect.poll(names).toEqual(['Newest', 'Second', 'Third']);
  expect(await readStored(page, 'location1-destinationNickName')).toBe('Newest');
});
