import type { ExecutionContext } from '../../platform/execution_context_types';
import { fakeWorld, flushPromises } from '../../test_support/fakes';
import { seedStore } from '../../test_support/store_seeder';
import { UPCOMING_SLOT_SUFFIXES } from '../../helpers/store_keys';
import { _UpcomingScreenState } from './upcoming_list_state';

type Seed = Record<string, number | string | boolean | string[]>;

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function alarm(n: number, extra: Seed = {}): Seed {
  const p = `location${n}`;
  return {
    [`${p}-currentRadius`]: n + 0.5,
    [`${p}-destinationTitle`]: `Title ${n}`,
    [`${p}-destinationNickName`]: `Nick ${n}`,
    [`${p}-destinationLatitude`]: 50 + n,
    [`${p}-destinationLongitude`]: 10 + n,
    ...extra,
  };
}

/** A list opened on a fresh screens' context over what was seeded before. */
async function openList(values: Seed) {
  const world = fakeWorld();
  seedStore(world).plain(values);
  const ctx = world.newContext();
  const restarts: ExecutionContext[] = [];
  const redraw = jest.fn();
  const state = new _UpcomingScreenState(ctx, async (c) => {
    restarts.push(c);
  });
  state.subscribe(redraw);
  await state.start();
  const store = await ctx.store();
  return { world, ctx, store, state, restarts, redraw };
}

describe('loading the upcoming list', () => {
  it('lists occupied slots in slot order with their nicknames and flags', async () => {
    const { state, redraw } = await openList({
      ...alarm(5, { 'location5-isAddedToFav': true }),
      ...alarm(2, {
        'location2-isRepeatEnabled': true,
        'location2-selectedRepeatDays': ['Friday', 'Monday'],
      }),
      // A slot without a radius is free whatever else it holds.
      'location3-destinationNickName': 'ghost',
    });
    expect(state.listedSlots()).toEqual(['location2', 'location5']);
    expect(state.nickNameOf('location2')).toBe('Nick 2');
    expect(state.nickNameOf('location5')).toBe('Nick 5');
    expect(state.favoriteStates).toMatchObject({ location2: false, location5: true });
    expect(state.repeatEnabled).toMatchObject({ location2: true, location5: false });
    expect(state.loaded).toBe(true);
    expect(redraw).toHaveBeenCalled();
    // What the view draws after loading already carries both flag maps.
    expect(state.getSnapshot().cards).toEqual([
      {
        prefix: 'location2',
        nickName: 'Nick 2',
        title: 'Title 2',
        radius: 2.5,
        isFavourite: false,
        isRepeating: true,
        repeatDays: ['Friday', 'Monday'],
      },
      {
        prefix: 'location5',
        nickName: 'Nick 5',
        title: 'Title 5',
        radius: 5.5,
        isFavourite: true,
        isRepeating: false,
        repeatDays: [],
      },
    ]);
  });

  it('reads a missing title and nickname as empty; a radius of 0 or no place is no alarm', async () => {
    const { state } = await openList({
      'location1-currentRadius': 0,
      'location1-destinationLatitude': 1,
      'location1-destinationLongitude': 2,
      'location2-currentRadius': 1,
      'location3-currentRadius': 1,
      'location3-destinationLatitude': 1,
      'location3-destinationLongitude': 2,
    });
    expect(state.listedSlots()).toEqual(['location3']);
    expect(state.nickNameOf('location3')).toBe('');
    expect(state.titleOf('location3')).toBe('');
    expect(state.radiusOf('location1')).toBe(0);
  });
});

describe('cancelling an alarm', () => {
  it('drops the card at once, removes every key of the slot and restarts the monitor', async () => {
    const { state, store, ctx, restarts } = await openList({
      ...alarm(1),
      ...alarm(2, {
        'location2-isAddedToFav': true,
        'location2-isRepeatEnabled': true,
        'location2-selectedRepeatDays': ['Monday'],
        'location2-isReachedZone': true,
        'location2-distance': 12,
        'location2-lastUpdated': '2025-03-07 08:05:09.250',
      }),
    });
    state.cancel('location2');
    expect(state.listedSlots()).toEqual(['location1']);
    await flushPromises();
    for (const suffix of UPCOMING_SLOT_SUFFIXES) {
      expect(store.containsKey('location2' + suffix)).toBe(false);
    }
    expect(store.containsKey('location1-currentRadius')).toBe(true);
    expect(restarts).toEqual([ctx]);
  });

  it('swallows a failing monitor restart', async () => {
    const world = fakeWorld();
    seedStore(world).plain(alarm(1));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const state = new _UpcomingScreenState(world.newContext(), async () => {
      throw new Error('host gone');
    });
    await state.start();
    state.cancel('location1');
    await flushPromises();
    expect(state.listedSlots()).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });
});

