import {
  BERLIN,
  acknowledge,
  alarmPlaying,
  alarmSlot,
  expect,
  expectRinging,
  globals,
  installClock,
  offset,
  readStored,
  seedStore,
  test,
  tickAt,
} from '../fixtures';

test('an alarm that switches itself off, unanswered, lets the next destination ring', async ({
  page,
  context,
  openApp,
}) => {
  const first = offset(BERLIN, 5_000);
  const second = offset(BERLIN, 12_000);
  await installClock(page, '2026-12-21T07:00:00');
  await seedStore(page, {
    ...globals({ loopAlarm: false, alarmAutoOffMin: 2 }),
    ...alarmSlot(1, { at: first, nickName: 'Change trains' }),
    ...alarmSlot(2, { at: second, nickName: 'Home' }),
  });
  await openApp();

  await tickAt(page, context, offset(BERLIN, 2_000));
  await tickAt(page, context, offset(first, -500));
  await expectRinging(page);
  await expect(page.getByText('Arrived')).toBeVisible();

  // Nobody answers; after two minutes the tone stops by itself, the pop-up stays.
  await page.clock.runFor(2 * 60_000);
  await expect.poll(() => alarmPlaying(page)).toBe(false);
  await expect(page.getByText('Arrived')).toBeVisible();
  expect(await readStored(page, 'alarmTriggered')).toBe(true);

  await tickAt(page, context, offset(second, -4_000));
  expect(await alarmPlaying(page)).toBe(false);
  await tickAt(page, context, offset(second, -300));
  await expectRinging(page);
  expect(await readStored(page, 'location2-currentRadius')).toBeNull();
  await acknowledge(page);
  expect(await readStored(page, 'alarmTriggered')).toBe(false);
});
