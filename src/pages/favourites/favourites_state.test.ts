import { fakeWorld, flushPromises, type FakeWorld } from '../../test_support/fakes';
import { seedStore } from '../../test_support/store_seeder';
import { _FavouritesScreenState } from './favourites_state';
import { PROVIDER_EARTH_RADIUS_M, distanceBetween } from '../../helpers/geo_point';
import { FAVOURITE_SLOT_SUFFIXES } from '../../helpers/store_keys';

type Seed = Record<string, number | string>;

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function place(n: number, lat: number, lon: number, radius = 1, nickName = `Place ${n}`): Seed {
  const p = `favLocation${n}`;
  return {
    [`${p}-currentRadius`]: radius,
    [`${p}-destinationTitle`]: `Title ${n}`,
    [`${p}-nickName`]: nickName,
    [`${p}-destinationLatitude`]: lat,
    [`${p}-destinationLongitude`]: lon,
  };
}

function upcoming(n: number, lat: number, lon: number): Seed {
  return {
    [`location${n}-currentRadius`]: 1,
    [`location${n}-destinationLatitude`]: lat,
    [`location${n}-destinationLongitude`]: lon,
  };
}

/** Degrees of latitude that make `metres` along a meridian on the provider's sphere. */
const north = (metres: number) => ((metres / PROVIDER_EARTH_RADIUS_M) * 180) / Math.PI;

async function openScreen(values: Seed, world: FakeWorld = fakeWorld()) {
  seedStore(world).plain(values);
  const ctx = world.newContext();
  const state = new _FavouritesScreenState(ctx);
  await state._loadPreferences();
  return { world, state, store: await ctx.store() };
}

describe('listing and removing favourite places', () => {
  it('lists slots 3 and 7 in slot order', async () => {
    const { state } = await openScreen({ ...place(7, 1, 1), ...place(3, 2, 2) });
    expect(state.listedSlots()).toEqual(['favLocation3', 'favLocation7']);
    expect(state.nickNameOf('favLocation7')).toBe('Place 7');
    expect(state.titleOf('favLocation3')).toBe('Title 3');
  });

  it('removes a place at once, all its keys, and no upcoming alarm', async () => {
    const { state, store } = await openScreen({ ...place(1, 5, 5), ...upcoming(1, 5, 5) });
    state.remove('favLocation1');
    expect(state.listedSlots()).toEqual([]);
    await flushPromises();
    for (const suffix of FAVOURITE_SLOT_SUFFIXES) {
      expect(store.containsKey('favLocation1' + suffix)).toBe(false);
    }
    expect(store.getDouble('location1-destinationLatitude')).toBe(5);
  });
});

describe('a card whose place has gone', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  /** Another screen removed the place and saved a new one into the freed slot. */
  async function replaced() {
    const opened = await openScreen({ ...place(1, 5, 5), latitude: 40, longitude: 40 });
    for (const suffix of FAVOURITE_SLOT_SUFFIXES) void opened.store.remove('favLocation1' + suffix);
    for (const [key, value] of Object.entries(place(1, 6, 6, 2, 'Newer'))) {
      if (typeof value === 'number') void opened.store.setDouble(key, value);
      else void opened.store.setString(key, value);
    }
    return opened;
  }

  it('"Remove" removes nothing and the list loads anew', async () => {
    const { state, store } = await replaced();
    const before = store.getKeys().sort();
    state.remove('favLocation1');
    await flushPromises();
    expect(store.getKeys().sort()).toEqual(before);
    expect(state.getSnapshot().cards.map((c) => c.nickName)).toEqual(['Newer']);
  });

  it('"Start" starts nothing, not even the place that took the slot', async () => {
    const { state } = await replaced();
    expect(await state.getDestinationDetails('favLocation1')).toEqual({ kind: 'stale' });
  });

  it('a closed screen removes nothing', async () => {
    const { state, store } = await openScreen(place(2, 5, 5));
    state.dispose();
    state.remove('favLocation2');
    await flushPromises();
    expect(store.getDouble('favLocation2-currentRadius')).toBe(1);
  });
});

