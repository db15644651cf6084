import {
  BERLIN,
  acknowledge,
  alarmPlaying,
  alarmSlot,
  expect,
  expectRinging,
  installClock,
  offset,
  readStored,
  seedStore,
  test,
  tickAt,
} from '../fixtures';

// 2026-12-21 is a Monday.
const MONDAY_MORNING = '2026-12-21T08:00:00';
const destination = BERLIN;

test('a repeating alarm rings on a listed day, stays quiet within radius + 1 km, re-arms beyond it and rings again', async ({
  page,
  context,
  openApp,
}) => {
  await installClock(page, MONDAY_MORNING);
  await seedStore(
    page,
    alarmSlot(1, { at: destination, radiusKm: 1, repeatDays: ['Friday', 'Monday'] }),
  );
  await openApp();

  await tickAt(page, context, offset(destination, -3_000));
  expect(await alarmPlaying(page)).toBe(false);

  await tickAt(page, context, offset(destination, -500));
  await expectRinging(page);
  await acknowledge(page);
  expect(await readStored(page, 'location1-isReachedZone')).toBe(true);
  expect(await readStored(page, 'location1-currentRadius')).toBe(1);

  // Inside the re-arm band of 2 km: reached, quiet.
  await tickAt(page, context, offset(destination, -400));
  await tickAt(page, context, offset(destination, -1_900));
  expect(await alarmPlaying(page)).toBe(false);
  expect(await readStored(page, 'location1-isReachedZone')).toBe(true);

  // Beyond it: re-armed, and the next entry rings again.
  await tickAt(page, context, offset(destination, -2_200));
  await expect.poll(() => readStored(page, 'location1-isReachedZone')).toBe(false);
  expect(await alarmPlaying(page)).toBe(false);

  await tickAt(page, context, offset(destination, -700));
  await expectRinging(page);
  await acknowledge(page);
  expect(await readStored(page, 'location1-selectedRepeatDays')).toEqual(['Friday', 'Monday']);
});

test('a repeating alarm entered on an unlisted day is marked reached without ringing', async ({
  page,
  context,
  openApp,
}) => {
  await installClock(page, MONDAY_MORNING);
  await seedStore(page, alarmSlot(1, { at: destination, radiusKm: 1, repeatDays: ['Tuesday'] }));
  await openApp();

  await tickAt(page, context, offset(destination, -200));
  await expect.poll(() => readStored(page, 'location1-isReachedZone')).toBe(true);
  await tickAt(page, context, destination);
  expect(await alarmPlaying(page)).toBe(false);
  expect(await readStored(page, 'alarmTriggered')).not.toBe(true);
  await expect(page.getByText('Arrived')).toBeHidden();
});
