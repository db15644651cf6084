import {
  BERLIN,
  TICK_MS,
  acknowledge,
  alarmPlaying,
  alarmSlot,
  expect,
  expectRinging,
  favouriteSlot,
  installClock,
  monitorRunning,
  offset,
  ownPosition,
  readStored,
  seedStore,
  slotKeys,
  storedKeys,
  test,
  tickAt,
} from '../fixtures';

const MORNING = '2026-12-21T08:00:00';

test('two alarms on one trip ring one after the other', async ({ page, context, openApp }) => {
  const first = offset(BERLIN, 5_000);
  const second = offset(BERLIN, 10_000);
  await installClock(page, MORNING);
  await seedStore(page, {
    ...alarmSlot(1, { at: first, nickName: 'Change trains' }),
    ...alarmSlot(2, { at: second, nickName: 'Home' }),
  });
  await openApp();

  await tickAt(page, context, offset(BERLIN, 2_000));
  await tickAt(page, context, offset(BERLIN, 4_500));
  await expectRinging(page);
  await acknowledge(page);
  expect(await slotKeys(page, 'location1')).toEqual([]);
  expect(await readStored(page, 'location2-currentRadius')).toBe(1);

  await tickAt(page, context, offset(BERLIN, 7_000));
  expect(await alarmPlaying(page)).toBe(false);
  await tickAt(page, context, offset(BERLIN, 9_600));
  await expectRinging(page);
  await acknowledge(page);
  expect(await slotKeys(page, 'location2')).toEqual([]);
});

test('an alarm started from a favourite place rings on arrival', async ({
  page,
  context,
  openApp,
}) => {
  const station = offset(BERLIN, 4_000);
  await installClock(page, MORNING);
  await seedStore(page, {
    ...ownPosition(BERLIN),
    ...favouriteSlot(1, {
      at: station,
      radiusKm: 1.5,
      title: 'Central Station',
      nickName: 'Commute',
    }),
  });
  await openApp();
  await page.getByRole('button', { name: 'My Places' }).click();
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByText('Destination: Central Station')).toBeVisible();
  await page.clock.runFor(5_000);
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByText('Commute', { exact: true })).toBeVisible();
  expect(await readStored(page, 'location1-isAddedToFav')).toBe(true);

  await tickAt(page, context, offset(station, -3_000));
  expect(await alarmPlaying(page)).toBe(false);
  await tickAt(page, context, offset(station, -1_000));
  await expectRinging(page);
  await acknowledge(page);
  // The favourite itself stays.
  expect(await readStored(page, 'favLocation1-nickName')).toBe('Commute');
});

test('"Turn off alarm" keeps a trip silent', async ({ page, context, openApp }) => {
  await installClock(page, MORNING);
  await seedStore(page, alarmSlot(1, { at: BERLIN }));
  await context.setGeolocation(offset(BERLIN, -300));
  await openApp();

  await page.getByRole('switch').click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Alarms disabled')).toBeVisible();

  await page.clock.runFor(3 * TICK_MS);
  expect(await alarmPlaying(page)).toBe(false);
  expect(await readStored(page, 'alarmTriggered')).not.toBe(true);
  expect(await readStored(page, 'location1-currentRadius')).toBe(1);
  await expect.poll(() => monitorRunning(page)).toBe(false);
});

test('reloaded in the middle of a trip, the app brings the monitor back and the alarm still rings', async ({
  page,
  context,
  openApp,
}) => {
  await installClock(page, MORNING);
  await seedStore(page, alarmSlot(1, { at: BERLIN, nickName: 'Office' }));
  await openApp();

  await tickAt(page, context, offset(BERLIN, -4_000));
  await tickAt(page, context, offset(BERLIN, -2_500));
  expect(await readStored(page, 'location1-distance')).toBeGreaterThan(2_000);

  await page.reload();
  await expect(page.getByText('Add new Location')).toBeVisible();
  await tickAt(page, context, offset(BERLIN, -1_200));
  expect(await alarmPlaying(page)).toBe(false);
  await tickAt(page, context, offset(BERLIN, -400));
  await expectRinging(page);
  await acknowledge(page);
  expect(await storedKeys(page)).not.toContain('location1-currentRadius');
});
