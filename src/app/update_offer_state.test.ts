import { ARRIVAL_ALARM_ID } from '../helpers/alarm_helper';
import type { AppUpdate } from '../platform/app_update_types';
import { RecordingAlarmPlayer, flushPromises, withQuietFakeTimers } from '../test_support/fakes';
import { RING_CHECK_MS, UpdateOfferState } from './update_offer_state';

/** A new version that arrives when the test says, and records whether it was taken. */
class FakeUpdate implements AppUpdate {
  readonly available = true;
  applied = 0;
  private listeners = new Set<() => void>();
  start() {}
  onUpdateWaiting(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  arrive() {
    for (const l of this.listeners) l();
  }
  async applyUpdate() {
    this.applied += 1;
  }
}

const ring = (player: RecordingAlarmPlayer, id = ARRIVAL_ALARM_ID) =>
  player.set({ id } as Parameters<RecordingAlarmPlayer['set']>[0]);

withQuietFakeTimers();

function setup() {
  const update = new FakeUpdate();
  const player = new RecordingAlarmPlayer();
  const state = new UpdateOfferState(update, player);
  state.start();
  return { update, player, state, offered: () => state.getSnapshot().offered };
}

describe('the update offer', () => {
  it('is made at once when a new version comes while no alarm rings, and reloads on request', async () => {
    const { update, state, offered } = setup();
    expect(offered()).toBe(false);
    update.arrive();
    await flushPromises(10);
    expect(offered()).toBe(true);
    await state.reload();
    expect(update.applied).toBe(1);
  });

  it('waits while the alarm rings and comes once it is silent', async () => {
    const { update, player, offered } = setup();
    await ring(player);
    update.arrive();
    await flushPromises(10);
    expect(offered()).toBe(false);
    jest.advanceTimersByTime(5 * RING_CHECK_MS);
    await flushPromises(10);
    expect(offered()).toBe(false);
    await player.stop(ARRIVAL_ALARM_ID);
    jest.advanceTimersByTime(RING_CHECK_MS);
    await flushPromises(10);
    expect(offered()).toBe(true);
  });

  it('is withdrawn when any alarm starts ringing, and a reload then takes nothing', async () => {
    const { update, player, state, offered } = setup();
    update.arrive();
    await flushPromises(10);
    expect(offered()).toBe(true);
    await ring(player, 7);
    await flushPromises(10);
    expect(offered()).toBe(false);
    await state.reload();
    expect(update.applied).toBe(0);
    await flushPromises(10);
    await player.stop(7);
    jest.advanceTimersByTime(RING_CHECK_MS);
    await flushPromises(10);
    expect(offered()).toBe(true);
  });

  it('"Later" withdraws the offer for this run, whatever rings and stops after it', async () => {
    const { update, player, state, offered } = setup();
    update.arrive();
    await flushPromises(10);
    state.later();
    expect(offered()).toBe(false);
    await ring(player);
    await player.stop(ARRIVAL_ALARM_ID);
    update.arrive();
    jest.advanceTimersByTime(5 * RING_CHECK_MS);
    await flushPromises(10);
    expect(offered()).toBe(false);
    expect(update.applied).toBe(0);
  });

  it('checks nothing more once disposed', async () => {
    const { update, player, state, offered } = setup();
    await ring(player);
    update.arrive();
    await flushPromises(10);
    state.dispose();
    await player.stop(ARRIVAL_ALARM_ID);
    jest.advanceTimersByTime(5 * RING_CHECK_MS);
    await flushPromises(10);
    expect(offered()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});
