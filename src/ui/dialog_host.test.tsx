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

function DialogOpener({ keepOpenForMs }: { keepOpenForMs?: number }) {
  const dialogs = useDialogs();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => dialogs.show(() => <Text>the dialog</Text>, { keepOpenForMs })}
    >
      <Text>open dialog</Text>
    </Pressable>
  );
}

describe('a tap outside a dialog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['closes it at once by default', undefined, 0, false],
    ['is the end of the opening double tap while the grace lasts', 300, 299, true],
    ['closes it once the grace is over', 300, 300, false],
  ])('%s', (_, keepOpenForMs, afterMs, open) => {
    render(
      <DialogHostProvider>
        <DialogOpener keepOpenForMs={keepOpenForMs} />
      </DialogHostProvider>,
    );
    fireEvent.press(screen.getByText('open dialog'));
    act(() => jest.advanceTimersByTime(afterMs));
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.queryByText('the dialog') !== null).toBe(open);
  });
});
