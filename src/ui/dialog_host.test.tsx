import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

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

  const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });

  it.each([
    ['closes it when it lands elsewhere', 20, 150, 0, false],
    ['is the second tap of a double tap on the opener', 102, 598, 200, true],
    ['closes it when it comes on the opener spot later', 100, 600, 600, false],
  ])('%s', (_, x, y, afterMs, open) => {
    render(
      <DialogHostProvider>
        <DialogOpener />
      </DialogHostProvider>,
    );
    const opener = screen.getByText('open dialog');
    fireEvent(opener, 'startShouldSetResponderCapture', at(100, 600));
    fireEvent.press(opener);
    act(() => jest.advanceTimersByTime(afterMs));
    const backdrop = screen.getByTestId('dialog-backdrop');
    fireEvent(backdrop, 'startShouldSetResponderCapture', at(x, y));
    fireEvent.press(backdrop);
    expect(screen.queryByText('the dialog') !== null).toBe(open);
  });
});
