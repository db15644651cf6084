import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DialogHostProvider } from '../../ui/dialog_host';
import { ExecutionContextProvider } from '../../platform/execution_context_react';
import { fakeWorld, flushPromises } from '../../test_support/fakes';
import { seedStore } from '../../test_support/store_seeder';
import { FavouritesScreen } from './favourites_destinations';

type Routes = {
  HomeFinal: { initialIndex: number };
  SettingsPage: undefined;
  FavouritesScreen: undefined;
  AddScreen: { nickName: string };
};

const Stack = createStackNavigator<Routes>();

function Home({ route }: { route: { params: { initialIndex: number } } }) {
  return <Text>home on tab {route.params.initialIndex}</Text>;
}

function Settings() {
  return <Text>settings</Text>;
}

const nav = createNavigationContainerRef<Routes>();

function Confirm({ route }: { route: { params: { nickName: string } } }) {
  return <Text>confirm {route.params.nickName}</Text>;
}

async function renderOverStack(world = fakeWorld()) {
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
            <Stack.Screen name="AddScreen" component={Confirm} />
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

const Root = createStackNavigator<{ Home: undefined; '/favourites': undefined }>();

function InnerHome() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HomeFinal" component={Home} initialParams={{ initialIndex: 1 }} />
    </Stack.Navigator>
  );
}

describe('starting a favourite', () => {
  it('opens one confirmation screen however fast "Start" is tapped twice', async () => {
    const world = fakeWorld();
    seedStore(world).plain({ latitude: 0, longitude: 0 }).slot('favLocation1', {
      currentRadius: 1,
      nickName: 'Home',
      destinationLatitude: 40,
      destinationLongitude: 40,
    });
    world.location.position = { latitude: 0, longitude: 0 };
    await renderOverStack(world);
    const start = screen.getByText('   Start   ');
    fireEvent.press(start);
    fireEvent.press(start);
    expect(await screen.findByText('confirm Home')).toBeTruthy();
    await act(flushPromises);
    expect(stack().map(([name]) => name)).toEqual([
      'HomeFinal',
      'SettingsPage',
      'FavouritesScreen',
      'AddScreen',
    ]);
  });
});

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

  it('as the root\'s "/favourites" route, "Back" leads to a home shell on its first tab', async () => {
    const world = fakeWorld();
    const root = createNavigationContainerRef<{ Home: undefined; '/favourites': undefined }>();
    render(
      <ExecutionContextProvider value={world.newContext()}>
        <DialogHostProvider>
          <NavigationContainer
            ref={root}
            initialState={{ index: 1, routes: [{ name: 'Home' }, { name: '/favourites' }] }}
          >
            <Root.Navigator screenOptions={{ headerShown: false }}>
              <Root.Screen name="Home" component={InnerHome} />
              <Root.Screen name="/favourites" component={FavouritesScreen} />
            </Root.Navigator>
          </NavigationContainer>
        </DialogHostProvider>
      </ExecutionContextProvider>,
    );
    await act(flushPromises);
    fireEvent.press(screen.getByText('Back'));
    expect(await screen.findByText('home on tab 0')).toBeTruthy();
    expect(root.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
  });
});
