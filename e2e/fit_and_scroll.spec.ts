import {
  AD_STRIP,
  BERLIN,
  PHONE_WINDOWS,
  alarmSlot,
  centreOf,
  expect,
  expectPageFitsWindow,
  favouriteSlot,
  onScreen,
  ownPosition,
  seedStore,
  slot,
  swipeUntilOnScreen,
  tap,
  test,
  type Seed,
} from './fixtures';

const favourite = (n: number): Seed =>
  favouriteSlot(n, {
    at: { latitude: 52.4 + n / 100, longitude: 13.3 + n / 100 },
    nickName: `Place ${n}`,
    title: `Street ${n}, a long address line that wraps`,
  });

const alarm = (n: number): Seed => ({
  ...alarmSlot(n, {
    at: { latitude: 48.1 + n / 100, longitude: 11.5 + n / 100 },
    nickName: `Alarm ${n}`,
    title: `Stop ${n}, a long address line that wraps`,
  }),
  ...slot(`location${n}`, { isRepeatEnabled: false }),
});

const many = (count: number, one: (n: number) => Seed): Seed =>
  Object.assign({}, ...Array.from({ length: count }, (_, i) => one(i + 1)));

const atBerlin = ownPosition(BERLIN);

for (const window of PHONE_WINDOWS) {
  test.describe(`on ${window.width} x ${window.height}`, () => {
    test.use({ viewport: window });

    test('ten places: a finger reaches the last card and "Back"; the page never outgrows the window', async ({
      page,
      openApp,
    }) => {
      await seedStore(page, { ...many(10, favourite), ...atBerlin });
      await openApp();
      await tap(page, page.getByRole('button', { name: 'My Places' }));
      const last = page.getByText('Place 10', { exact: true });
      await expect(last).toBeVisible();
      await expectPageFitsWindow(page);

      const back = page.getByRole('button', { name: 'Back', exact: true });
      expect(await onScreen(page, back)).toBe(true);
      const first = await centreOf(page.getByText('Place 1', { exact: true }));
      await swipeUntilOnScreen(page, first, last);
      await expectPageFitsWindow(page);
      expect(await onScreen(page, back)).toBe(true);

      await tap(page, last);
      await expect(page).toHaveURL(/\/tracking-page$/);
      await expectPageFitsWindow(page);
      await page.goBack();
      await expect(page).toHaveURL(/\/favourites-screen$/);

      await tap(page, back);
      await expect(page.getByRole('button', { name: 'Add new Location' })).toBeVisible();
      await expectPageFitsWindow(page);
    });

    test('five alarms: a finger reaches the last card; the tab bar and the banner strip stay on screen', async ({
      page,
      openApp,
    }) => {
      await seedStore(page, { ...many(5, alarm), ...atBerlin });
      await openApp();
      const upcomingTab = page.getByRole('tab', { name: 'Upcoming' });
      await tap(page, upcomingTab);
      await expect(upcomingTab).toHaveAttribute('aria-selected', 'true');
      const last = page.getByText('Alarm 5', { exact: true });
      await expect(last).toBeVisible();
      await expectPageFitsWindow(page);

      const tabBar = await upcomingTab.boundingBox();
      expect(tabBar).not.toBeNull();
      expect(tabBar!.y + tabBar!.height).toBeLessThanOrEqual(window.height - AD_STRIP + 0.5);
      const strip = await page
        .getByLabel('Advertisement', { exact: true })
        .filter({ visible: true })
        .first()
        .boundingBox();
      expect(strip).toEqual(
        expect.objectContaining({ y: window.height - AD_STRIP, height: AD_STRIP }),
      );

      const first = await centreOf(page.getByText('Alarm 1', { exact: true }));
      await swipeUntilOnScreen(page, first, last);
      await expectPageFitsWindow(page);
      expect(await upcomingTab.boundingBox()).toEqual(tabBar);

      await tap(page, last);
      await expect(page).toHaveURL(/\/tracking-page$/);
      await expectPageFitsWindow(page);
    });

    test('the repeat-days dialog: a finger reaches "Sunday" and "Ok"', async ({
      page,
      openApp,
    }) => {
      await seedStore(page, { ...many(1, alarm), ...atBerlin });
      await openApp();
      await tap(page, page.getByRole('tab', { name: 'Upcoming' }));
      await tap(page, page.getByRole('button', { name: 'Repeat days' }));
      const dialog = page.getByRole('alert');
      await expect(dialog.getByText('Repeat Days')).toBeVisible();
      await expectPageFitsWindow(page);
      const sunday = dialog.getByRole('checkbox', { name: 'Sunday' });
      const monday = await centreOf(dialog.getByRole('checkbox', { name: 'Monday' }));
      await swipeUntilOnScreen(page, monday, sunday);
      await tap(page, sunday);
      await expect(sunday).toBeChecked();
      const ok = dialog.getByRole('button', { name: 'Ok', exact: true });
      expect(await onScreen(page, ok)).toBe(true);
      await tap(page, ok);
      await expect(page.getByText('Repeat Days')).toHaveCount(0);
    });

    test('every screen of the roads fits the window', async ({ page, openApp }) => {
      await seedStore(page, { ...atBerlin, ...many(2, favourite) });
      await openApp();
      await expectPageFitsWindow(page);
      // The two-page pager keeps a swipe past its edge to itself (no browser back gesture).
      await expect(page.getByRole('button', { name: 'Add new Location' })).toBeVisible();
      const pagers = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('div')]
            .filter((el) => el.scrollWidth > el.clientWidth + 1)
            .map((el) => getComputedStyle(el))
            .filter((style) => style.overflowX === 'auto' || style.overflowX === 'scroll')
            .map((style) => style.overscrollBehaviorX),
        );
      await expect.poll(pagers).toEqual(['contain']);
      await tap(page, page.getByRole('button', { name: 'Settings' }));
      await expect(page).toHaveURL(/\/settings-page$/);
      await expectPageFitsWindow(page);
      await page.goBack();
      await tap(page, page.getByRole('button', { name: 'Add new Location' }));
      await expect(page).toHaveURL(/\/map-screen$/);
      await expectPageFitsWindow(page);
    });
  });
}
