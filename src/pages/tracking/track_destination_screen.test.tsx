import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { GlobalKey } from '../../helpers/store_keys';
import { ExecutionContextProvider } from '../../platform/execution_context_react';
import type { CameraPosition, MapController, MapViewProps } from '../../platform/map_view_types';
import { fakeWorld, flushPromises, type FakeWorld } from '../../test_support/fakes';
import { seedStore } from '../../test_support/store_seeder';
import { _TrackingPageState, TrackingPage } from './track_destination_screen';

// A map that records what the screen hands it and gives out a recording controller.
const mapSpy: { props: MapViewProps | null; animations: CameraPosition[] } = {
  props: null,
  animations: [],
};
jest.mock('../../platform/map_view', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { View: RNView } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    MapView: (props: MapViewProps) => {
      mapSpy.props = props;
      useEffect(() => {
        const controller: MapController = {
          animateCamera: (c) => void mapSpy.animations.push(c),
          animateToTarget: () => {},
        };
        props.onMapCreated?.(controller);
        // Only once, as a real map reports its creation.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <RNView testID={props.testID} />;
    },
  };
});

const BERLIN = { latitude: 52.52, longitude: 13.405 };
const POTSDAM = { latitude: 52.3906, longitude: 13.0645 };

const seed = (world: FakeWorld, values: Record<string, string | number>) =>
  seedStore(world).plain(values);

function seedSlot(world: FakeWorld, prefix: string, withPosition = true) {
  seedStore(world).slot(prefix, {
    currentRadius: 1.5,
    destinationTitle: 'Potsdam Hbf',
    destinationLatitude: POTSDAM.latitude,
    destinationLongitude: POTSDAM.longitude,
  });
  if (withPosition) {
    seed(world, { [GlobalKey.latitude]: BERLIN.latitude, [GlobalKey.longitude]: BERLIN.longitude });
  }
}

const Stack = createStackNavigator<{
  Start: undefined;
  TrackingPage: { prefix: string };
}>();

function Start({
  navigation,
}: {
  navigation: { navigate: (r: 'TrackingPage', p: object) => void };
}) {
  return (
    <View>
      <Text>Start page</Text>
      <Pressable onPress={() => navigation.navigate('TrackingPage', { prefix: 'location5' })}>
        <Text>open</Text>
      </Pressable>
    </View>
  );
}

/** Opens the screen the way the lists do: pushed onto a stack above another page. */
async function pushTracking(world: FakeWorld) {
  const ctx = world.newContext();
  render(
    <ExecutionContextProvider value={ctx}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="Start">
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen
            name="TrackingPage"
            // The inner navigator's own screen, under a test navigator of the same shape.
            component={TrackingPage as never}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </ExecutionContextProvider>,
  );
  await act(async () => {
    fireEvent.press(screen.getByText('open'));
  });
  return ctx;
}

/** Renders the screen alone with a recording navigation. */
async function openWith(world: FakeWorld, prefix: string, strict = false) {
  const ctx = world.newContext();
  const navigation = {
    canGoBack: () => true,
    goBack: jest.fn(),
    navigate: jest.fn(),
  };
  const page = (
    <ExecutionContextProvider value={ctx}>
      <TrackingPage
        route={{ key: 'tracking', name: 'TrackingPage', params: { prefix } }}
        navigation={navigation as never}
      />
    </ExecutionContextProvider>
  );
  const view = render(strict ? <StrictMode>{page}</StrictMode> : page);
  await act(() => flushPromises(20));
  return { ctx, navigation, view };
}

async function emit(world: FakeWorld, fix: { latitude: number; longitude: number }) {
  await act(async () => {
    world.location.emit(fix);
    await flushPromises(20);
  });
}

/** The distance box's text exactly as rendered, line break included. */
const distanceBox = () =>
  within(screen.getByTestId('distance-box')).getByText(/^Distance:/).props.children as string;
const markerIds = () => mapSpy.props?.markers.map((m) => m.id).sort();
const markerAt = (id: string) => mapSpy.props?.markers.find((m) => m.id === id)?.position;
const lineIds = () => (mapSpy.props?.polylines ?? []).map((l) => l.id);

beforeEach(() => {
  mapSpy.props = null;
  mapSpy.animations = [];
});

