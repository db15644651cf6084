/*
 * Drives the home shell in a browser: the arrival pop-up, the limit on stored alarms, the warning
 * before alarms are turned off, leaving by back, and the two tabs. Where a test needs a close
 * recorder, a fake clock or a seeded store, it sets them up before openApp, so that they are in
 * place when the app starts. It then acts through roles and texts, and checks the stored flags and
 * the monitor's state beside the screen. Results that may settle late are polled, while a plain
 * expect on a value already read looks just once.
 */
import type { Page } from '@playwright/test';

import {
  BERLIN,
  MUNICH,
  alarmSlot,
  expect,
  globals,
  monitorRunning,
  readStored,
  seedStore,
  slot,
  test,
  type Seed,
} from './fixtures';

/** One upcoming one-time alarm in slot n, around the given point. */
function upcomingSlot(n: number, at = BERLIN, radiusKm = 1): Seed {
  // The second spread wins on equal keys, so these two flags hold whatever alarmSlot puts there.
  // Keys carry the slot number, as in location1-currentRadius, which lets seeds for different n be
  // merged without a clash.
  return {
    ...alarmSlot(n, { at, radiusKm, nickName: `Stop ${n}` }),
    ...slot(`location${n}`, { isRepeatEnabled: false, isReachedZone: false }),
  };
}

/**
 * Merges the seeds of slots 1 to count into one: slots(3) fills location1, location2 and location3
 * at the same point, and slots(0) gives an empty seed. The default point is the far one, so the
 * monitor has alarms to watch that do not ring at once.
 */
function slots(count: number, at = MUNICH): Seed {
  return Object.assign({}, ...Array.from({ length: count }, (_, i) => upcomingSlot(i + 1, at)));
}

/** Counts calls of window.close, also across the page leaving for the entry before it. */
async function recordWindowClose(page: Page): Promise<() => number> {
  // The count lives in the test process, not in the page, so a change of document cannot reset it.
  let calls = 0;
  // Call this helper once per page: exposing the same name a second time throws.
  await page.exposeFunction('velmoRecordClose', () => {
    calls++;
  });
  // An init script reaches documents loaded after this call, so it has to come before openApp. The
  // replacement closes nothing: the window stays open, and a test can go on to check where the
  // history leads.
  await page.addInitScript(() => {
    window.close = () => {
      void (window as unknown as { velmoRecordClose: () => Promise<void> }).velmoRecordClose();
    };
  });
  // Returns a reader instead of the number, so that expect.poll sees calls made later.
  return () => calls;
}

/**
 * Checked means the alarms are turned off, and the stored isAlarmEnabled follows the switch: true
 * goes with checked. The locator looks the element up afresh on each use, so it still works after
 * a reload.
 */
const alarmSwitch = (page: Page) => page.getByRole('switch', { name: 'Turn off alarm' });

