import 'react-native-gesture-handler/jestSetup';
import './test_support/mounted_app_mocks';
import { act, render, screen } from '@testing-library/react-native';

import { AppEntry, type Preparation } from './main';
import type { ExecutionContext } from './platform/execution_context_types';
import { fakeWorld, flushPromises } from './test_support/fakes';

function preparationOf(ready: ExecutionContext | null) {
  let finish: (ctx: ExecutionContext) => void = () => {};
  const promise = new Promise<ExecutionContext>((resolve) => (finish = resolve));
  const preparation: Preparation = { promise, ready };
  return { preparation, finish };
}

describe('AppEntry', () => {
  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('shows the first screen without waiting when start-up is already over', async () => {
    // The promise never settles: only the context already there can show the screen.
    const { preparation } = preparationOf(fakeWorld().newContext());
    render(<AppEntry preparation={preparation} />);
    await act(flushPromises);
    expect(screen.getByText('Add new Location')).toBeTruthy();
  });

  it('shows an empty page while start-up runs, then the first screen over its context', async () => {
    const world = fakeWorld();
    const { preparation, finish } = preparationOf(null);
    render(<AppEntry preparation={preparation} />);
    expect(screen.queryByText('Add new Location')).toBeNull();
    finish(world.newContext());
    await act(flushPromises);
    expect(screen.getByText('Add new Location')).toBeTruthy();
  });
});
