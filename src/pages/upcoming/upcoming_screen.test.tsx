/*
 * Runs the upcoming screen against a fake world: each test seeds slot keys in the store, renders
 * the screen in a real stack navigator, presses controls by text or label, then checks what is
 * drawn, what the store holds or which service calls were made. Seeding comes before rendering,
 * because the list reads the store when it starts. Timers are fake, so a monitor restart stays
 * halfway until a test moves the clock.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DialogHostProvider } from '../../ui/dialog_host';
import { ExecutionContextProvider } from '../../platform/execution_context_react';
import {
  fakeWorld,
  flushPromises,
  type FakeWorld,
  withQuietFakeTimers,
} from '../../test_support/fakes';
import { seedStore, type PlainValue } from '../../test_support/store_seeder';
import { UpcomingScreen } from './upcoming_screen';

/** Seeds the values; an alarm seeded with a radius gets coordinates too, so that it is listed. */
const seed = (world: FakeWorld, values: Record<string, PlainValue>) => {
  const withPlace: Record<string, PlainValue> = {};
  for (const key of Object.keys(values)) {
    // The pattern is anchored at both ends: 'location5-currentRadius' yields 'location5', while a
    // key such as 'location5-destinationNickName' yields undefined and adds no coordinates.
    const alarm = /^(location\d+)-currentRadius$/.exec(key)?.[1];
    if (alarm) {
      withPlace[`${alarm}-destinationLatitude`] = 52.5;
      withPlace[`${alarm}-destinationLongitude`] = 13.4;
    }
  }
  // The given values are spread last, so coordinates a test names itself win over the defaults.
  return seedStore(world).plain({ ...withPlace, ...values });
};

const stored = (world: FakeWorld, key: string) => seedStore(world).valueOf(key);

/**
 * The route names must match those the screen pushes; a test pressing "Add new Location" would
 * need 'MapScreenInitializer' registered here as well.
 */
const Stack = createStackNavigator<{ HomeFinal: undefined; TrackingPage: { prefix: string } }>();

/**
 * Prints the route parameter, so a test can tell which slot the screen was opened for.
 */
function Tracking({ route }: { route: { params: { prefix: string } } }) {
  return <Text>tracking {route.params.prefix}</Text>;
}

async function renderList(world: FakeWorld) {
  render(
    <ExecutionContextProvider value={world.newContext()}>
      <DialogHostProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="HomeFinal" component={UpcomingScreen} />
            <Stack.Screen name="TrackingPage" component={Tracking} />
          </Stack.Navigator>
        </NavigationContainer>
      </DialogHostProvider>
    </ExecutionContextProvider>,
  );
  // The first load awaits the store, so without this flush no card would be drawn yet; act applies
  // the resulting state updates before the test goes on.
  await act(flushPromises);
}

// The monitor restart waits a second between stop and start.
withQuietFakeTimers();