test.describe('arrival acknowledged at start', () => {
  test('a raised alarm shows "Arrived" over the "Add new" tab and clears the flag; "Stop" stays home', async ({
    page,
    openApp,
  }) => {
    await seedStore(page, globals({ alarmTriggered: true }));
    await openApp();
    const popUp = page.getByRole('alert');
    await expect(popUp.getByText('Arrived')).toBeVisible();
    await expect(popUp.getByText('Entered your destination region')).toBeVisible();
    await expect(popUp.getByRole('button', { name: 'Close App' })).toBeVisible();
    await expect(page.getByText('Add new Location')).toBeAttached();
    // The flag is cleared while the pop-up is still open, before any answer is given. Polling
    // allows the write to land a little after the pop-up shows.
    await expect.poll(() => readStored(page, 'alarmTriggered')).toBe(false);

    await popUp.getByRole('button', { name: 'Stop' }).click();
    await expect(page.getByText('Arrived')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add new Location' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Add New' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // With no alarm left unanswered, the monitor is expected to run again. It may start some time
    // after the click, hence the poll.
    await expect.poll(() => monitorRunning(page)).toBe(true);
    expect(await readStored(page, 'alarmTriggered')).toBe(false);
  });

  test('"Close App" silences the alarm and leaves the app', async ({ page, openApp }) => {
    const closeCalls = await recordWindowClose(page);
    await seedStore(page, globals({ alarmTriggered: true }));
    // Puts an entry into the history before the app. As the stubbed window.close leaves the window
    // open, the app needs such a page to go back to, and the data: address checked at the end
    // proves that it got there.
    await page.goto('data:text/html,before');
    await openApp();
    await page.getByRole('button', { name: 'Close App' }).click();
    // Exactly one call is expected: 0 would mean that closing was not tried, 2 that leaving ran
    // twice.
    await expect.poll(() => closeCalls()).toBe(1);
    await expect(page).toHaveURL(/^data:/);
  });

  test('without a raised alarm there is no pop-up and the monitor starts', async ({
    page,
    openApp,
  }) => {
    await seedStore(page, slots(1));
    await openApp();
    await expect(page.getByRole('button', { name: 'Add new Location' })).toBeVisible();
    await expect.poll(() => monitorRunning(page)).toBe(true);
    await expect(page.getByText('Arrived')).toHaveCount(0);
  });
});

test.describe('"Add new Location"', () => {
  test('with five stored alarms gives the "Limit Reached" notice and opens nothing', async ({
    page,
    openApp,
  }) => {
    // Five is the first count that is refused; the next test takes four, the last one that lets
    // the user go on.
    await seedStore(page, slots(5));
    await openApp();
    await page.getByRole('button', { name: 'Add new Location' }).click();
    const notice = page.getByRole('alert');
    await expect(notice.getByText('Limit Reached')).toBeVisible();
    await expect(notice.getByText("You've already added 5 destinations")).toBeVisible();
    await expect(notice.getByText('Please cancel and try again')).toBeVisible();
    await notice.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByText('Limit Reached')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add new Location' })).toBeVisible();
    // The path is compared as well as the screen, since a pushed route could otherwise go
    // unnoticed behind the notice.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('with four stored alarms opens the permission screen, and back returns home', async ({
    page,
    openApp,
  }) => {
    const closeCalls = await recordWindowClose(page);
    await seedStore(page, slots(4));
    await openApp();
    await page.getByRole('button', { name: 'Add new Location' }).click();
    await expect(page).toHaveURL(/\/map-screen-initializer$/);
    await expect(page.getByText('Limit Reached')).toHaveCount(0);
    // Back closes the explanation pop-up first, then leaves the screen.
    await expect(page.getByRole('alert')).toBeVisible();
    // The first back must use up just the pop-up, so the address is checked to be unchanged before
    // the second one.
    await page.goBack();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/map-screen-initializer$/);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Add new Location' })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // Stays 0 because neither back was made on the first page, where back would leave the app.
    expect(await closeCalls()).toBe(0);
  });

  // Registers one test per pair when the file loads. The patterns end in $, so an address that
  // goes on after the screen's name does not match.
  for (const [name, url] of [
    ['My Places', /\/favourites-screen$/],
    ['Settings', /\/settings-page$/],
  ] as const) {
    test(`"${name}" opens its screen`, async ({ page, openApp }) => {
      await openApp();
      await page.getByRole('button', { name }).click();
      await expect(page).toHaveURL(url);
    });
  }
});

