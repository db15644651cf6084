import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import {
  MUNICH,
  alarmSlot,
  centreOf,
  expect,
  monitorRunning,
  pauseSoon,
  seedStore,
  storedKeys,
  readStored,
  onScreen,
  swipeUntilOnScreen,
  tap,
  test,
} from './fixtures';

/**
 * The id separates the test alarm from the arrival alarm, which the other specs look up under id
 * 42.
 */
const TEST_ALARM = 'audio[data-alarm-id="43"]';

/** Whether the test alarm's tone is playing. */
const testAlarmPlaying = (page: Page) =>
  page.evaluate((selector) => {
    // A missing element and a paused one both give false, so a poll for false also passes when the
    // app removes the element instead of pausing it.
    const audio = document.querySelector<HTMLAudioElement>(selector);
    return audio !== null && !audio.paused;
  }, TEST_ALARM);

/** Every playing <audio> in the page, by its alarm id. */
const playingAlarms = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLAudioElement>('audio')]
      .filter((a) => !a.paused)
      .map((a) => a.dataset.alarmId),
  );

/**
 * These are the values of `Notification.permission`; the Permissions API says "prompt" where this
 * type says "default".
 */
type NotificationStandIn = 'granted' | 'denied' | 'default';

/**
 * Replaces the browser's Notification with a stand-in in the given state that records what the
 * page shows, and answers the Permissions API to match.
 */
async function notificationStandIn(page: Page, permission: NotificationStandIn) {
  // The callback is serialised and runs in the page before the app's own scripts, so it cannot
  // close over test variables and gets the permission as its argument. It runs again on every
  // navigation, which means a reload starts with the initial state and an empty record.
  await page.addInitScript((initial: NotificationStandIn) => {
    const shown: { title: string; body?: string; closed: boolean }[] = [];
    // Both the class and the patched `permissions.query` read this one variable, so the two
    // browser APIs cannot disagree after a change.
    let state = initial;
    class StandIn {
      static get permission() {
        return state;
      }
      /** Granted when asked within a tap; a question without one is left unanswered. */
      static async requestPermission() {
        // Only "default" can turn into "granted", and only during a live user gesture. A "denied"
        // state stays denied however often the page asks, and a request made at page load leaves
        // "default" as it was.
        if (state === 'default' && navigator.userActivation.isActive) state = 'granted';
        return state;
      }
      onclick: (() => void) | null = null;
      private readonly record: { title: string; body?: string; closed: boolean };
      constructor(title: string, options?: NotificationOptions) {
        this.record = { title, body: options?.body, closed: false };
        shown.push(this.record);
      }
      /**
       * Closing marks the entry rather than removing it, so a test can tell a notification that
       * was shown and closed from one that never appeared.
       */
      close() {
        this.record.closed = true;
      }
    }
    Object.assign(window, {
      Notification: StandIn,
      velmoNotifications: shown,
      // `state` lives inside the init script's closure, so a test that wants to change the
      // permission later needs this setter on `window`.
      velmoSetNotificationPermission: (next: NotificationStandIn) => (state = next),
    });
    // The native method has to stay bound to `navigator.permissions`; called detached it would
    // throw. Queries for other names, such as geolocation, still go through it to the browser.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor: PermissionDescriptor) =>
      descriptor.name === 'notifications'
        ? Promise.resolve({
            state: state === 'default' ? 'prompt' : state,
          } as PermissionStatus)
        : query(descriptor);
  }, permission);
  // The caller gets a reader, not a list: each call fetches a fresh copy of the records from the
  // page, so it can be handed straight to `expect.poll`.
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { velmoNotifications: { title: string; closed: boolean }[] })
          .velmoNotifications,
    );
}

