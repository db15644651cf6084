import 'react-native-gesture-handler/jestSetup';
import '../../test_support/mounted_app_mocks';
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp, navigatorKey } from '../../main';
import {
  fakeWorld,
  flushPromises,
  type FakeWorld,
  withQuietFakeTimers,
} from '../../test_support/fakes';
import type { InnerRoutes } from '../../app/routes';

const ARGS: InnerRoutes['AddScreen'] = {
  currentRadius: 9,
  destinationLocation: { latitude: 52.39, longitude: 13.06 },
  destinationTitle: 'Potsdam <b>Hbf</b> 🚆',
  nickName: '',
  isFav: false,
  isComingFromFav: false,
};

async function openAddScreen(world: FakeWorld, args: InnerRoutes['AddScreen']) {
  render(<MyApp ctx={world.newContext()} renewContext={() => world.newContext()} />);
  await act(flushPromises);
  await act(async () => {
    navigatorKey.current!.dispatch(
      CommonActions.navigate({ name: 'Home', params: { screen: 'AddScreen', params: args } }),
    );
    await flushPromises();
  });
}

function innerRoutes() {
  const home = navigatorKey.current!.getRootState()?.routes.find((r) => r.name === 'Home');
  return (home?.state?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
}

describe('AddScreen', () => {
  withQuietFakeTimers();

  it('shows the title exactly, the radius with one decimal, then "Okay" leaves only the home shell on the upcoming tab', async () => {
    const world = fakeWorld();
    await openAddScreen(world, ARGS);
    expect(screen.getByText('Destination: Potsdam <b>Hbf</b> 🚆')).toBeTruthy();
    expect(screen.getByText('Radius: 9.0 km')).toBeTruthy();
    expect(screen.getByText('Please wait while initializing...')).toBeTruthy();
    expect(screen.queryByText('Okay')).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(screen.getByText('Done All set')).toBeTruthy();
    fireEvent.press(screen.getByText('Okay'));
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(innerRoutes()).toEqual([
      { name: 'HomeFinal', params: { initialIndex: 1, withoutTransition: true } },
    ]);
  });

  it('leaves the destination line out for an empty title; the favourites road ends on My Places', async () => {
    const world = fakeWorld();
    await openAddScreen(world, {
      ...ARGS,
      destinationTitle: '',
      isFav: true,
      nickName: 'MY PLACE',
    });
    expect(screen.queryByText(/^Destination:/)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    fireEvent.press(screen.getByText('Okay'));
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(innerRoutes().map((r) => r.name)).toEqual(['HomeFinal', 'FavouritesScreen']);
  });
});