describe('_TrackingPageState geometry through the screen state', () => {
  function stateAt(current: { latitude: number; longitude: number }, dLat: number, dLon: number) {
    const s = new _TrackingPageState('location1');
    s.currentPosition = current;
    s.destinationLatitude = current.latitude + dLat;
    s.destinationLongitude = current.longitude + dLon;
    return s;
  }

  it.each([
    [0, 1, 90],
    [1, 0, 0],
    [0, -1, 270],
    [-1, 0, 180],
  ])('bearing from (0, 0) by (%d, %d) is %d', (dLat, dLon, bearing) => {
    expect(stateAt({ latitude: 0, longitude: 0 }, dLat, dLon)._calculateBearing()).toBeCloseTo(
      bearing,
      10,
    );
  });

  it('frames equal points at zoom 20, bearing 0, on the point', () => {
    const s = stateAt(BERLIN, 0, 0);
    const camera = s._getCameraPosition();
    expect(camera.zoom).toBe(20);
    expect(camera.bearing).toBe(0);
    expect(camera.tilt).toBe(0);
    expect([camera.target.latitude, camera.target.longitude]).toEqual([
      BERLIN.latitude,
      BERLIN.longitude,
    ]);
    expect(s._calculateZoom(s._calculateBounds())).toBe(20);
  });

  it('writes the distance in the chosen unit', () => {
    const s = stateAt({ latitude: 0, longitude: 0 }, 0, 0);
    expect(s.calculateDistance(0, 0, 0, 0)).toBe('0.0 km');
    s.isKilometre = false;
    expect(s.calculateDistance(0, 0, 0, 0)).toBe('');
    expect(s.calculateDistance(0, 0, 0, 0.01)).toBe('1113 m');
  });
});