describe('starting a favourite place', () => {
  const own = { latitude: 0, longitude: 0 };
  const at = (metres: number) => north(metres);

  it.each<[string, Seed, string]>([
    ['800 m away with a radius of 1 km is already there', place(1, at(800), 0), 'alreadyThere'],
    ['1000.5 m away with a radius of 1 km can be started', place(1, at(1000.5), 0), 'confirm'],
    [
      'the same destination as upcoming slot 5 is already in queue',
      { ...place(1, 48.1234567, 11.7654321), ...upcoming(5, 48.1234567, 11.7654321) },
      'alreadyInQueue',
    ],
    [
      'a difference in the last digit of the latitude does not match',
      { ...place(1, 48.1234567, 11.7654321), ...upcoming(5, 48.1234568, 11.7654321) },
      'confirm',
    ],
    [
      'a difference in the last digit of the longitude does not match',
      { ...place(1, 48.1234567, 11.7654321), ...upcoming(5, 48.1234567, 11.7654322) },
      'confirm',
    ],
    [
      'five pending alarms leave no room',
      {
        ...place(1, 40, 40),
        ...upcoming(1, 1, 1),
        ...upcoming(2, 2, 2),
        ...upcoming(3, 3, 3),
        ...upcoming(4, 4, 4),
        ...upcoming(5, 5, 5),
      },
      'limitReached',
    ],
    [
      'a place without a longitude cannot be started',
      { 'favLocation1-currentRadius': 1, 'favLocation1-destinationLatitude': 40 },
      'incomplete',
    ],
  ])('%s', async (_name, values, kind) => {
    const { state } = await openScreen({
      latitude: own.latitude,
      longitude: own.longitude,
      ...values,
    });
    expect((await state.getDestinationDetails('favLocation1')).kind).toBe(kind);
  });

  it('counts a distance equal to the radius as already there', async () => {
    const lat = at(1000);
    const metres = distanceBetween(0, 0, lat, 0);
    const radius = metres / 1000;
    expect(radius * 1000).toBe(metres);
    const { state } = await openScreen({ latitude: 0, longitude: 0, ...place(1, lat, 0, radius) });
    expect((await state.getDestinationDetails('favLocation1')).kind).toBe('alreadyThere');
  });

  it('waits for the first fix when Start comes before it', async () => {
    const world = fakeWorld();
    seedStore(world).plain(place(1, 0, at(500)));
    let answer: (fix: { latitude: number; longitude: number }) => void = () => {};
    world.location.getLocation = () => new Promise((resolve) => (answer = resolve));
    const state = new _FavouritesScreenState(world.newContext());
    void state.start();
    const outcome = state.getDestinationDetails('favLocation1');
    await flushPromises();
    answer({ latitude: 0, longitude: 0 });
    expect((await outcome).kind).toBe('alreadyThere');
  });

  it('cannot start without a stored own position', async () => {
    const { state } = await openScreen(place(1, 40, 40));
    expect((await state.getDestinationDetails('favLocation1')).kind).toBe('incomplete');
  });

  it('hands the confirmation screen the place as a new alarm made from a favourite', async () => {
    const { state } = await openScreen({
      latitude: 0,
      longitude: 0,
      ...place(2, 52.5251, 13.3694, 2, 'Home'),
      'favLocation2-destinationTitle': 'Central Station',
    });
    expect(await state.getDestinationDetails('favLocation2')).toEqual({
      kind: 'confirm',
      args: {
        currentRadius: 2,
        destinationLocation: { latitude: 52.5251, longitude: 13.3694 },
        destinationTitle: 'Central Station',
        nickName: 'Home',
        isFav: false,
        isComingFromFav: true,
      },
    });
    expect(state.chosenTitle).toBe('Central Station');
    expect(state.chosenRadius).toBe(2);
  });
});

