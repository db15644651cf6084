import 'react-native-gesture-handler/jestSetup';
import '../../test_support/mounted_app_mocks';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { ARRIVAL_ALARM_ID, arrivalAlarmSettings } from '../../helpers/alarm_helper';
import { GlobalKey } from '../../helpers/store_keys';
import { MyApp, navigatorKey } from '../../main';
import { appExit } from '../../platform/app_exit';
import { fakeWorld, flushPromises, type FakeWorld } from '../../test_support/fakes';
import { seedStore } from '../../test_support/store_seeder';

const seed = (world: FakeWorld, values: Record<string, boolean>) => seedStore(world).plain(values);

async function startApp(world: FakeWorld) {
  render(<MyApp ctx={world.newContext()} renewContext={() => world.newContext()} />);
  await act(flushPromises);
}

const ringing = arrivalAlarmSettings('assets/alarm.mp3', new Date());

const storedFlag = async (world: FakeWorld, key: string) =>
  (await world.newContext().store()).getBool(key);

describe('the home shell', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('acknowledges a raised alarm at creation: stop, clear, pop-up, then the standard start', async () => {
    const world = fakeWorld();
    seed(world, { [GlobalKey.alarmTriggered]: true });
    await startApp(world);
    expect(await screen.findByText('Arrived')).toBeTruthy();
    expect(screen.getByText('Entered your destination region')).toBeTruthy();
    expect(world.serviceHost.calls).toEqual([
      'stopService',
      'configure',
      'start',
      'setAsForeground',
    ]);
    expect(await storedFlag(world, GlobalKey.alarmTriggered)).toBe(false);

    fireEvent.press(screen.getByText('Stop'));
    await act(flushPromises);
    expect(screen.queryByText('Arrived')).toBeNull();
    expect(world.alarmPlayer.stops).toEqual([ARRIVAL_ALARM_ID]);
    expect(world.serviceHost.calls.slice(4)).toEqual(['configure', 'start', 'setAsForeground']);
  });

  it('without a raised alarm shows no pop-up and starts the monitor', async () => {
    const world = fakeWorld();
    await startApp(world);
    await waitFor(() =>
      expect(world.serviceHost.calls).toEqual(['configure', 'start', 'setAsForeground']),
    );
    expect(screen.queryByText('Arrived')).toBeNull();
  });

  it('a tap outside the pop-up closes it without stopping the alarm', async () => {
    const world = fakeWorld();
    seed(world, { [GlobalKey.alarmTriggered]: true });
    await startApp(world);
    await screen.findByText('Arrived');
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await act(flushPromises);
    expect(screen.queryByText('Arrived')).toBeNull();
    expect(world.alarmPlayer.stops).toEqual([]);
  });

  it('names the alarm reached, and reads the store afresh however the pop-up closes', async () => {
    const world = fakeWorld();
    seedStore(world).plain({
      [GlobalKey.alarmTriggered]: true,
      [GlobalKey.arrivedAlarmName]: 'Home',
    });
    const renew = jest.fn(() => world.newContext());
    render(<MyApp ctx={world.newContext()} renewContext={renew} />);
    await act(flushPromises);
    expect(await screen.findByText('Arrived')).toBeTruthy();
    expect(screen.getByTestId('arrived-alarm-name')).toHaveTextContent('Home');
    const reads = renew.mock.calls.length;
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await act(flushPromises);
    // One fresh context for the screens (the pop-up's own name read came before).
    expect(renew.mock.calls.length).toBe(reads + 1);
  });

  it('while the alarm rings after a tap outside, "Stop alarm" silences it from any screen', async () => {
    const world = fakeWorld();
    await startApp(world);
    await act(async () => {
      await world.alarmPlayer.set(ringing);
      await flushPromises();
    });
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await act(flushPromises);
    expect(screen.queryByText('Arrived')).toBeNull();
    expect(await world.alarmPlayer.isRinging(ARRIVAL_ALARM_ID)).toBe(true);
    const calls = world.serviceHost.calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'Stop alarm' }));
    await act(flushPromises);
    expect(await world.alarmPlayer.isRinging(ARRIVAL_ALARM_ID)).toBe(false);
    expect(screen.queryByRole('button', { name: 'Stop alarm' })).toBeNull();
    expect(world.serviceHost.calls.slice(calls)).toEqual(['configure', 'start', 'setAsForeground']);
    expect(await storedFlag(world, GlobalKey.alarmTriggered)).toBe(false);
  });

  it('opens one pop-up when the alarm starts ringing while the app is open', async () => {
    const world = fakeWorld();
    await startApp(world);
    const calls = world.serviceHost.calls.length;
    await act(async () => {
      await world.alarmPlayer.set(ringing);
      await world.alarmPlayer.set(ringing);
      await flushPromises();
    });
    expect(screen.getAllByText('Arrived')).toHaveLength(1);
    expect(world.serviceHost.calls.slice(calls)).toEqual(['stopService']);

    fireEvent.press(screen.getByText('Stop'));
    await act(flushPromises);
    expect(screen.queryByText('Arrived')).toBeNull();
    expect(world.alarmPlayer.stops).toEqual([ARRIVAL_ALARM_ID]);
    expect(await storedFlag(world, GlobalKey.alarmTriggered)).toBe(false);
  });

  it('"Close App" starts the monitor, silences the alarm and leaves the app', async () => {
    const world = fakeWorld();
    seed(world, { [GlobalKey.alarmTriggered]: true });
    await startApp(world);
    fireEvent.press(await screen.findByText('Close App'));
    await act(flushPromises);
    expect(world.alarmPlayer.stops).toEqual([ARRIVAL_ALARM_ID]);
    expect(appExit.exitApp).toHaveBeenCalledTimes(1);
    expect(world.serviceHost.calls.slice(4)).toEqual(['configure', 'start', 'setAsForeground']);
  });

  it('opened on the second tab highlights "Upcoming"; tapping "Add New" goes back', async () => {
    const world = fakeWorld();
    await startApp(world);
    expect(screen.getByRole('tab', { name: 'Add New' })).toBeSelected();
    act(() =>
      navigatorKey.current!.reset({
        index: 0,
        routes: [
          { name: 'Home', state: { routes: [{ name: 'HomeFinal', params: { initialIndex: 1 } }] } },
        ],
      }),
    );
    await act(flushPromises);
    expect(screen.getByRole('tab', { name: 'Upcoming' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Add New' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Add New' }));
    expect(screen.getByRole('tab', { name: 'Add New' })).toBeSelected();
  });

  it('opens the pop-up when the app comes back to the foreground while the alarm rings', async () => {
    const world = fakeWorld();
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => {} };
    });
    // Rang while the screens were away, so no ring event reaches them.
    await world.alarmPlayer.set(ringing);
    await startApp(world);
    expect(screen.queryByText('Arrived')).toBeNull();
    await act(async () => {
      for (const l of listeners) l('background');
      for (const l of listeners) l('active');
      await flushPromises();
    });
    expect(screen.getAllByText('Arrived')).toHaveLength(1);
    fireEvent.press(screen.getByText('Stop'));
    await act(flushPromises);
    expect(await world.alarmPlayer.isRinging(ARRIVAL_ALARM_ID)).toBe(false);
  });
});