describe('TrackingPage', () => {
  it.each(['location2', 'favLocation3'])(
    'shows the map of %s framed between the two points',
    async (prefix) => {
      const world = fakeWorld();
      seedSlot(world, prefix);
      await openWith(world, prefix);

      expect(screen.getByTestId('map')).toBeTruthy();
      const props = mapSpy.props!;
      expect(markerIds()).toEqual(['Current_Location', 'destination_location']);
      expect(props.markers.find((m) => m.id === 'Current_Location')).toMatchObject({
        title: "You're here",
        anchor: { x: 0.5, y: 1.1 },
      });
      expect(props.markers.find((m) => m.id === 'destination_location')?.title).toBe('Potsdam Hbf');
      expect(props.circles).toEqual([
        expect.objectContaining({
          id: 'current_radius',
          radius: 1500,
          center: expect.objectContaining(POTSDAM),
        }),
      ]);
      expect(lineIds()).toEqual([]);
      expect(props.mapType).toBe('normal');
      expect(props.initialCamera.target.latitude).toBeCloseTo(
        (BERLIN.latitude + POTSDAM.latitude) / 2,
        12,
      );
      expect(props.initialCamera.bearing).toBeGreaterThan(180); // Potsdam lies south-west
      expect(distanceBox()).toBe('Distance:\n');
    },
  );

  it('follows the fixes with the marker, the distance and the store, never with the camera', async () => {
    const world = fakeWorld();
    seedSlot(world, 'location2');
    const { ctx } = await openWith(world, 'location2');
    const camera = mapSpy.props!.initialCamera;

    await emit(world, { latitude: 52.45, longitude: 13.2 });

    expect(markerAt('Current_Location')).toMatchObject({ latitude: 52.45, longitude: 13.2 });
    expect(mapSpy.props!.initialCamera).toEqual(camera);
    expect(mapSpy.animations).toEqual([]);
    expect(distanceBox()).toMatch(/^Distance:\n\d+\.\d km$/);
    const store = await ctx.store();
    expect([store.getDouble('latitude'), store.getDouble('longitude')]).toEqual([52.45, 13.2]);
  });

  it('switches the unit, rests the button for 5 seconds and shows metres at the next fix', async () => {
    jest.useFakeTimers();
    try {
      const world = fakeWorld();
      seedSlot(world, 'location2');
      await openWith(world, 'location2');
      const unit = screen.getByLabelText('Distance unit');
      expect(screen.getByText('m')).toBeTruthy();

      fireEvent.press(unit);
      expect(screen.getByText('km')).toBeTruthy();
      expect(screen.getByLabelText('Distance unit')).toBeDisabled();
      fireEvent.press(screen.getByLabelText('Distance unit'));
      expect(screen.getByText('km')).toBeTruthy();

      act(() => jest.advanceTimersByTime(4999));
      expect(screen.getByLabelText('Distance unit')).toBeDisabled();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByLabelText('Distance unit')).toBeEnabled();

      await emit(world, POTSDAM);
      expect(distanceBox()).toBe('Distance:\n'); // 0 m reads as nothing
      await emit(world, { latitude: POTSDAM.latitude + 0.001, longitude: POTSDAM.longitude });
      expect(distanceBox()).toMatch(/^Distance:\n\d+ m$/);
    } finally {
      jest.useRealTimers();
    }
  });

  it('draws the line on the first press and removes it on the second', async () => {
    const world = fakeWorld();
    seedSlot(world, 'favLocation3');
    await openWith(world, 'favLocation3');

    fireEvent.press(screen.getByLabelText('Show line'));
    expect(lineIds()).toEqual(['route_to_destination']);
    expect(mapSpy.props!.polylines![0]).toMatchObject({ color: expect.any(String), width: 3 });
    await emit(world, { latitude: 52.5, longitude: 13.3 });
    expect(mapSpy.props!.polylines![0]!.points[0]).toMatchObject({
      latitude: 52.5,
      longitude: 13.3,
    });

    fireEvent.press(screen.getByLabelText('Hide line'));
    expect(lineIds()).toEqual([]);
    await emit(world, { latitude: 52.49, longitude: 13.3 });
    expect(lineIds()).toEqual([]);
  });

  it('cycles the map type normal, hybrid, satellite and back to normal', async () => {
    const world = fakeWorld();
    seedSlot(world, 'location2');
    await openWith(world, 'location2');
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByLabelText('Map type'));
      seen.push(mapSpy.props!.mapType);
    }
    expect(seen).toEqual(['hybrid', 'satellite', 'normal']);
  });

  it('moves the camera only from its buttons', async () => {
    const world = fakeWorld();
    seedSlot(world, 'location2');
    await openWith(world, 'location2');

    // No camera reported yet: the one the screen placed turns north up.
    const placed = mapSpy.props!.initialCamera;
    fireEvent.press(screen.getByLabelText('North up'));
    expect(mapSpy.animations).toEqual([{ ...placed, bearing: 0, tilt: 0 }]);
    mapSpy.animations = [];

    act(() => mapSpy.props!.onCameraMove!({ target: BERLIN, zoom: 11.5, bearing: 200, tilt: 30 }));
    fireEvent.press(screen.getByLabelText('North up'));
    fireEvent.press(screen.getByLabelText('Go to destination'));
    fireEvent.press(screen.getByLabelText('Go to my position'));

    const [north, destination, mine] = mapSpy.animations;
    expect(north).toEqual({ target: BERLIN, zoom: 11.5, bearing: 0, tilt: 0 });
    expect(destination).toMatchObject({ target: POTSDAM, zoom: 14, tilt: 0 });
    expect(mine).toMatchObject({ target: BERLIN, zoom: 14, tilt: 0 });
    expect(destination!.bearing).toBeCloseTo(mine!.bearing, 12);
    expect(destination!.bearing).toBeGreaterThan(180);
  });

  it.each([
    ['no slot at all', {}, 'This alarm or place is no longer saved.'],
    [
      'no coordinates',
      { 'location4-currentRadius': 2, 'location4-destinationTitle': 'Somewhere' },
      'This place was saved without a position on the map.',
    ],
  ])(
    'says there is nothing to track with %s, and keeps its back button',
    async (_n, values, line) => {
      const world = fakeWorld();
      seed(world, { ...values, latitude: BERLIN.latitude, longitude: BERLIN.longitude });
      const { navigation } = await openWith(world, 'location4');

      expect(screen.getByText('No destination to track')).toBeTruthy();
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.queryByTestId('map')).toBeNull();
      fireEvent.press(screen.getByLabelText('Back'));
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
    },
  );

  it('waits for the first fix when no position is stored, then shows the map', async () => {
    const world = fakeWorld();
    seedSlot(world, 'location1', false);
    const { ctx } = await openWith(world, 'location1');

    expect(screen.getByText('Waiting for your position…')).toBeTruthy();
    expect(screen.queryByTestId('map')).toBeNull();
    expect(screen.getByLabelText('Go to my position')).toBeDisabled();

    await emit(world, BERLIN);

    expect(screen.getByTestId('map')).toBeTruthy();
    expect(mapSpy.props!.initialCamera.target.latitude).toBeCloseTo(
      (BERLIN.latitude + POTSDAM.latitude) / 2,
      12,
    );
    expect(markerAt('Current_Location')).toMatchObject(BERLIN);
    expect(distanceBox()).toMatch(/^Distance:\n\d+\.\d km$/);
    expect((await ctx.store()).getDouble('latitude')).toBe(BERLIN.latitude);
  });

  it('says so when the position stream fails before any position is known', async () => {
    const world = fakeWorld();
    seedSlot(world, 'location1', false);
    jest.spyOn(world.location, 'onPositionChanged').mockImplementation(((
      _listener: unknown,
      onError?: (e: Error) => void,
    ) => {
      onError?.(new Error('User denied Geolocation'));
      return { cancel: () => {} };
    }) as never);
    await openWith(world, 'location1');

    expect(screen.getByText('Your position is not available')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeEnabled();
  });

  it('keeps following the position when mounted twice in a row', async () => {
    const world = fakeWorld();
    seedSlot(world, 'location2');
    const { ctx } = await openWith(world, 'location2', true);
    await emit(world, { latitude: 52.44, longitude: 13.1 });
    expect(markerAt('Current_Location')).toMatchObject({ latitude: 52.44, longitude: 13.1 });
    expect((await ctx.store()).getDouble('latitude')).toBe(52.44);
  });

  it('stops following the position once closed', async () => {
    const world = fakeWorld();
    seedSlot(world, 'location2');
    const { ctx, view } = await openWith(world, 'location2');
    view.unmount();
    await emit(world, { latitude: 1, longitude: 2 });
    expect((await ctx.store()).getDouble('latitude')).toBe(BERLIN.latitude);
  });

  it('opens from a navigator and pops back to the page below', async () => {
    const world = fakeWorld();
    seedSlot(world, 'location5');
    await pushTracking(world);
    await act(() => flushPromises(20));
    expect(screen.getByTestId('map')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    expect(screen.getByText('Start page')).toBeTruthy();
  });
});
