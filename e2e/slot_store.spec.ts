/*
 * Checks what an alarm slot holds after awkward moments: reuse after an incomplete removal, a save
 * into a full store, and a dialog that outlives its alarm. In each case the screen and the stored
 * keys must agree, so the tests compare the slot's whole key list and not just single fields.
 */
import {
  BERLIN,
  acknowledge,
  alarmSlot,
  expect,
  favouriteSlot,
  fillableStorage,
  installClock,
  monitorRunning,
  offset,
  ownPosition,
  readStored,
  seedStore,
  slot,
  slotKeys,
  tap,
  test,
  tickAt,
} from './fixtures';

/**
 * This is a Monday, so the "Saturday" used below is not the current day.
 */
const MORNING = '2026-12-21T08:00:00';

test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

test('an alarm saved into a freed slot keeps nothing its earlier occupant left', async ({
  page,
  openApp,
}) => {
  await installClock(page, MORNING);
  await seedStore(page, {
    ...ownPosition(BERLIN),
    ...favouriteSlot(1, { at: offset(BERLIN, 5_000), title: 'Station', nickName: 'Commute' }),
    // What a Saturday alarm that rang and was removed by halves left behind: no radius.
    ...slot('location1', {
      isRepeatEnabled: true,
      selectedRepeatDays: ['Saturday'],
      isReachedZone: true,
      distance: 12,
    }),
  });
  await openApp();
  await tap(page, page.getByRole('button', { name: 'My Places' }));
  await tap(page, page.getByRole('button', { name: 'Start' }));
  await expect(page.getByText('Please wait while initializing...')).toBeVisible();
  // Moves the fake clock past the wait, after which the "Okay" button can be answered.
  await page.clock.runFor(5_000);
  await tap(page, page.getByRole('button', { name: 'Okay' }));

  await expect(page.getByText('Commute', { exact: true })).toBeVisible();
  // The comparison is exact, so a leftover such as isRepeatEnabled or distance fails it. Just the
  // stored side is sorted: keep the expected names in alphabetical order.
  expect((await slotKeys(page, 'location1')).sort()).toEqual(
    [
      'currentRadius',
      'destinationLatitude',
      'destinationLongitude',
      'destinationNickName',
      'destinationTitle',
      'isAddedToFav',
    ].map((field) => `location1-${field}`),
  );
});

test('a save the full store refuses shows the notice, and no card for the alarm that is not stored', async ({
  page,
  openApp,
}) => {
  const fillStorage = await fillableStorage(page);
  await installClock(page, MORNING);
  await seedStore(page, {
    ...ownPosition(BERLIN),
    ...favouriteSlot(1, { at: offset(BERLIN, 5_000), title: 'Station', nickName: 'Commute' }),
  });
  await openApp();
  await tap(page, page.getByRole('button', { name: 'My Places' }));
  await tap(page, page.getByRole('button', { name: 'Start' }));
  await expect(page.getByText('Please wait while initializing...')).toBeVisible();
  // Filled after the wait has begun and before it ends, so seeding and start still find room and
  // the save is what gets refused.
  await fillStorage();
  await page.clock.runFor(5_000);
  await expect(page.getByText('Storage is full')).toBeVisible();
  await tap(page, page.getByRole('button', { name: 'Okay' }));

  // Without a reload, the list shows what the store holds: nothing.
  await expect(page.getByText('Nothing here')).toBeVisible();
  await expect(page.getByText('Commute', { exact: true })).toHaveCount(0);
  expect(await slotKeys(page, 'location1')).toEqual([]);
});

test('"Repeat days" left open on a card whose alarm rang and was removed writes nothing', async ({
  page,
  context,
  openApp,
}) => {
  await installClock(page, MORNING);
  await seedStore(page, alarmSlot(1, { at: BERLIN, nickName: 'Home' }));
  // Starting 5 km away keeps the alarm from ringing before the dialog is open.
  await context.setGeolocation(offset(BERLIN, 5_000));
  await openApp();
  await tap(page, page.getByRole('tab', { name: 'Upcoming' }));
  await expect(page.getByText('Home', { exact: true })).toBeVisible();
  await expect.poll(() => monitorRunning(page)).toBe(true);

  await tap(page, page.getByRole('button', { name: 'Repeat days' }));
  await expect(page.getByText('Repeat Days')).toBeVisible();
  // The traveller arrives while the dialog is open: the alarm rings and its slot is freed.
  await tickAt(page, context, BERLIN);
  await acknowledge(page);
  // The slot must be empty before the dialog is answered; otherwise "Ok" would still act on a
  // living alarm.
  await expect.poll(() => slotKeys(page, 'location1')).toEqual([]);

  await tap(page, page.getByRole('checkbox', { name: 'Saturday' }));
  await tap(page, page.getByRole('button', { name: 'Ok' }));
  await expect(page.getByText('Nothing here')).toBeVisible();
  // Writing the chosen day now would bring back a slot with repeat fields but no alarm.
  expect(await slotKeys(page, 'location1')).toEqual([]);
  expect(await readStored(page, 'location1-isRepeatEnabled')).toBeNull();
});
