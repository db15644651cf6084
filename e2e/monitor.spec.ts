import type { Page } from '@playwright/test';

import {
  BERLIN,
  MUNICH,
  alarmSlot,
  expect,
  globals,
  holdClockOnceMonitorRuns,
  readStored,
  recordWrites,
  seedStore,
  test,
  type Point,
} from './fixtures';

interface MonitorView {
  running: boolean;
  foreground: boolean;
  notification: { title: string; content: string };
  ticks: number;
  passesOverlapped: number;
}

const monitor = (page: Page) =>
  page.evaluate(() => (window as unknown as { velmoMonitor?: MonitorView }).velmoMonitor ?? null);

/** The alarm's <audio> element: whether it plays, and what. */
const alarmAudio = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-alarm-id="42"]');
    return audio
      ? { paused: audio.paused, src: audio.src, loop: audio.loop, duration: audio.duration }
      : null;
  });

const oneTimeAlarmAt = (at: Point) => alarmSlot(1, { at, title: 'Alexanderplatz' });

test('a stored alarm at the browser position rings within one tick of the monitor starting', async ({
  page,
  openApp,
}) => {
  await page.clock.install();
  const writes = await recordWrites(page, 'alarmTriggered');
  await seedStore(page, oneTimeAlarmAt(BERLIN));
  await openApp();
  const ran = await holdClockOnceMonitorRuns(page);
  expect((await monitor(page))?.notification).toEqual({
    title: 'Initializing velmo',
    content: 'Checking for destinations',
  });
  await page.clock.runFor(9_000 - ran);
  expect(await alarmAudio(page)).toBeNull();

  // The timer was set a moment after the start was stamped: a little slack past the 10 s.
  await page.clock.runFor(1_500);

  await expect.poll(() => alarmAudio(page)).toMatchObject({ paused: false, loop: true });
  expect((await alarmAudio(page))?.src).toMatch(/alarm.*\.mp3/);
  // The built-in tone decodes: a few seconds long.
  await expect.poll(async () => (await alarmAudio(page))?.duration).toBeGreaterThan(2.5);
  await expect.poll(() => writes()).toContain(true);
  await expect.poll(() => readStored(page, 'location1-currentRadius')).toBeNull();

  // The screens are open, so the arrival pop-up comes up; "Stop" silences the alarm.
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect.poll(() => alarmAudio(page)).toBeNull();
});

test('an alarm far away does not ring, and is measured at every tick', async ({
  page,
  openApp,
}) => {
  await page.clock.install();
  await seedStore(page, oneTimeAlarmAt(MUNICH));
  await openApp();
  await holdClockOnceMonitorRuns(page);
  await page.clock.runFor(10_000);
  await expect.poll(() => readStored(page, 'location1-distance')).toBeGreaterThan(500_000);
  await page.clock.runFor(10_000);
  await expect.poll(async () => (await monitor(page))?.ticks).toBe(2);
  expect(await monitor(page)).toMatchObject({
    running: true,
    foreground: true,
    notification: { title: 'Locating the distance', content: '' },
    passesOverlapped: 0,
  });
  expect(await alarmAudio(page)).toBeNull();
  expect(await readStored(page, 'alarmTriggered')).not.toBe(true);
  expect(await readStored(page, 'location1-lastUpdated')).toMatch(
    /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/,
  );
});

test('with "Loop Alarm" off the alarm switches itself off after the chosen minutes', async ({
  page,
  openApp,
}) => {
  await page.clock.install();
  await seedStore(page, {
    ...oneTimeAlarmAt(BERLIN),
    ...globals({ loopAlarm: false, alarmAutoOffMin: 5 }),
  });
  await openApp();
  await expect.poll(async () => (await monitor(page))?.running).toBe(true);
  await page.clock.runFor(10_000);
  await expect.poll(() => alarmAudio(page)).toMatchObject({ paused: false });
  await page.clock.runFor(4 * 60_000);
  expect(await alarmAudio(page)).toMatchObject({ paused: false });
  await page.clock.runFor(60_000);
  await expect.poll(() => alarmAudio(page)).toBeNull();
});