describe('keeping the own position current', () => {
  it('stores the first fix and every streamed fix until the screen closes', async () => {
    const world = fakeWorld();
    world.location.position = { latitude: 1.5, longitude: 2.5 };
    const ctx = world.newContext();
    const store = await ctx.store();
    const state = new _FavouritesScreenState(ctx);
    await state.start();
    expect([store.getDouble('latitude'), store.getDouble('longitude')]).toEqual([1.5, 2.5]);
    world.location.emit({ latitude: 3, longitude: 4 });
    expect([store.getDouble('latitude'), store.getDouble('longitude')]).toEqual([3, 4]);
    state.dispose();
    world.location.emit({ latitude: 9, longitude: 9 });
    expect([store.getDouble('latitude'), store.getDouble('longitude')]).toEqual([3, 4]);
  });

  it('keeps the last stored position when the provider fails', async () => {
    const world = fakeWorld();
    world.location.position = new Error('denied');
    const { state, store } = await openScreen({ latitude: 7, longitude: 8 }, world);
    await state._getLocation();
    expect([store.getDouble('latitude'), store.getDouble('longitude')]).toEqual([7, 8]);
    world.location.emit({ latitude: 1, longitude: 1 });
    expect(store.getDouble('latitude')).toBe(7);
  });

  it('a screen mounted twice keeps one position stream, which ends with the screen', async () => {
    const world = fakeWorld();
    const answers: ((fix: { latitude: number; longitude: number }) => void)[] = [];
    world.location.getLocation = () => new Promise((resolve) => answers.push(resolve));
    const ctx = world.newContext();
    const store = await ctx.store();
    const state = new _FavouritesScreenState(ctx);
    const redraws = jest.fn();
    state.subscribe(redraws);
    void state.start();
    state.dispose();
    void state.start();
    await flushPromises();
    for (const answer of answers) answer({ latitude: 1, longitude: 1 });
    await flushPromises();
    world.location.emit({ latitude: 3, longitude: 4 });
    expect([store.getDouble('latitude'), store.getDouble('longitude')]).toEqual([3, 4]);
    expect(redraws).toHaveBeenCalled();
    state.dispose();
    world.location.emit({ latitude: 9, longitude: 9 });
    expect([store.getDouble('latitude'), store.getDouble('longitude')]).toEqual([3, 4]);
  });

  it('does not subscribe when the screen closed before the first fix', async () => {
    const world = fakeWorld();
    const state = new _FavouritesScreenState(world.newContext());
    const running = state._getLocation();
    state.dispose();
    await running;
    expect(state.positionSubscription).toBeNull();
  });
});

describe('"Undo" of a removal', () => {
  it('puts every field back into the same favourite slot, as stored', async () => {
    const world = fakeWorld();
    seedStore(world).slot('favLocation4', {
      currentRadius: 2,
      destinationTitle: 'Central Station',
      destinationLatitude: 52.525,
      destinationLongitude: 13.369,
      distance: 812.25,
      lastUpdated: '2025-03-07 08:05:09.250',
      nickName: 'Home',
    });
    const { state } = await openScreen(place(1, 52.4, 13.1), world);
    const before = new Map(world.backend.data);
    const copy = state.removeWithUndo('favLocation4');
    await flushPromises(10);
    expect(state.listedSlots()).toEqual(['favLocation1']);
    expect(world.backend.data.has('velmo.favLocation4-currentRadius')).toBe(false);
    await expect(state.undoRemove(copy!)).resolves.toBe(true);
    await flushPromises(10);
    expect(new Map(world.backend.data)).toEqual(before);
    expect(state.listedSlots()).toEqual(['favLocation1', 'favLocation4']);
    expect(state.nickNameOf('favLocation4')).toBe('Home');
  });
});
