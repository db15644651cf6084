import type { BrowserContext, Page } from '@playwright/test';

import {
  BERLIN,
  alarmPlaying,
  alarmSlot,
  expect,
  expectRinging,
  installClock,
  offset,
  ownPosition,
  readStored,
  seedStore,
  tap,
  test,
  tickAt,
  type Seed,
} from './fixtures';

// An arrival met on the road, on a small phone with touch: the pop-up names the alarm, the
// alarm can always be stopped, and no screen stays on an alarm that is gone.
test.use({ viewport: { width: 360, height: 640 } });

const MORNING = '2026-12-21T08:00:00';
const office: Seed = alarmSlot(1, { at: BERLIN, nickName: 'Office', title: 'Mitte, Berlin' });

async function openAt(page: Page, openApp: () => Promise<void>, seed: Seed = office) {
  await installClock(page, MORNING);
  await seedStore(page, { ...ownPosition(offset(BERLIN, -5_000)), ...seed });
  await openApp();
}

async function arrive(page: Page, context: BrowserContext) {
  await tickAt(page, context, offset(BERLIN, -3_000));
  await tickAt(page, context, offset(BERLIN, -400));
  await expectRinging(page);
  await expect(page.getByText('Arrived')).toBeVisible();
}

/** A tap outside the pop-up, on its backdrop. */
async function tapOutside(page: Page) {
  await page.touchscreen.tap(20, 120);
  await expect(page.getByText('Arrived')).toHaveCount(0);
}

const stopBar = (page: Page) => page.getByRole('button', { name: 'Stop alarm' });

test('the pop-up names the alarm; "Stop" on its tracking screen leaves for the list', async ({
  page,
  context,
  openApp,
}) => {
  await page.addInitScript(() => {
    const shown: string[] = [];
    const Real = window.Notification;
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(`${title} / ${options?.body ?? ''}`);
      }
    }
    Object.assign(window, { Notification: Recording, velmoShownNotifications: shown });
  });
  await openAt(page, openApp);
  await tap(page, page.getByRole('tab', { name: 'Upcoming' }));
  await tap(page, page.getByRole('button', { name: 'Track' }));
  await expect(page).toHaveURL(/\/tracking-page$/);
  await arrive(page, context);
  await expect(page.getByRole('alert').getByText('Office', { exact: true })).toBeVisible();
  // The notification names it too, beside its own text.
  expect(
    await page.evaluate(
      () => (window as unknown as { velmoShownNotifications: string[] }).velmoShownNotifications,
    ),
  ).toContain('Destination approaching / Tap to stop · Office');
  await tap(page, page.getByRole('button', { name: 'Stop', exact: true }));
  await expect.poll(() => alarmPlaying(page)).toBe(false);
  // The alarm rang once and is gone: no screen goes on tracking it.
  await expect(page).not.toHaveURL(/\/tracking-page$/);
  await expect(page.getByText('Nothing here')).toBeVisible();
  await expect(page.getByText(/^Distance:/)).toHaveCount(0);
});

test('closed by a tap outside, the pop-up leaves a "Stop alarm" bar on every screen until the alarm is stopped', async ({
  page,
  context,
  openApp,
}) => {
  await openAt(page, openApp, {
    ...office,
    ...alarmSlot(2, { at: offset(BERLIN, 50_000), nickName: 'Later' }),
  });
  await arrive(page, context);
  await tapOutside(page);
  expect(await alarmPlaying(page)).toBe(true);
  await expect(stopBar(page)).toBeVisible();
  // The screens read the store afresh at the close: the rung alarm's card is gone.
  await tap(page, page.getByRole('tab', { name: 'Upcoming' }));
  await expect(page.getByText('Later', { exact: true })).toBeVisible();
  await expect(page.getByText('Office', { exact: true })).toHaveCount(0);
  await tap(page, page.getByRole('tab', { name: 'Add New' }));
  await tap(page, page.getByRole('button', { name: 'Settings' }));
  await expect(page).toHaveURL(/\/settings-page$/);
  await expect(stopBar(page)).toBeVisible();
  await tap(page, stopBar(page));
  await expect.poll(() => alarmPlaying(page)).toBe(false);
  await expect(stopBar(page)).toHaveCount(0);
  expect(await readStored(page, 'alarmTriggered')).toBe(false);
});

test('"Turn off alarm" then "Yes" also silences an alarm that rings', async ({
  page,
  context,
  openApp,
}) => {
  await openAt(page, openApp);
  await arrive(page, context);
  await tapOutside(page);
  await tap(page, page.getByRole('switch', { name: 'Turn off alarm' }));
  await tap(page, page.getByRole('button', { name: 'Yes' }));
  await expect.poll(() => alarmPlaying(page)).toBe(false);
  await expect(stopBar(page)).toHaveCount(0);
});
