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