describe('storing repeat days', () => {
  it.each<[string, string[], boolean | null, string[] | null]>([
    ['a selection is stored as it stands', ['Wednesday', 'Monday'], true, ['Wednesday', 'Monday']],
    ['"All" alone is stored with the flag set', ['All'], true, ['All']],
    ['an empty selection removes both keys', [], null, null],
  ])('%s', async (_name, selection, flag, days) => {
    const { state, store, restarts } = await openList(
      alarm(3, {
        'location3-isRepeatEnabled': true,
        'location3-selectedRepeatDays': ['Friday'],
      }),
    );
    await state.checkForRepeatDays('location3');
    expect(state.daySelection).toEqual(['Friday']);
    state.daySelection = [...selection];
    state._storeSelectedDays('location3');
    await state.afterRepeatStored();
    expect(store.getBool('location3-isRepeatEnabled')).toBe(flag);
    expect(store.getStringList('location3-selectedRepeatDays')).toEqual(days);
    expect(state.repeatEnabled.location3).toBe(flag === true);
    expect(restarts).toHaveLength(1);
  });

  it('opens with an empty selection when no days are stored', async () => {
    const { state } = await openList(alarm(1));
    state.daySelection = ['Monday'];
    await state.checkForRepeatDays('location1');
    expect(state.daySelection).toEqual([]);
  });
});

describe('saving an alarm as a favourite place', () => {
  it('ignores an empty name and keeps a name of blanks as typed', async () => {
    const { state, store } = await openList(alarm(2));
    expect(state.submitNickName('location2', '')).toBe('empty');
    expect(state.favoriteStates.location2).toBe(false);
    expect(state.submitNickName('location2', '  ')).toBe('saved');
    await flushPromises();
    expect(store.getString('favLocation1-nickName')).toBe('  ');
  });

  it('copies radius, title and coordinates under the typed name, once per submit', async () => {
    const { state, store } = await openList(alarm(2));
    expect(state.submitNickName('location2', 'Home')).toBe('saved');
    expect(state.favoriteStates.location2).toBe(true);
    expect(state.submitNickName('location2', 'Home')).toBe('saved');
    await flushPromises();
    expect(store.getBool('location2-isAddedToFav')).toBe(true);
    for (const n of [1, 2]) {
      expect(store.getDouble(`favLocation${n}-currentRadius`)).toBe(2.5);
      expect(store.getString(`favLocation${n}-destinationTitle`)).toBe('Title 2');
      expect(store.getString(`favLocation${n}-nickName`)).toBe('Home');
      expect(store.getDouble(`favLocation${n}-destinationLatitude`)).toBe(52);
      expect(store.getDouble(`favLocation${n}-destinationLongitude`)).toBe(12);
    }
    expect(store.containsKey('favLocation3-currentRadius')).toBe(false);
  });

  it('a favourite the store refuses leaves the heart grey and nothing stored', async () => {
    const { world, store, state } = await openList(alarm(1));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    world.backend.failWrites = new Error('QuotaExceededError');
    expect(state.submitNickName('location1', 'Fav')).toBe('saved');
    expect(state.favoriteStates.location1).toBe(true);
    await flushPromises(40);
    expect(state.favoriteStates.location1).toBe(false);
    expect(state.getSnapshot().cards[0]?.isFavourite).toBe(false);
    expect(store.containsKey('location1-isAddedToFav')).toBe(false);
    expect(store.getKeys().filter((k) => k.startsWith('favLocation'))).toEqual([]);
  });

  it('refuses when all ten favourite slots are taken, storing nothing', async () => {
    const full: Seed = {};
    for (let n = 1; n <= 10; n++) full[`favLocation${n}-currentRadius`] = 1;
    const { state, store } = await openList({ ...alarm(1), ...full });
    const keysBefore = store.getKeys().sort();
    expect(state.submitNickName('location1', 'Eleventh')).toBe('limitReached');
    await state.addToFav('location1');
    await flushPromises();
    expect(state.favoriteStates.location1).toBe(false);
    expect(store.getKeys().sort()).toEqual(keysBefore);
  });
});

