import type { Page } from '@playwright/test';

import {
  BERLIN,
  MUNICH,
  POTSDAM,
  alarmSlot,
  expect,
  favouriteSlot,
  ownPosition,
  seedStore,
  test,
  type Seed,
} from './fixtures';

/** A stored position, a favourite place far from it and a pending alarm: every screen has content. */
const seed: Seed = {
  ...ownPosition(BERLIN),
  ...favouriteSlot(1, { at: POTSDAM, radiusKm: 9, title: 'Potsdam Hbf', nickName: 'Work' }),
  ...alarmSlot(1, { at: MUNICH, radiusKm: 2, title: 'Marienplatz, Munich', nickName: 'Station' }),
};

const homeShell = (page: Page) => page.getByRole('button', { name: 'Add new Location' });
const loading = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

/** Holds the navigators' chunk (every screen but the home shell) until `release` is called. */
async function holdScreensCode(page: Page) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route('**/_expo/static/js/web/navigators-*.js', async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  return { release, asked: () => asked };
}

const SCREENS: {
  name: string;
  open: (page: Page) => Promise<void>;
  shown: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'the map, through its initializer',
    open: (page) => homeShell(page).tap(),
    shown: (page) => expect(page.getByTestId('map')).toBeVisible(),
  },
  {
    name: 'My Places',
    open: (page) => page.getByRole('button', { name: 'My Places' }).tap(),
    shown: (page) => expect(page.getByText('Work', { exact: true })).toBeVisible(),
  },
  {
    name: 'the confirmation',
    open: async (page) => {
      await page.getByRole('button', { name: 'My Places' }).tap();
      await page.getByRole('button', { name: 'Start' }).tap();
    },
    shown: (page) => expect(page.getByText('Please wait while initializing...')).toBeVisible(),
  },
  {
    name: 'the tracking map',
    open: async (page) => {
      await page.getByText('Upcoming', { exact: true }).tap();
      await page.getByRole('button', { name: 'Track' }).tap();
    },
    shown: (page) => expect(page.getByTestId('map')).toBeVisible(),
  },
  {
    name: 'the settings',
    open: (page) => page.getByRole('button', { name: 'Settings' }).tap(),
    shown: (page) => expect(page.getByText('Custom Alarm')).toBeVisible(),
  },
];

test.describe('screens loaded after the first frame', () => {
  for (const screen of SCREENS) {
    test(`${screen.name} opens with a tap straight after start-up`, async ({ page, openApp }) => {
      await seedStore(page, seed);
      // Tapped on the early home shell where the machine is slow: the tap waits for the screens.
      await openApp('', { early: true });
      await expect(homeShell(page)).toBeVisible();
      await screen.open(page);
      await screen.shown(page);
      await expect(loading(page)).toHaveCount(0);
    });
  }

  test("a tap on the home shell before the screens' code is there opens its screen once it comes", async ({
    page,
    openApp,
  }) => {
    const { release, asked } = await holdScreensCode(page);
    await openApp('', { early: true });
    await expect(homeShell(page)).toBeVisible();
    await expect.poll(asked).toBe(true);
    await page.getByRole('button', { name: 'Settings' }).tap();
    await expect(page.getByText('Custom Alarm')).toHaveCount(0);
    release();
    await expect(page.getByText('Custom Alarm')).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
    await page.goBack();
    await expect(homeShell(page)).toBeVisible();
  });

  test("a notice opened on the home shell stays open while the screens' code comes, and the screens follow once it is answered", async ({
    page,
    openApp,
  }) => {
    const { release } = await holdScreensCode(page);
    const five: Seed = Object.assign(
      {},
      ...[1, 2, 3, 4, 5].map((n) =>
        alarmSlot(n, { at: MUNICH, radiusKm: 2, title: `Stop ${n}`, nickName: `Stop ${n}` }),
      ),
    );
    await seedStore(page, five);
    await openApp('', { early: true });
    await homeShell(page).tap();
    const notice = page.getByRole('alert');
    await expect(notice.getByText('Limit Reached')).toBeVisible();
    const arrived = page.waitForEvent('requestfinished', (r) => r.url().includes('/navigators-'));
    release();
    await arrived;
    // Time for a takeover to happen, if it would: the notice must still be there.
    await page.waitForTimeout(500);
    await expect(notice.getByText('Limit Reached')).toBeVisible();
    await notice.getByRole('button', { name: 'Ok' }).tap();
    await expect(page.getByText('Limit Reached')).toHaveCount(0);
    await page.getByRole('button', { name: 'Settings' }).tap();
    await expect(page.getByText('Custom Alarm')).toBeVisible();
  });

  test('the /favourites address opens My Places, whose "Back" leads to the home shell', async ({
    page,
    openApp,
  }) => {
    await seedStore(page, seed);
    await openApp('favourites');
    await expect(page.getByText('Work', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(homeShell(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start' }).filter({ visible: true })).toHaveCount(
      0,
    );
  });
});