test.describe('"Turn off alarm"', () => {
  test('"Cancel" leaves the switch off and the flag false', async ({ page, openApp }) => {
    await seedStore(page, slots(1));
    await openApp();
    // The tab acts on the switch once the real home shell runs (it starts the monitor).
    await expect.poll(() => monitorRunning(page)).toBe(true);
    await alarmSwitch(page).click();
    const dialog = page.getByRole('alert');
    await expect(dialog.getByText('Warning!')).toBeVisible();
    await expect(dialog.getByText("You'll Not notified.")).toBeVisible();
    await expect(dialog.getByText('Are you Sure?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Warning!')).toHaveCount(0);
    await expect(alarmSwitch(page)).not.toBeChecked();
    // Turning the switch on stores true, as the test with the tap outside the warning shows, so
    // "Cancel" has to write false back.
    await expect.poll(() => readStored(page, 'isAlarmEnabled')).toBe(false);
    await expect.poll(() => monitorRunning(page)).toBe(true);
  });

  test('"Yes" stops the monitor and says so; a restart clears the switch', async ({
    page,
    openApp,
  }) => {
    await seedStore(page, slots(1));
    await openApp();
    await expect.poll(() => monitorRunning(page)).toBe(true);
    await alarmSwitch(page).click();
    await page.getByRole('alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Alarms disabled')).toBeVisible();
    await expect(page.getByText('Reopen app will enables alarm')).toBeVisible();
    await expect(page.getByText('Warning!')).toHaveCount(0);
    await expect(alarmSwitch(page)).toBeChecked();
    expect(await readStored(page, 'isAlarmEnabled')).toBe(true);
    // The monitor stops on "Yes", not on the switch itself: while the warning is open, and after a
    // tap beside it, it goes on running.
    await expect.poll(() => monitorRunning(page)).toBe(false);

    // The choice lasts for one run of the app. The stored true is replaced by false at the next
    // start, and the monitor starts with it.
    await page.reload();
    await expect(alarmSwitch(page)).not.toBeChecked();
    await expect.poll(() => readStored(page, 'isAlarmEnabled')).toBe(false);
    await expect.poll(() => monitorRunning(page)).toBe(true);
  });

  test('a tap outside the warning keeps the switch on and the monitor running', async ({
    page,
    openApp,
  }) => {
    await seedStore(page, slots(1));
    await openApp();
    await expect.poll(() => monitorRunning(page)).toBe(true);
    await alarmSwitch(page).click();
    await expect(page.getByText('Warning!')).toBeVisible();
    // A point near the window's corner, which lies outside the dialog. This is neither "Cancel"
    // nor "Yes": the switch stays on and true stays stored, but the monitor is not stopped.
    await page.mouse.click(20, 20);
    await expect(page.getByText('Warning!')).toHaveCount(0);
    await expect(alarmSwitch(page)).toBeChecked();
    expect(await readStored(page, 'isAlarmEnabled')).toBe(true);
    expect(await monitorRunning(page)).toBe(true);
  });

  test('switching it off again stores false and lets the monitor watch again', async ({
    page,
    openApp,
  }) => {
    await seedStore(page, slots(1));
    await openApp();
    // The tab acts on the switch once the real home shell runs (it starts the monitor).
    await expect.poll(() => monitorRunning(page)).toBe(true);
    await alarmSwitch(page).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    // Wait for the stop before the second click; otherwise the last check for a running monitor
    // could pass on the one that had not stopped yet.
    await expect.poll(() => monitorRunning(page)).toBe(false);
    await alarmSwitch(page).click();
    await expect(alarmSwitch(page)).not.toBeChecked();
    // The warning belongs to turning the alarms off. The way back asks nothing.
    await expect(page.getByText('Warning!')).toHaveCount(0);
    await expect.poll(() => readStored(page, 'isAlarmEnabled')).toBe(false);
    await expect.poll(() => monitorRunning(page)).toBe(true);
  });
});

test('an alarm that starts ringing while the app is open shows the pop-up, and "Stop" silences it', async ({
  page,
  openApp,
}) => {
  // The fake clock must be in place before the app sets its timers, or runFor would not move them.
  await page.clock.install();
  await seedStore(page, upcomingSlot(1, BERLIN, 1));
  await openApp();
  await expect.poll(() => monitorRunning(page)).toBe(true);
  // Opens the list before the alarm rings and sees the card there, so that its absence at the end
  // means it was removed and not that it never showed.
  await page.getByRole('tab', { name: 'Upcoming' }).click();
  await expect(page.getByText('Stop 1').first()).toBeVisible();

  // Enough for one monitor pass, which comes every 10 seconds, with a second to spare.
  await page.clock.runFor(11_000);
  const popUp = page.getByRole('alert');
  await expect(popUp.getByText('Arrived')).toBeVisible();
  await expect(popUp.getByText('Entered your destination region')).toBeVisible();

  await popUp.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByText('Arrived')).toHaveCount(0);
  expect(await readStored(page, 'alarmTriggered')).toBe(false);
  // The rung one-time alarm is gone from the list, read afresh after the answer.
  await expect(page.getByText('Stop 1')).toHaveCount(0);
  // A removed radius key reads as null: the slot itself has been freed, not just its card hidden.
  expect(await readStored(page, 'location1-currentRadius')).toBeNull();
});

