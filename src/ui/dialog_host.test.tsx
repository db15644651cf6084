import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text } from 'react-native';

import { DialogHostProvider, useDialogs } from './dialog_host';

function SnackOpener() {
  const dialogs = useDialogs();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => dialogs.snack(['Alarms disabled', 'Reopen app will enables alarm'])}
    >
      <Text>open</Text>
    </Pressable>
  );
}

describe('the snack-bar message', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('goes by itself, and leaves no timer behind when the host goes away', () => {
    const { unmount } = render(
      <DialogHostProvider>
        <SnackOpener />
      </DialogHostProvider>,
    );
    fireEvent.press(screen.getByText('open'));
    expect(screen.getByText('Alarms disabled')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('Alarms disabled')).toBeNull();

    fireEvent.press(screen.getByText('open'));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

function DialogOpener() {
  const dialogs = useDialogs();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => dialogs.show(() => <Text>the dialog</Text>)}
    >
      <Text>open dialog</Text>
    </Pressable>
  );
}

describe('a tap outside a dialog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const at = (pageX: number, pageY: number, timestamp?: number) => ({
    nativeEvent: { pageX, pageY, timestamp },
  });

  // Without their events' own times, the taps are timed when they are handled.
  it.each([
    ['closes it when it lands elsewhere', 20, 150, 0, undefined, false],
    ['is the second tap of a double tap on the opener', 102, 598, 200, undefined, true],
    ['closes it when it comes on the opener spot later', 100, 600, 600, undefined, false],
    [
      'is a double tap by the taps’ own times, however late it is handled',
      102,
      598,
      900,
      [5_000, 5_200],
      true,
    ],
    ['closes it when the taps’ own times are too far apart', 102, 598, 100, [5_000, 5_700], false],
  ] as const)('%s', (_, x, y, afterMs, stamps, open) => {
    render(
      <DialogHostProvider>
        <DialogOpener />
      </DialogHostProvider>,
    );
    const opener = screen.getByText('open dialog');
    fireEvent(opener, 'startShouldSetResponderCapture', at(100, 600, stamps?.[0]));
    fireEvent.press(opener);
    act(() => jest.advanceTimersByTime(afterMs));
    const backdrop = screen.getByTestId('dialog-backdrop');
    fireEvent(backdrop, 'startShouldSetResponderCapture', at(x, y, stamps?.[1]));
    fireEvent.press(backdrop);
    expect(screen.queryByText('the dialog') !== null).toBe(open);
  });
});

describe('Android back with a dialog open', () => {
  it('closes the topmost dialog and takes the back request, so no screen is left', () => {
    const listeners: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    render(
      <DialogHostProvider>
        <DialogOpener />
      </DialogHostProvider>,
    );
    fireEvent.press(screen.getByText('open dialog'));
    expect(screen.getByText('the dialog')).toBeTruthy();
    let taken: boolean | null | undefined;
    act(() => {
      taken = listeners[listeners.length - 1]?.();
    });
    expect(taken).toBe(true);
    expect(screen.queryByText('the dialog')).toBeNull();
    // With no dialog left, back reaches the screens again.
    expect(listeners).toHaveLength(0);
    jest.restoreAllMocks();
  });
});
