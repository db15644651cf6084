import { GlobalKey } from './helpers/store_keys';
import { main } from './main';
import { ads } from './platform/ads';
import { permissionService } from './platform/permissions';
import { fakeWorld, flushPromises } from './test_support/fakes';

jest.mock('./platform/permissions', () => ({
  permissionService: { notificationStatus: jest.fn(), requestNotification: jest.fn() },
}));
jest.mock('./platform/ads', () => ({
  ads: { initialize: jest.fn(), BannerAdView: () => null },
}));

const status = permissionService.notificationStatus as jest.Mock;
const request = permissionService.requestNotification as jest.Mock;
const initAds = ads.initialize as jest.Mock;

function recordedStart(permission: string) {
  const world = fakeWorld();
  const steps: string[] = [];
  const ctx = world.newContext();
  jest.spyOn(ctx.alarmPlayer, 'init').mockImplementation(async () => {
    steps.push('alarm player');
  });
  initAds.mockImplementation(async () => void steps.push('ads'));
  status.mockImplementation(async () => {
    steps.push('permission status');
    return permission;
  });
  // Never answered: start-up must not wait for it.
  request.mockImplementation(() => {
    steps.push('permission request');
    return new Promise(() => {});
  });
  const store = ctx.store.bind(ctx);
  jest.spyOn(ctx, 'store').mockImplementation(() => {
    steps.push('store');
    return store();
  });
  return { world, ctx, steps };
}

describe('main', () => {
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['denied', ['alarm player', 'ads', 'permission status', 'permission request', 'store']],
    ['granted', ['alarm player', 'ads', 'permission status', 'store']],
    ['permanentlyDenied', ['alarm player', 'ads', 'permission status', 'store']],
  ])('with the notification permission %s prepares in order', async (permission, expected) => {
    const { steps, ctx } = recordedStart(permission);
    await main(ctx);
    expect(steps).toEqual(expected);
  });

  it('clears the alarm-off switch before the first screen, in the snapshot and the backend', async () => {
    const { world, ctx } = recordedStart('granted');
    await (await world.newContext().store()).setBool(GlobalKey.isAlarmEnabled, true);
    const ready = await main(ctx);
    expect(ready).toBe(ctx);
    expect((await ctx.store()).getBool(GlobalKey.isAlarmEnabled)).toBe(false);
    await flushPromises();
    expect((await world.newContext().store()).getBool(GlobalKey.isAlarmEnabled)).toBe(false);
  });

  it('goes on when the alarm player, the ads or the permission service fail', async () => {
    const { ctx } = recordedStart('granted');
    jest.spyOn(ctx.alarmPlayer, 'init').mockRejectedValue(new Error('no player'));
    initAds.mockRejectedValue(new Error('no ads'));
    status.mockRejectedValue(new Error('no permissions'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(main(ctx)).resolves.toBe(ctx);
    expect((await ctx.store()).getBool(GlobalKey.isAlarmEnabled)).toBe(false);
  });
});
