import type { LocationPermission } from '../../platform/location_types';
import {
  fakeWorld,
  flushPromises,
  type FakeWorld,
  withQuietFakeTimers,
} from '../../test_support/fakes';
import { seedStore } from '../../test_support/store_seeder';
import type { GeoPoint } from '../../helpers/geo_point';
import { PermissionFlow } from './permission_flow';
import { GlobalKey } from '../../helpers/store_keys';

function recorder() {
  const events: string[] = [];
  const view = {
    navigateToMapScreen: (p: GeoPoint) => events.push(`map ${p.latitude},${p.longitude}`),
    showPermissionExplanationDialog: () => events.push('explain'),
    showPermissionDeniedForeverDialog: () => events.push('denied notice'),
  };
  return { events, view };
}

const seed = (world: FakeWorld, values: Partial<Record<'latitude' | 'longitude', number>>) =>
  seedStore(world).plain(values);

/** A provider that fails its first position requests, then gives a fix. */
function failingFirst(
  world: FakeWorld,
  failures: number,
  fix = { latitude: 48.1, longitude: 11.6 },
) {
  let left = failures;
  world.location.getCurrentPosition = async () => {
    world.location.requests++;
    if (left-- > 0) throw new Error('no fix');
    return fix;
  };
}

describe('PermissionFlow', () => {
  let world: FakeWorld;
  withQuietFakeTimers();
  beforeEach(() => {
    world = fakeWorld();
  });

  function start() {
    const { events, view } = recorder();
    const ctx = world.newContext();
    const flow = new PermissionFlow(ctx, view);
    return { events, flow, ctx };
  }

  it.each([
    ['both stored', { latitude: 52.52, longitude: 13.405 }, ['map 52.52,13.405']],
    ['normalised on the way', { latitude: 95, longitude: 190 }, ['map 90,-170']],
    ['only the latitude', { latitude: 52.52 }, ['explain']],
    ['nothing', {}, ['explain']],
  ])('stored position: %s', async (_case, values, expected) => {
    seed(world, values);
    const { events, flow } = start();
    await flow.loadStoredLocation();
    expect(events).toEqual(expected);
    expect(world.location.requests).toBe(0);
  });

  it('"Deny" shows the notice and asks for nothing', async () => {
    const requestPermission = jest.spyOn(world.location, 'requestPermission');
    const { events, flow } = start();
    flow.deny();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(events).toEqual(['denied notice']);
    expect(requestPermission).not.toHaveBeenCalled();
    expect(world.location.requests).toBe(0);
  });

  it('"Allow" with a first fetch failing: permission granted, the next fetch runs at once, opens the map and is stored', async () => {
    failingFirst(world, 1);
    const { events, flow, ctx } = start();
    flow.allow();
    await flushPromises(10);
    expect(jest.getTimerCount()).toBe(0);
    expect(events).toEqual(['map 48.1,11.6']);
    expect(world.location.requests).toBe(2);
    expect(flow.position).toEqual({ latitude: 48.1, longitude: 11.6 });
    await flushPromises();
    const store = await ctx.store();
    expect([store.getDouble(GlobalKey.latitude), store.getDouble(GlobalKey.longitude)]).toEqual([
      48.1, 11.6,
    ]);
  });

  it('denied forever: one notice, no further request', async () => {
    world.location.position = new Error('permission missing');
    world.location.permission = 'deniedForever';
    const { events, flow } = start();
    flow.allow();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(events).toEqual(['denied notice']);
    expect(world.location.requests).toBe(1);
    expect(flow.isBusy).toBe(false);
  });

  it('denied (may ask again): each denial adds a notice and the fetch repeats', async () => {
    world.location.position = new Error('permission missing');
    world.location.permission = 'denied';
    const { events, flow } = start();
    flow.allow();
    await jest.advanceTimersByTimeAsync(1_000 + 2_000);
    expect(events).toEqual(['denied notice', 'denied notice', 'denied notice']);
    world.location.permission = 'whileInUse';
    world.location.position = { latitude: 1, longitude: 2 };
    await jest.advanceTimersByTimeAsync(4_000);
    expect(events.at(-1)).toBe('map 1,2');
  });

  it.each<[LocationPermission, number]>([
    ['whileInUse', 2],
    ['always', 2],
    ['unableToDetermine', 1],
  ])(
    'answered %s but no fix: after the grant at once, then after 1 s, doubling up to 10 s, never in a tight loop',
    async (answer, atOnce) => {
      world.location.position = new Error('location service off');
      world.location.permission = answer;
      const { events, flow } = start();
      flow.allow();
      await flushPromises(10);
      expect(world.location.requests).toBe(atOnce);
      world.location.requests = 1;
      const requestsAt: number[] = [];
      for (const pause of [1_000, 2_000, 4_000, 8_000, 10_000, 10_000]) {
        await jest.advanceTimersByTimeAsync(pause - 1);
        requestsAt.push(world.location.requests);
        await jest.advanceTimersByTimeAsync(1);
      }
      expect(requestsAt).toEqual([1, 2, 3, 4, 5, 6]);
      expect(world.location.requests).toBe(7);
      expect(events).toEqual([]);
      expect(flow.isBusy).toBe(true);
    },
  );

  it('closing stops the repeats and a late fix opens nothing', async () => {
    world.location.position = new Error('location service off');
    const { events, flow } = start();
    flow.allow();
    await flushPromises(10);
    const requests = world.location.requests;
    flow.close();
    expect(jest.getTimerCount()).toBe(0);
    world.location.position = { latitude: 1, longitude: 2 };
    await jest.advanceTimersByTimeAsync(60_000);
    expect(world.location.requests).toBe(requests);
    expect(events).toEqual([]);
  });

  it('a fix that comes after the screen closed does not navigate', async () => {
    let answer: (fix: { latitude: number; longitude: number }) => void = () => {};
    world.location.getCurrentPosition = () => new Promise((resolve) => (answer = resolve));
    const { events, flow } = start();
    flow.allow();
    flow.close();
    answer({ latitude: 1, longitude: 2 });
    await flushPromises();
    expect(events).toEqual([]);
  });

  it('a failing store read counts as nothing stored', async () => {
    const { events, view } = recorder();
    const ctx = { ...world.newContext(), store: () => Promise.reject(new Error('corrupt')) };
    await new PermissionFlow(ctx, view).loadStoredLocation();
    expect(events).toEqual(['explain']);
  });
});