describe('a card whose alarm is gone writes nothing', () => {
  type Write = [string, (state: _UpcomingScreenState) => unknown];
  const writes: Write[] = [
    [
      '"Ok" of the repeat days',
      (state) => {
        state.daySelection = ['Saturday'];
        state._storeSelectedDays('location1');
      },
    ],
    ['"Submit" of the favourite name', (state) => state.submitNickName('location1', 'Fav')],
    ['"Cancel"', (state) => state.cancel('location1')],
  ];

  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it.each(writes)(
    '%s on a card whose slot the monitor emptied and another alarm took',
    async (_what, write) => {
      const { store, state, restarts } = await openList(alarm(1));
      // The alarm rang and was removed; a new alarm then took the freed slot.
      for (const suffix of UPCOMING_SLOT_SUFFIXES) void store.remove('location1' + suffix);
      void store.setDouble('location1-currentRadius', 7);
      void store.setString('location1-destinationTitle', 'New alarm');
      void store.setString('location1-destinationNickName', 'New');
      void store.setDouble('location1-destinationLatitude', 40);
      void store.setDouble('location1-destinationLongitude', 3);
      const before = store.getKeys().sort();
      write(state);
      await flushPromises(20);
      expect(store.getKeys().sort()).toEqual(before);
      expect(restarts).toEqual([]);
      // The list loaded anew: the card shows the slot's new alarm.
      expect(state.getSnapshot().cards.map((c) => c.nickName)).toEqual(['New']);
    },
  );

  it.each(writes)('%s on a card of a list that a fresh one replaced', async (_what, write) => {
    const { world, state } = await openList(alarm(1));
    // The monitor's own context removes the alarm after it rang; the screens then reload.
    const monitor = await world.newContext().store();
    for (const suffix of UPCOMING_SLOT_SUFFIXES) await monitor.remove('location1' + suffix);
    const fresh = new _UpcomingScreenState(world.newContext(), async () => {});
    await fresh.start();
    state.dispose();
    write(state);
    await flushPromises(20);
    expect(seedStore(world).keys()).toEqual([]);
    expect(fresh.listedSlots()).toEqual([]);
  });

  it('a card of a live alarm still writes', async () => {
    const { store, state } = await openList(alarm(1));
    state.daySelection = ['Monday'];
    state._storeSelectedDays('location1');
    expect(store.getStringList('location1-selectedRepeatDays')).toEqual(['Monday']);
  });
});

describe('"Undo" of a cancel', () => {
  const everyField = {
    currentRadius: 2.5,
    destinationTitle: 'Potsdam Hbf',
    destinationLatitude: 52.391,
    destinationLongitude: 13.067,
    distance: 1234.5,
    lastUpdated: '2025-03-07 08:05:09.250',
    destinationNickName: 'Work',
    isAddedToFav: true,
    selectedRepeatDays: ['Friday', 'Monday'],
    isRepeatEnabled: true,
    isReachedZone: false,
  };

  async function cancelled() {
    const opened = await openList({ ...alarm(1), ...alarm(3) });
    seedStore(opened.world).slot('location2', everyField);
    // A list opened after the slot was stored, over the same backend.
    const state = new _UpcomingScreenState(opened.world.newContext(), async () => {});
    await state.start();
    const before = new Map(opened.world.backend.data);
    const copy = state.cancelWithUndo('location2');
    await flushPromises(10);
    return { ...opened, state, before, copy: copy! };
  }

  it('puts every field back into the same slot, as stored, and restarts the monitor as a save', async () => {
    const { world, state, before, copy } = await cancelled();
    expect(state.listedSlots()).toEqual(['location1', 'location3']);
    expect([...world.backend.data.keys()].some((k) => k.startsWith('velmo.location2-'))).toBe(
      false,
    );
    const calls = world.serviceHost.calls.length;

    await expect(state.undoCancel(copy)).resolves.toBe(true);
    await flushPromises(10);
    expect(new Map(world.backend.data)).toEqual(before);
    expect(world.serviceHost.calls.slice(calls)).toEqual([
      'stopService',
      'configure',
      'start',
      'setAsForeground',
    ]);
    expect(state.listedSlots()).toEqual(['location1', 'location2', 'location3']);
    expect(state.getSnapshot().cards[1]).toMatchObject({
      nickName: 'Work',
      title: 'Potsdam Hbf',
      isFavourite: true,
      isRepeating: true,
      repeatDays: ['Friday', 'Monday'],
    });
  });

  it('stores no radius when a field of the Undo is refused, so no half-written alarm is left', async () => {
    const { world, state, copy } = await cancelled();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    world.backend.refuseKey = (key) => key.endsWith('location2-destinationTitle');
    await expect(state.undoCancel(copy)).resolves.toBe(false);
    await flushPromises(10);
    expect(world.backend.data.has('velmo.location2-currentRadius')).toBe(false);
  });

  it('is refused when another alarm took the slot meanwhile, which stays as it is', async () => {
    const { world, state, copy } = await cancelled();
    seedStore(world).slot('location2', {
      currentRadius: 9,
      destinationTitle: 'Newer',
      destinationLatitude: 40,
      destinationLongitude: 3,
    });
    const newer = new Map(world.backend.data);
    const other = new _UpcomingScreenState(world.newContext(), async () => {});
    await other.start();
    await expect(other.undoCancel(copy)).resolves.toBe(false);
    await flushPromises(10);
    expect(new Map(world.backend.data)).toEqual(newer);
    expect(state.listedSlots()).toEqual(['location1', 'location3']);
  });
});
