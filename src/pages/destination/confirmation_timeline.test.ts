import {
  fakeWorld,
  flushPromises,
  type FakeWorld,
  withQuietFakeTimers,
} from '../../test_support/fakes';
import { ConfirmationTimeline, radiusLine, type ConfirmationArgs } from './confirmation_timeline';
import { favouritePrefix, SlotKey, upcomingPrefix } from '../../helpers/store_keys';
import { STORE_DEADLINE_MS } from '../../helpers/shared_preferences_manager';
import { onSaveFailure } from '../../helpers/storage_failures';

const DEST = { latitude: 52.5, longitude: 13.4 };

function args(over: Partial<ConfirmationArgs> = {}): ConfirmationArgs {
  return {
    currentRadius: 1.5,
    destinationLocation: DEST,
    destinationTitle: 'Alexanderplatz, Berlin',
    nickName: '',
    isFav: false,
    isComingFromFav: false,
    ...over,
  };
}

async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

describe('ConfirmationTimeline', () => {
  let world: FakeWorld;
  let ready: jest.Mock;

  withQuietFakeTimers();
  beforeEach(() => {
    world = fakeWorld();
    ready = jest.fn();
  });

  function open(a: ConfirmationArgs) {
    const ctx = world.newContext();
    const timeline = new ConfirmationTimeline(ctx, a, ready);
    timeline.open();
    return { ctx, timeline };
  }

  it('upcoming road: configure and stop at 0 s, store and start at 3 s, foreground and ready at 5 s', async () => {
    const { ctx } = open(args());
    await flushPromises();
    expect(world.serviceHost.calls).toEqual(['configure', 'stopService']);

    await advance(2_999);
    expect((await ctx.store()).containsKey(upcomingPrefix(1) + SlotKey.currentRadius)).toBe(false);

    await advance(1);
    const store = await ctx.store();
    expect(store.getDouble(upcomingPrefix(1) + SlotKey.currentRadius)).toBe(1.5);
    expect(store.getString(upcomingPrefix(1) + SlotKey.destinationTitle)).toBe(
      'Alexanderplatz, Berlin',
    );
    expect(store.getString(upcomingPrefix(1) + SlotKey.destinationNickName)).toBe('DESTINATION');
    expect(world.serviceHost.calls).toEqual(['configure', 'stopService', 'start']);
    expect(ready).not.toHaveBeenCalled();

    await advance(2_000);
    expect(world.serviceHost.calls).toEqual([
      'configure',
      'stopService',
      'start',
      'setAsForeground',
    ]);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('stores an alarm made from a favourite with its mark and configures the service', async () => {
    const { ctx } = open(args({ isComingFromFav: true, nickName: 'Home' }));
    await advance(3_000);
    const store = await ctx.store();
    expect(store.getBool(upcomingPrefix(1) + SlotKey.isAddedToFav)).toBe(true);
    expect(store.getString(upcomingPrefix(1) + SlotKey.destinationNickName)).toBe('Home');
    expect(world.serviceHost.calls[0]).toBe('configure');
  });

  it('favourites road: no configuration, place stored at 3 s and the monitor started again', async () => {
    const { ctx } = open(args({ isFav: true, nickName: 'MY PLACE' }));
    await flushPromises();
    expect(world.serviceHost.calls).toEqual(['stopService']);

    await advance(3_000);
    const store = await ctx.store();
    expect(store.getString(favouritePrefix(1) + SlotKey.nickName)).toBe('MY PLACE');
    expect(store.getDouble(favouritePrefix(1) + SlotKey.destinationLatitude)).toBe(52.5);
    expect(store.containsKey(upcomingPrefix(1) + SlotKey.currentRadius)).toBe(false);
    expect(world.serviceHost.calls).toEqual([
      'stopService',
      'configure',
      'start',
      'setAsForeground',
    ]);
    await advance(2_000);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['upcoming', false],
    ['favourites', true],
  ])(
    '%s road left before the save: nothing stored, the monitor started again',
    async (_road, isFav) => {
      const { ctx, timeline } = open(args({ isFav }));
      await advance(2_500);
      timeline.close();
      await advance(10_000);
      expect((await ctx.store()).getKeys()).toEqual([]);
      expect(world.serviceHost.calls.slice(-3)).toEqual(['configure', 'start', 'setAsForeground']);
      expect(world.serviceHost.calls.filter((c) => c === 'start')).toHaveLength(1);
      expect(ready).not.toHaveBeenCalled();
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('left between 3 s and 5 s: the slot stays stored and the service start goes on', async () => {
    const { ctx, timeline } = open(args());
    await advance(4_000);
    timeline.close();
    await advance(5_000);
    expect((await ctx.store()).containsKey(upcomingPrefix(1) + SlotKey.currentRadius)).toBe(true);
    expect(world.serviceHost.calls).toEqual([
      'configure',
      'stopService',
      'start',
      'setAsForeground',
    ]);
    expect(ready).not.toHaveBeenCalled();
  });

  it('stores a place without coordinates when none was given, but never such an alarm', async () => {
    const place = open(args({ isFav: true, destinationLocation: null }));
    await advance(3_000);
    const store = await place.ctx.store();
    expect(store.containsKey(favouritePrefix(1) + SlotKey.currentRadius)).toBe(true);
    expect(store.containsKey(favouritePrefix(1) + SlotKey.destinationLatitude)).toBe(false);

    jest.spyOn(console, 'warn').mockImplementation(() => {});
    open(args({ destinationLocation: null }));
    await advance(3_000);
    expect(store.containsKey(upcomingPrefix(1) + SlotKey.currentRadius)).toBe(false);
  });

  describe('a save that is not stored', () => {
    beforeEach(() => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
    });
    // The slot-choice lock outlives a save whose writes never settle for a while; let it go.
    afterEach(() => advance(10_000));

    it.each([
      ['writes never settle', 'stall'],
      ['the store is full', 'full'],
    ])(
      'when %s: reported, undone, not announced as stored, and the monitor still restarts',
      async (_what, fault) => {
        const stored = jest.fn();
        const failures: string[] = [];
        const off = onSaveFailure((prefix) => failures.push(prefix));
        const ctx = world.newContext();
        const store = await ctx.store();
        if (fault === 'full') world.backend.failWrites = new Error('QuotaExceededError');
        else world.backend.setItem = () => new Promise<void>(() => {});
        const timeline = new ConfirmationTimeline(ctx, args(), ready, stored);
        timeline.open();
        await advance(3_000);
        await advance(STORE_DEADLINE_MS);
        await advance(2_000);
        off();
        expect(failures).toEqual(['location1']);
        expect(store.getKeys()).toEqual([]);
        expect(stored).not.toHaveBeenCalled();
        expect(ready).toHaveBeenCalledTimes(1);
        expect(world.serviceHost.calls).toEqual([
          'configure',
          'stopService',
          'start',
          'setAsForeground',
        ]);
      },
    );

    it('"Done All set" waits for a save still persisting', async () => {
      const ctx = world.newContext();
      world.backend.setItem = () => new Promise<void>(() => {});
      new ConfirmationTimeline(ctx, args(), ready).open();
      await advance(3_000);
      await advance(STORE_DEADLINE_MS - 1);
      expect(ready).not.toHaveBeenCalled();
      await advance(1);
      expect(ready).toHaveBeenCalledTimes(1);
    });
  });
});

it.each([
  [9, 'Radius: 9.0 km'],
  [0.25, 'Radius: 0.3 km'],
  [12.34, 'Radius: 12.3 km'],
])('radius %d reads %s', (radius, line) => {
  expect(radiusLine(radius)).toBe(line);
});