describe('UpcomingScreen', () => {
  it('draws one card per alarm in slot order, with one-decimal radii', async () => {
    const world = fakeWorld();
    // Slot 5 is seeded before slot 2 on purpose: the expected order Work, Gym can then only come
    // from the slot numbers, not from the order of insertion.
    seed(world, {
      'location5-currentRadius': 0.5,
      'location5-destinationNickName': 'Gym',
      'location2-currentRadius': 3,
      'location2-destinationNickName': 'Work',
      'location2-destinationTitle': 'Office tower',
      'location2-isAddedToFav': true,
    });
    await renderList(world);
    const nicknames = screen.getAllByText(/^(Work|Gym)$/).map((t) => t.props.children);
    expect(nicknames).toEqual(['Work', 'Gym']);
    expect(screen.getByText('Radius: 3.0 km')).toBeTruthy();
    expect(screen.getByText('Radius: 0.5 km')).toBeTruthy();
    expect(screen.getByText('Office tower')).toBeTruthy();
    const hearts = screen.getAllByLabelText('Save as favourite');
    // Slot 5 has no favourite flag in the store, and a missing flag reads as false, hence "Not
    // saved" for the second heart.
    expect(hearts.map((h) => h.props.accessibilityValue?.text)).toEqual(['Saved', 'Not saved']);
    expect(screen.queryByText('Nothing here')).toBeNull();
  });

  it('shows "Nothing here" at once when the only alarm is cancelled, then restarts the monitor', async () => {
    const world = fakeWorld();
    seed(world, { 'location1-currentRadius': 1, 'location1-destinationNickName': 'Home' });
    await renderList(world);
    fireEvent.press(screen.getByText('Cancel'));
    // Checked with no await in between: cancelling clears the slot's presence flag and redraws
    // synchronously, without waiting for the store to remove the keys.
    expect(screen.getByText('Nothing here')).toBeTruthy();
    await act(flushPromises);
    // The restart is now held in its wait between stop and start, so only the stop has been
    // recorded.
    expect(world.serviceHost.calls).toEqual(['stopService']);
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await flushPromises(10);
    });
    // arrayContaining checks that these calls happened, but neither their order nor the absence of
    // others.
    expect(world.serviceHost.calls).toEqual(
      expect.arrayContaining(['stopService', 'configure', 'start', 'setAsForeground']),
    );
    expect(stored(world, 'location1-currentRadius')).toBeNull();
    expect(stored(world, 'location1-destinationNickName')).toBeNull();
  });

  it('opens the tracking screen from the card body like " Track "', async () => {
    const world = fakeWorld();
    seed(world, { 'location4-currentRadius': 1, 'location4-destinationNickName': 'Lake' });
    await renderList(world);
    // The press lands on the nickname text and bubbles up to the nearest ancestor that handles it,
    // the card itself.
    fireEvent.press(screen.getByText('Lake'));
    expect(await screen.findByText('tracking location4')).toBeTruthy();
  });

  it('stores days in the order they were checked, and "Cancel" stores nothing', async () => {
    const world = fakeWorld();
    seed(world, { 'location1-currentRadius': 1, 'location1-destinationNickName': 'Home' });
    await renderList(world);

    const openDialog = async () => {
      fireEvent.press(screen.getByLabelText('Repeat days'));
      // The stored days are read from the store before the dialog is shown, so it appears only
      // after a flush.
      await act(flushPromises);
      expect(screen.getByText('Repeat Days')).toBeTruthy();
      return screen;
    };
    // The card has a "Cancel" of its own; the dialog's is drawn above it, so last.
    const dialogCancel = () => screen.getAllByText('Cancel').at(-1)!;
    let dialog = await openDialog();
    // This tap changes only the selection in memory; storing it and restarting the monitor both
    // wait for "Ok", hence the null and the empty call list below.
    fireEvent.press(dialog.getByText('Sunday'));
    fireEvent.press(dialogCancel());
    await act(flushPromises);
    expect(stored(world, 'location1-selectedRepeatDays')).toBeNull();
    expect(world.serviceHost.calls).toEqual([]);

    dialog = await openDialog();
    // Reopening reads the selection from the store again, which drops the Sunday ticked in the
    // cancelled dialog.
    expect(dialog.getByLabelText('Sunday')).not.toBeChecked();
    fireEvent.press(dialog.getByText('Wednesday'));
    fireEvent.press(dialog.getByText('Monday'));
    expect(dialog.getByLabelText('Monday')).toBeChecked();
    fireEvent.press(dialog.getByText('Ok'));
    await act(flushPromises);
    // Wednesday was tapped first, so it stays first; the list is not sorted into weekday order.
    expect(stored(world, 'location1-selectedRepeatDays')).toEqual(['Wednesday', 'Monday']);
    expect(stored(world, 'location1-isRepeatEnabled')).toBe(true);
    expect(screen.queryByText('Repeat Days')).toBeNull();
    expect(screen.getByLabelText('Repeat days').props.accessibilityValue).toEqual({
      text: 'Repeating',
    });
    expect(world.serviceHost.calls).toEqual(['stopService']);
  });

  it('saves the place under the typed name and whitens the heart; an empty name does nothing', async () => {
    const world = fakeWorld();
    seed(world, {
      'location3-currentRadius': 2.5,
      'location3-destinationNickName': 'Alarm',
      'location3-destinationTitle': 'Central Station',
      'location3-destinationLatitude': 52.5,
      'location3-destinationLongitude': 13.4,
    });
    await renderList(world);
    fireEvent.press(screen.getByLabelText('Save as favourite'));
    // Submitted with the field still empty: the outcome is 'empty', which leaves the dialog open,
    // so "Submit" must still be found.
    fireEvent.press(screen.getByText('Submit'));
    expect(screen.getByText('Submit')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Save with a name to identify ?'), 'Home');
    fireEvent.press(screen.getByText('Submit'));
    await act(flushPromises);
    expect(screen.queryByText('Submit')).toBeNull();
    expect(screen.getByLabelText('Save as favourite').props.accessibilityValue).toEqual({
      text: 'Saved',
    });
    // No favourites were seeded, so the place goes into the first favourite slot.
    expect(stored(world, 'favLocation1-nickName')).toBe('Home');
    expect(stored(world, 'favLocation1-destinationTitle')).toBe('Central Station');
    expect(stored(world, 'favLocation1-currentRadius')).toBe(2.5);
    expect(stored(world, 'location3-isAddedToFav')).toBe(true);
  });
});
