import type { BrowserContext, Page } from '@playwright/test';

import { expect, readStored, storedValue, type Seed } from '../fixtures';

/** The monitor's period. */
export const TICK_MS = 10_000;

export interface Point {
  latitude: number;
  longitude: number;
}

const METRES_PER_DEGREE = 111_320;

/** A point the given metres north and east of another (good enough for a few kilometres). */
export function offset(from: Point, northMetres: number, eastMetres = 0): Point {
  return {
    latitude: from.latitude + northMetres / METRES_PER_DEGREE,
    longitude:
      from.longitude + eastMetres / (METRES_PER_DEGREE * Math.cos((from.latitude * Math.PI) / 180)),
  };
}

/** Puts the page's timers under the test's control, starting at a fixed local time. */
export async function installClock(page: Page, localTime: string): Promise<void> {
  await page.clock.install({ time: new Date(localTime) });
}

/** Ticks of the current monitor run, or -1 while no monitor runs (a run starts counting anew). */
async function monitorTicks(page: Page): Promise<number> {
  return page.evaluate(() => (window.velmoMonitor?.running ? window.velmoMonitor.ticks : -1));
}

/** One leg of a trip: the phone is at `at` when the next monitor tick runs its pass. */
export async function tickAt(page: Page, context: BrowserContext, at: Point): Promise<void> {
  await context.setGeolocation(at);
  await expect.poll(() => monitorTicks(page), { message: 'the monitor runs' }).not.toBe(-1);
  const before = await monitorTicks(page);
  await page.clock.runFor(TICK_MS);
  // The tick ran, or its pass raised the alarm and the arrival pop-up stopped the monitor.
  await expect.poll(() => monitorTicks(page)).not.toBe(before);
  // Let the pass's position request and writes settle before the trip goes on.
  await expect
    .poll(() => page.evaluate(() => window.velmoMonitor?.passRunning ?? false))
    .toBe(false);
}

export interface AlarmSeed {
  at: Point;
  radiusKm?: number;
  title?: string;
  nickName?: string;
  repeatDays?: string[];
}

/** The stored form of an upcoming alarm in slot n, as the app saves one. */
export function alarmSlot(n: number, alarm: AlarmSeed): Seed {
  const p = `location${n}`;
  const seed: Seed = {
    [`${p}-currentRadius`]: storedValue('double', alarm.radiusKm ?? 1),
    [`${p}-destinationTitle`]: storedValue('string', alarm.title ?? `Stop ${n}`),
    [`${p}-destinationNickName`]: storedValue('string', alarm.nickName ?? 'DESTINATION'),
    [`${p}-destinationLatitude`]: storedValue('double', alarm.at.latitude),
    [`${p}-destinationLongitude`]: storedValue('double', alarm.at.longitude),
  };
  if (alarm.repeatDays) {
    seed[`${p}-isRepeatEnabled`] = storedValue('bool', true);
    seed[`${p}-selectedRepeatDays`] = storedValue('stringList', alarm.repeatDays);
  }
  return seed;
}

/** Answers the arrival pop-up with "Stop" and waits until the alarm is silent. */
export async function acknowledge(page: Page): Promise<void> {
  await expect(page.getByText('Arrived')).toBeVisible();
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect.poll(() => alarmPlaying(page)).toBe(false);
  await expect(page.getByText('Arrived')).toBeHidden();
}

export async function alarmPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-alarm-id="42"]');
    return audio !== null && !audio.paused;
  });
}

export async function expectRinging(page: Page): Promise<void> {
  await expect.poll(() => alarmPlaying(page)).toBe(true);
  await expect.poll(() => readStored(page, 'alarmTriggered')).toBe(true);
}

export async function expectSilent(page: Page): Promise<void> {
  expect(await alarmPlaying(page)).toBe(false);
}
