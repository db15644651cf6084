import { fakeWorld } from '../test_support/fakes';
import { seed } from '../test_support/hosted_monitor';
import type { DialogApi, DialogOptions } from '../ui/dialog_host';
import { acknowledgeArrival } from './arrival_pop_up';

const shown: DialogOptions[] = [];
const dialogs = (): DialogApi => ({
  show: jest.fn((_render, options: DialogOptions = {}) => {
    shown.push(options);
    return { close: () => {} };
  }),
  snack: jest.fn(),
});

// One pop-up at a time: dismiss what a test left open.
afterEach(() => {
  for (const options of shown.splice(0)) options.onDismiss?.();
});

describe('acknowledging a ringing alarm while the screens are open', () => {
  it.each([
    ['a looping alarm', true, ['stopService'], false],
    ['an alarm that switches itself off', false, [], true],
  ])('for %s', async (_what, loop, commands, flagKept) => {
    const world = fakeWorld();
    seed(world, {
      alarmTriggered: { type: 'bool', value: true },
      loopAlarm: { type: 'bool', value: loop },
    });
    const ctx = world.newContext();
    const api = dialogs();
    await acknowledgeArrival({ ctx, dialogs: api, onAnswered: () => {} });
    expect(api.show).toHaveBeenCalledTimes(1);
    // An alarm that switches itself off leaves the monitor watching the next destination, and
    // the flag stays until the pop-up is answered.
    expect(world.serviceHost.calls).toEqual(commands);
    expect((await ctx.store()).getBool('alarmTriggered')).toBe(flagKept);
  });
});
