import { HomeFinalState } from '../pages/home/home_final_state';
import type { ExecutionContext } from '../platform/execution_context_types';
import type { InnerNavigation } from './routes';
import { FirstShell } from './first_shell';

// A raised alarm waits in the store: a started shell state would acknowledge it.
const ctx = { store: async () => ({ getBool: () => true }) } as unknown as ExecutionContext;
const deps = { ctx, acknowledgeArrival: jest.fn(async () => {}) };
const make = (initialIndex = 0) => new HomeFinalState(initialIndex, deps, 360);

describe('the first home shell', () => {
  it('leaves the arrival check to the navigator screen, which opens on the early tab', async () => {
    const shell = new FirstShell();
    const early = shell.keep(make);
    early.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deps.acknowledgeArrival).not.toHaveBeenCalled();
    early.onPageChanged(1);
    // A background render may ask more than once before the screen is on the page.
    expect(shell.take(make).currentIndex).toBe(1);
    expect(shell.take(make).currentIndex).toBe(1);
    shell.handedOver();
    expect(shell.take(make).currentIndex).toBe(0);
  });

  it('opens on the navigator, once and in order, what was tapped open before it was there', () => {
    const shell = new FirstShell();
    shell.navigation.push('SettingsPage');
    shell.navigation.push('MapScreenInitializer', { isFav: false });
    const push = jest.fn();
    const navigator = { push } as unknown as InnerNavigation;
    shell.replay(navigator);
    shell.replay(navigator);
    expect(push.mock.calls).toEqual([['SettingsPage'], ['MapScreenInitializer', { isFav: false }]]);
  });

  it('opens on the navigator what the early view opens after the swap, such as a tap whose check ended late', () => {
    const shell = new FirstShell();
    const push = jest.fn();
    shell.replay({ push } as unknown as InnerNavigation);
    shell.navigation.push('MapScreenInitializer', { isFav: false });
    expect(push.mock.calls).toEqual([['MapScreenInitializer', { isFav: false }]]);
  });
});
