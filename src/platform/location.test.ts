/*
 * Runs the phone provider's position stream against a mocked expo-location, so no device or
 * permission is involved. Each test scripts the platform watch first, subscribes through the
 * provider, and then plays the platform's part by calling the callbacks the script captured.
 */
import * as Location from 'expo-location';

import { flushPromises } from '../test_support/fakes';
import { defaultLocationProvider } from './location';

jest.mock('expo-location', () => ({ watchPositionAsync: jest.fn() }));

const watchPositionAsync = Location.watchPositionAsync as jest.Mock;

type Callback = (position: {
  coords: { latitude: number; longitude: number };
  timestamp: number;
}) => void;

/** A platform watch that hands out its callbacks and records its removal. */
function scriptWatch(start: Promise<void> = Promise.resolve()) {
  const watch = {
    callback: null as Callback | null,
    errorHandler: null as ((reason: string) => void) | null,
    remove: jest.fn(),
  };
  watchPositionAsync.mockImplementation(
    async (_options: object, callback: Callback, errorHandler?: (reason: string) => void) => {
      // An async function runs synchronously up to its first await, so both callbacks are captured
      // before `start` resolves. That lets a test deliver a fix while the watch is still starting.
      watch.callback = callback;
      watch.errorHandler = errorHandler ?? null;
      await start;
      return { remove: watch.remove };
    },
  );
  return watch;
}

const at = (latitude: number) => ({ coords: { latitude, longitude: 13.4 }, timestamp: 1 });

describe('the phone position stream', () => {
  beforeEach(() => watchPositionAsync.mockReset());

  it('reports an error of the running stream to its subscriber', async () => {
    const watch = scriptWatch();
    const onError = jest.fn();
    defaultLocationProvider().onPositionChanged(() => {}, onError);
    await flushPromises();

    watch.errorHandler?.('Location services are disabled');

    expect(onError).toHaveBeenCalledWith(new Error('Location services are disabled'));
  });

  it('hands on no fix and no error once cancelled, even before the watch has started', async () => {
    let started!: () => void;
    const watch = scriptWatch(new Promise<void>((resolve) => (started = resolve)));
    const listener = jest.fn();
    const onError = jest.fn();
    const subscription = defaultLocationProvider().onPositionChanged(listener, onError);
    watch.callback?.(at(52.5));
    subscription.cancel();

    watch.callback?.(at(52.6));
    watch.errorHandler?.('gone');
    // The platform hands over its subscription only now, after the cancel, so the single removal
    // expected below has to come from the provider's handling of the late start, not from `cancel`
    // itself.
    started();
    await flushPromises();

    expect(listener.mock.calls.map(([fix]) => fix.latitude)).toEqual([52.5]);
    expect(onError).not.toHaveBeenCalled();
    expect(watch.remove).toHaveBeenCalledTimes(1);
  });
});