test('a tap outside the pop-up of an alarm that rang while the app was open lets the monitor watch again', async ({
  page,
  openApp,
}) => {
  await page.clock.install();
  // Slot 2 lies far away: the monitor still has it to watch after slot 1 has rung.
  await seedStore(page, {
    ...upcomingSlot(1, BERLIN, 1),
    ...upcomingSlot(2, MUNICH, 1),
  });
  await openApp();
  await expect.poll(() => monitorRunning(page)).toBe(true);

  await page.clock.runFor(11_000);
  await expect(page.getByRole('alert').getByText('Arrived')).toBeVisible();
  // The position counts from the backdrop's own corner, and 10 by 10 pixels keeps the click clear
  // of the pop-up in the middle.
  await page.getByTestId('dialog-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.getByText('Arrived')).toHaveCount(0);
  await expect.poll(() => monitorRunning(page)).toBe(true);
});

test.describe('back', () => {
  test('on the first page leaves the app', async ({ page, openApp }) => {
    const closeCalls = await recordWindowClose(page);
    await page.goto('data:text/html,before');
    await openApp();
    await expect(page.getByRole('button', { name: 'Add new Location' })).toBeVisible();
    // No screen was pushed, so this back has nothing within the app to return to. It must call
    // window.close and then, as the window is still open, end on the page before.
    await page.goBack();
    await expect.poll(() => closeCalls()).toBe(1);
    await expect(page).toHaveURL(/^data:/);
  });

  test('on a pushed screen returns to the screen below', async ({ page, openApp }) => {
    const closeCalls = await recordWindowClose(page);
    await openApp();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/\/settings-page$/);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Add new Location' })).toBeVisible();
    expect(await closeCalls()).toBe(0);
  });

  // Unlike the browser's back, the button of this name leads to a home shell from which the next
  // back must leave the app, not bring the closed screen up again.
  for (const screenName of ['Settings', 'My Places']) {
    test(`on a home shell that "Back" of ${screenName} opened leaves the app`, async ({
      page,
      openApp,
    }) => {
      const closeCalls = await recordWindowClose(page);
      // The window stays open, so the app is left through history, to the page before it.
      await page.goto('data:text/html,before');
      await openApp();
      await page.getByRole('button', { name: screenName }).click();
      await page
        .getByRole('button', { name: 'Back', exact: true })
        .filter({ visible: true })
        .click();
      await expect(page.getByRole('button', { name: 'Add new Location' })).toBeVisible();
      await page.goBack();
      await expect.poll(() => closeCalls()).toBe(1);
      await expect(page).toHaveURL(/^data:/);
    });
  }

  test('a reload on any address lands on the home shell', async ({ page, openApp }) => {
    // Loads the address of an inner screen directly, as a reload there would.
    await openApp('settings-page');
    await expect(page.getByRole('button', { name: 'Add new Location' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Add New' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});

test('the tab bar jumps between the two tabs', async ({ page, openApp }) => {
  await openApp();
  const addNew = page.getByRole('tab', { name: 'Add New' });
  const upcoming = page.getByRole('tab', { name: 'Upcoming' });
  await upcoming.click();
  await expect(upcoming).toHaveAttribute('aria-selected', 'true');
  await expect(addNew).toHaveAttribute('aria-selected', 'false');
  // The "Add new" page, hidden beside the shown one.
  await expect(page.getByText('Mark the destination and enjoy the journey')).not.toBeInViewport();
  await addNew.click();
  await expect(addNew).toHaveAttribute('aria-selected', 'true');
  // A page beside the shown one still counts as visible to Playwright, so the viewport check is
  // what tells the two tabs apart.
  await expect(page.getByRole('button', { name: 'Add new Location' })).toBeInViewport();
});