/** Everything stored but what the monitor's ticks write as they go. */
async function recordedState(page: Page): Promise<Record<string, unknown>> {
  // A running monitor keeps rewriting distances and update times, so two snapshots that held those
  // keys could differ without the test alarm having stored anything.
  const keys = (await storedKeys(page)).filter(
    (k) => !k.endsWith('-distance') && !k.endsWith('-lastUpdated'),
  );
  const values: Record<string, unknown> = {};
  for (const k of keys.sort()) values[k] = await readStored(page, k);
  return values;
}

async function openSettings(page: Page, openApp: () => Promise<void>) {
  await openApp();
  await tap(page, page.getByRole('button', { name: 'Settings' }));
  await expect(page.getByText('Custom Alarm')).toBeVisible();
}

test.describe('"Test alarm" on Settings', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('rings as an arrival, "Stop test" silences it, and nothing is recorded', async ({
    page,
    openApp,
  }) => {
    const notifications = await notificationStandIn(page, 'granted');
    await seedStore(page, alarmSlot(1, { at: MUNICH, radiusKm: 1 }));
    await openSettings(page, openApp);
    // The snapshot waits for the running monitor, so both snapshots are taken in the same phase of
    // the app and the final check that it still runs has a known start.
    await expect.poll(() => monitorRunning(page)).toBe(true);
    const before = await recordedState(page);

    await tap(page, page.getByRole('button', { name: 'Test alarm' }));
    await expect.poll(() => testAlarmPlaying(page)).toBe(true);
    // The exact list shows that the test tone rings alone; an arrival tone playing beside it would
    // add a second id.
    expect(await playingAlarms(page)).toEqual(['43']);
    const audio = page.locator(TEST_ALARM);
    await expect(audio).toHaveJSProperty('loop', true);
    expect(await audio.getAttribute('src')).toMatch(/alarm.*\.mp3/);
    // Comparing the whole array also proves that exactly one notification was shown, still open
    // while the tone plays.
    await expect
      .poll(notifications)
      .toEqual([{ title: 'Test alarm', body: 'Tap to stop', closed: false }]);
    // No arrival: the arrival pop-up stays away.
    await expect(page.getByText('Arrived')).toHaveCount(0);

    await tap(page, page.getByRole('button', { name: 'Stop test' }));
    await expect.poll(() => playingAlarms(page)).toEqual([]);
    // The list must still hold a single entry, now closed: stopping takes the notification away
    // and shows no new one.
    await expect.poll(notifications).toEqual([expect.objectContaining({ closed: true })]);
    await expect(page.getByRole('button', { name: 'Test alarm' })).toBeVisible();

    expect(await recordedState(page)).toEqual(before);
    expect(await readStored(page, 'alarmTriggered')).toBeNull();
    expect(await monitorRunning(page)).toBe(true);
    await page.screenshot({ path: test.info().outputPath('settings-test-alarm.png') });
  });

  test('stops by itself after 15 s and shows "Test alarm" again', async ({ page, openApp }) => {
    // The fake clock has to be installed before the app loads, so that timers the app starts are
    // under the test's control.
    await page.clock.install();
    await openSettings(page, openApp);
    await pauseSoon(page);
    await page.getByRole('button', { name: 'Test alarm' }).click();
    await expect.poll(() => testAlarmPlaying(page)).toBe(true);
    await expect(page.getByRole('button', { name: 'Stop test' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('settings-stop-test.png') });

    // 14 s lies inside the 15 s limit, so the tone must still play. The next 1.5 s bring the total
    // to 15.5 s, just past it, which pins the stop to that window.
    await page.clock.runFor(14_000);
    expect(await testAlarmPlaying(page)).toBe(true);
    await page.clock.runFor(1_500);
    await expect.poll(() => testAlarmPlaying(page)).toBe(false);
    await expect(page.getByRole('button', { name: 'Test alarm' })).toBeVisible();
    expect(await readStored(page, 'alarmTriggered')).toBeNull();
  });

  test("plays the saved tone of the user's own", async ({ page, openApp }) => {
    await openSettings(page, openApp);
    await page.getByRole('switch', { name: 'Custom Alarm' }).click();
    // The wait is started before the click and awaited after it; starting it afterwards could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Select alarm tone').click();
    // The upload has the same bytes as the built-in tone, so the sound cannot tell the two apart.
    // The source does: a `blob:` URL here, a path matching `alarm…mp3` for the built-in one.
    const tone = fs.readFileSync(path.join(__dirname, '..', 'assets', 'alarm.mp3'));
    await (await chooser).setFiles({ name: 'wake.mp3', mimeType: 'audio/mpeg', buffer: tone });
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Settings saved')).toBeVisible();

    await tap(page, page.getByRole('button', { name: 'Test alarm' }));
    await expect.poll(() => testAlarmPlaying(page)).toBe(true);
    // The stored file, read from the private file system, not the built-in asset.
    expect(await page.locator(TEST_ALARM).getAttribute('src')).toMatch(/^blob:/);
    await tap(page, page.getByRole('button', { name: 'Stop test' }));
    await expect.poll(() => playingAlarms(page)).toEqual([]);
  });

  test('leaving Settings silences a test that still rings', async ({ page, openApp }) => {
    await openSettings(page, openApp);
    await tap(page, page.getByRole('button', { name: 'Test alarm' }));
    await expect.poll(() => testAlarmPlaying(page)).toBe(true);
    // This leaves through browser history, without pressing "Stop test", so the silence has to
    // come from leaving the screen itself.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Add new Location' })).toBeVisible();
    await expect.poll(() => playingAlarms(page)).toEqual([]);
  });
});

