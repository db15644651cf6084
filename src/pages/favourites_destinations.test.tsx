import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DialogHostProvider } from '../helpers/dialog_host';
import { ExecutionContextProvider } from '../platform/execution_context_react';
import { fakeWorld, flushPromises } from '../test_support/fakes';
import { FavouritesScreen } from './favourites_destinations';

type Routes = {
  HomeFinal: { initialIndex: number };
  SettingsPage: undefined;
  FavouritesScreen: undefined;
};

const Stack = createStackNavigator<Routes>();

function Home({ route }: { route: { params: { initialIndex: number } } }) {
  return <Text>home on tab {route.params.initialIndex}</Text>;
}

function Settings() {
  return <Text>settings</Text>;
}

const nav = createNavigationContainerRef<Routes>();

async function renderOverStack() {
  const world = fakeWorld();
  render(
    <ExecutionContextProvider value={world.newContext()}>
      <DialogHostProvider>
        <NavigationContainer
          ref={nav}
          initialState={{
            index: 2,
            routes: [
              { name: 'HomeFinal', params: { initialIndex: 1 } },
              { name: 'SettingsPage' },
              { name: 'FavouritesScreen' },
            ],
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="HomeFinal" component={Home} />
            <Stack.Screen name="SettingsPage" component={Settings} />
            <Stack.Screen name="FavouritesScreen" component={FavouritesScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </DialogHostProvider>
    </ExecutionContextProvider>,
  );
  await act(flushPromises);
}

const stack = () =>
  (nav.getRootState()?.routes ?? []).map((r) => [
    r.name,
    (r.params as { initialIndex?: number } | undefined)?.initialIndex,
  ]);

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('leaving My Places', () => {
  it('"Back" puts a home shell on its first tab in its place', async () => {
    await renderOverStack();
    expect(screen.getByText('Nothing here')).toBeTruthy();
    fireEvent.press(screen.getByText('Back'));
    await act(flushPromises);
    expect(stack()).toEqual([
      ['HomeFinal', 1],
      ['SettingsPage', undefined],
      ['HomeFinal', 0],
    ]);
  });

  it('the system back leaves a home shell on its first tab as the only screen', async () => {
    await renderOverStack();
    act(() => nav.goBack());
    await act(flushPromises);
    expect(stack()).toEqual([['HomeFinal', 0]]);
    expect(await screen.findByText('home on tab 0')).toBeTruthy();
  });
});
