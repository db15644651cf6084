import { FAR, hostedWorld, seedSlot } from '../test_support/hosted_monitor';
import { startService } from './background_task';

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 2, 3, 12, 0, 0) });
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('no fault ends the watching', () => {
  it('a pass that waited 30 s for a position gives up, and the next tick starts a new pass', async () => {
    const { world, host, screens } = hostedWorld();
    seedSlot(world, 1, FAR);
    const asked = jest
      .spyOn(world.location, 'getCurrentPosition')
      .mockImplementation(() => new Promise(() => {}));
    await startService(screens);
    await advance(10_000);
    expect(asked).toHaveBeenCalledTimes(1);
    await advance(29_000);
    expect(asked).toHaveBeenCalledTimes(1);
    await advance(11_000);
    expect(asked).toHaveBeenCalledTimes(2);
    expect(host.view()).toMatchObject({ running: true, stats: { passesFailed: 1 } });
  });
});