test.describe('the readiness list on the "Add new" tab', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  const BLOCKED = 'Notifications are blocked: the alarm cannot show or sound.';

  test('says when notifications are blocked, and "Open settings" says where to allow them', async ({
    page,
    openApp,
  }) => {
    await notificationStandIn(page, 'denied');
    await openApp();
    const list = page.getByTestId('readiness-list');
    await expect(list.getByText(BLOCKED)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('add-new-readiness.png') });

    await tap(page, list.getByRole('button', { name: 'Open settings' }));
    await expect(
      page.getByText("Allow notifications for this site in the browser's settings"),
    ).toBeVisible();
    // A denied permission cannot be asked for again, so the button only gives the hint and the
    // line has to remain.
    await expect(list.getByText(BLOCKED)).toBeVisible();
  });

  test('says so too when the browser context holds no notification permission', async ({
    page,
    context,
    openApp,
  }) => {
    await context.clearPermissions();
    await context.grantPermissions(['geolocation']);
    await openApp();
    const list = page.getByTestId('readiness-list');
    await expect(list.getByText(BLOCKED)).toBeVisible();
    await expect(list.getByRole('button', { name: 'Open settings' })).toBeVisible();
  });

  test('"Open settings" asks where the page still may, and the line goes once allowed', async ({
    page,
    openApp,
  }) => {
    await notificationStandIn(page, 'default');
    await openApp();
    const list = page.getByTestId('readiness-list');
    await expect(list.getByText(BLOCKED)).toBeVisible();
    await tap(page, list.getByRole('button', { name: 'Open settings' }));
    await expect(list.getByText(BLOCKED)).toHaveCount(0);
  });

  test('with notifications allowed, only the page-watches line is there', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const list = page.getByTestId('readiness-list');
    await expect(list.getByText('Only this open page watches for arrivals')).toBeVisible();
    await expect(list.getByText(BLOCKED)).toHaveCount(0);
    await expect(list.getByText('Tap to allow sound')).toHaveCount(0);
    // The tab's own buttons stay in the first screen of a small phone.
    await expect(page.getByRole('button', { name: 'My Places' })).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: test.info().outputPath('add-new-web.png') });
  });

  test('looks again when the page comes back to the front', async ({ page, openApp }) => {
    await notificationStandIn(page, 'granted');
    await openApp();
    const list = page.getByTestId('readiness-list');
    await expect(list.getByText('Only this open page watches for arrivals')).toBeVisible();
    await expect(list.getByText(BLOCKED)).toHaveCount(0);
    // The user blocks notifications in the browser while the page is in the background.
    await page.evaluate(() => {
      (
        window as unknown as { velmoSetNotificationPermission: (s: string) => void }
      ).velmoSetNotificationPermission('denied');
      // The permission is changed first and the event sent second, because the app looks again in
      // response to the event. Dispatching it does not change `document.visibilityState` itself.
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(list.getByText(BLOCKED)).toBeVisible();
  });

  test('sound blocked until a tap: "Tap to allow sound" lifts it', async ({ page, openApp }) => {
    // The browser's autoplay rule as Chromium applies it without our test switch.
    await page.addInitScript(() => {
      let allowed = false;
      const unlock = () => (allowed = true);
      // Listening in the capture phase unlocks sound before handlers further down the tree see the
      // same press, so a `play()` called from the button's own handler is already allowed.
      document.addEventListener('pointerdown', unlock, true);
      document.addEventListener('keydown', unlock, true);
      // A getter is needed so that each read sees the current `allowed`; a plain value would stay
      // false after the tap.
      Object.defineProperty(navigator, 'userActivation', {
        get: () => ({ hasBeenActive: allowed, isActive: false }),
      });
      const play = HTMLMediaElement.prototype.play;
      // Unmuted playback before the first gesture is rejected with `NotAllowedError`, as browsers
      // do, while muted playback passes. It has to be a `function`, since `this` is the media
      // element the original `play` must be called on.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!allowed && !this.muted) {
          return Promise.reject(new DOMException('needs a gesture', 'NotAllowedError'));
        }
        return play.call(this);
      };
    });
    await openApp();
    const list = page.getByTestId('readiness-list');
    const allow = list.getByRole('button', { name: 'Tap to allow sound' });
    await expect(allow).toBeVisible();
    await tap(page, allow);
    await expect(allow).toHaveCount(0);
  });

  test('with every line showing, both big buttons are on screen and a finger reaches each line', async ({
    page,
    openApp,
  }) => {
    // Blocked notifications and a muted-only autoplay policy together bring up both warnings
    // beside the page-watches line, the fullest list these tests build and so the tightest fit on
    // the small screen.
    await notificationStandIn(page, 'denied');
    await page.addInitScript(() => {
      Object.assign(navigator, { getAutoplayPolicy: () => 'allowed-muted' });
    });
    await openApp();
    const list = page.getByTestId('readiness-list');
    await expect(list.getByText(BLOCKED)).toBeVisible();
    await expect(list.getByRole('button', { name: 'Tap to allow sound' })).toBeVisible();
    for (const name of ['Add new Location', 'My Places']) {
      expect(await onScreen(page, page.getByRole('button', { name })), name).toBe(true);
    }
    // The swipes take the centre of the "My Places" button as their area, so the list has to be
    // reachable for a finger that is over a button.
    const area = await centreOf(page.getByRole('button', { name: 'My Places' }));
    for (const name of ['Open settings', 'Tap to allow sound']) {
      await swipeUntilOnScreen(page, area, list.getByRole('button', { name }));
    }
    await swipeUntilOnScreen(page, area, list.getByText(/Only this open page watches/));
  });

  test('a browser that names its autoplay rule is believed', async ({ page, openApp }) => {
    // Only the policy method is added; `play` and `userActivation` stay the browser's own, so the
    // line has to follow from the policy's answer.
    await page.addInitScript(() => {
      Object.assign(navigator, { getAutoplayPolicy: () => 'allowed-muted' });
    });
    await openApp();
    await expect(
      page
        .getByTestId('readiness-list')
        .getByText('The browser keeps the alarm silent until you tap the page.'),
    ).toBeVisible();
  });
});
