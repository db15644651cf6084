import type { Page } from '@playwright/test';

import { POTSDAM, alarmSlot, expect, seedStore, tap, test } from './fixtures';

// A recording stand-in for the browser's Screen Wake Lock: what the app asked for and let go,
// and a page whose visibility the test sets (a hidden page loses its lock, as in a browser).
async function recordWakeLock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Sentinel = EventTarget & { type: string; released: boolean; release(): Promise<void> };
    const w = window as unknown as {
      velmoLocks: { log: string[]; held: Sentinel[] };
      velmoSetVisible: (visible: boolean) => void;
    };
    const log: string[] = [];
    const held: Sentinel[] = [];
    w.velmoLocks = { log, held };
    let visible = true;
    const free = (s: Sentinel, why: string) => {
      if (s.released) return;
      s.released = true;
      held.splice(held.indexOf(s), 1);
      log.push(why);
      s.dispatchEvent(new Event('release'));
    };
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async (type: string) => {
          if (!visible) throw new DOMException('the page is hidden', 'NotAllowedError');
          const s = Object.assign(new EventTarget(), { type, released: false }) as Sentinel;
          s.release = async () => free(s, 'release');
          held.push(s);
          log.push(`request ${type}`);
          return s;
        },
      },
    });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    w.velmoSetVisible = (next: boolean) => {
      visible = next;
      if (!next) for (const s of [...held]) free(s, 'lost: hidden');
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

const locks = (page: Page) =>
  page.evaluate(() => {
    const { log, held } = (window as unknown as { velmoLocks: { log: string[]; held: unknown[] } })
      .velmoLocks;
    return { log: [...log], held: held.length };
  });
const setVisible = (page: Page, visible: boolean) =>
  page.evaluate(
    (v) => (window as unknown as { velmoSetVisible(v: boolean): void }).velmoSetVisible(v),
    visible,
  );

test('an armed alarm keeps the screen on, again after the page was hidden, until it is cancelled', async ({
  page,
  openApp,
}) => {
  await recordWakeLock(page);
  await seedStore(page, alarmSlot(1, { at: POTSDAM, nickName: 'Potsdam' }));
  await openApp();
  await expect(page.getByText('The screen stays on while an alarm is armed.')).toBeVisible();
  await expect.poll(() => locks(page)).toEqual({ log: ['request screen'], held: 1 });

  await setVisible(page, false);
  await expect
    .poll(() => locks(page))
    .toEqual({ log: ['request screen', 'lost: hidden'], held: 0 });
  await setVisible(page, true);
  await expect
    .poll(() => locks(page))
    .toEqual({ log: ['request screen', 'lost: hidden', 'request screen'], held: 1 });

  await tap(page, page.getByRole('tab', { name: 'Upcoming' }));
  await expect(page.getByText('Potsdam', { exact: true })).toBeVisible();
  await tap(page, page.getByRole('button', { name: 'Cancel' }));
  await expect(page.getByText('Nothing here')).toBeVisible();
  await expect.poll(async () => (await locks(page)).held).toBe(0);
  expect((await locks(page)).log.at(-1)).toBe('release');
});

test('with no alarm armed the app never asks to keep the screen on', async ({ page, openApp }) => {
  await recordWakeLock(page);
  await page.clock.install();
  await openApp();
  await expect(page.getByText('Add new Location')).toBeVisible();
  // Several of the app's checks go by with nothing to watch.
  await page.clock.runFor(5_000);
  expect(await locks(page)).toEqual({ log: [], held: 0 });
});

test('switching alarms off lets the screen sleep though an alarm is stored', async ({
  page,
  openApp,
}) => {
  await recordWakeLock(page);
  await seedStore(page, alarmSlot(2, { at: POTSDAM }));
  await openApp();
  await expect.poll(async () => (await locks(page)).held).toBe(1);
  await page.getByRole('switch', { name: 'Turn off alarm' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(async () => (await locks(page)).held).toBe(0);
});
