import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { DialogHostProvider, useDialogs } from './dialog_host';
import { NoticeContent, Utils } from './ui_utils';

function renderNotice(firstLine: string, secondLine: string, onOk = jest.fn()) {
  render(<NoticeContent title="Note!" firstLine={firstLine} secondLine={secondLine} onOk={onOk} />);
  return onOk;
}

/** What the lines column shows, top to bottom: texts, and "gap:<height>" for a spacer. */
function linesColumn(): string[] {
  const column = screen.getByTestId('notice-lines');
  return column.children.map((child) => {
    if (typeof child === 'string') return child;
    if (child.props.testID === 'notice-gap') {
      return `gap:${String(StyleSheet.flatten(child.props.style).height)}`;
    }
    return String(child.props.children);
  });
}

describe('the notice pop-up', () => {
  it.each([
    ['both lines', 'first', 'second', ['first', 'gap:10', 'second']],
    ['only the first line', 'first', '', ['first']],
    ['only the second line, with the gap above it', '', 'second', ['gap:10', 'second']],
    ['no line and no gap', '', '', []],
  ])('shows %s', (_case, firstLine, secondLine, expected) => {
    renderNotice(firstLine, secondLine);
    expect(linesColumn()).toEqual(expected);
  });

  it.each([['Note!'], ['']])('always shows the title, also %p', (title) => {
    render(<NoticeContent title={title} firstLine="" secondLine="" onOk={() => {}} />);
    expect(screen.getByRole('header').props.children).toBe(title);
  });

  it('closes through "Ok" and does nothing else', () => {
    const onOk = renderNotice('first', 'second');
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(onOk).toHaveBeenCalledTimes(1);
  });
});

describe('Utils.showLimitReachedPopUp', () => {
  function Opener() {
    const dialogs = useDialogs();
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          Utils.showLimitReachedPopUp(
            dialogs,
            'Limit Reached',
            "You've already added 5 destinations",
            'Please cancel and try again',
          )
        }
      >
        <Text>open</Text>
      </Pressable>
    );
  }

  it.each([
    ['"Ok"', () => fireEvent.press(screen.getByRole('button', { name: 'Ok' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
  ])('opens above the screens and closes with %s', (_how, closeIt) => {
    render(
      <DialogHostProvider>
        <Opener />
      </DialogHostProvider>,
    );
    fireEvent.press(screen.getByText('open'));
    expect(screen.getByText('Limit Reached')).toBeTruthy();
    expect(screen.getByText("You've already added 5 destinations")).toBeTruthy();
    closeIt();
    expect(screen.queryByText('Limit Reached')).toBeNull();
  });
});
