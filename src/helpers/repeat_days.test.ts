import { repeatDaysLine, REPEAT_DAY_LABELS, WEEKDAYS, toggleRepeatDay } from './repeat_days';

/** Taps rows one after another, each toggling the row as the dialog does. */
function tap(start: readonly string[], rows: readonly string[]): string[] {
  return rows.reduce<string[]>(
    (selection, row) => toggleRepeatDay(selection, row, !selection.includes(row)),
    [...start],
  );
}

const EVERY_DAY = [...WEEKDAYS];
const ALL_BUT_MONDAY = ['All', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

describe('the repeat-day selection', () => {
  it.each<[string, string[], string[], string[]]>([
    ['"All" checks every row, in dialog order', ['Friday'], ['All'], [...REPEAT_DAY_LABELS]],
    ['"All" unchecked clears every row', ['All', ...EVERY_DAY], ['All'], []],
    ['a day unchecked under "All" leaves "All"', [], ['All', 'Monday'], ALL_BUT_MONDAY],
    [
      'days keep the order they were checked in',
      [],
      ['Wednesday', 'Monday'],
      ['Wednesday', 'Monday'],
    ],
    [
      'a stored order is kept and extended',
      ['Friday', 'Monday'],
      ['Sunday'],
      ['Friday', 'Monday', 'Sunday'],
    ],
    ['a day checked twice is unchecked', ['Tuesday'], ['Monday', 'Monday'], ['Tuesday']],
    ['seven days checked one by one leave "All" unchecked', [], EVERY_DAY, EVERY_DAY],
    ['seven days unchecked under "All" leave only "All"', [], ['All', ...EVERY_DAY], ['All']],
    ['everything unchecked is empty', ['Monday', 'Friday'], ['Friday', 'Monday'], []],
  ])('%s', (_name, start, rows, expected) => {
    expect(tap(start, rows)).toEqual(expected);
  });

  it('never changes the selection it was given', () => {
    const selection = ['Monday'];
    toggleRepeatDay(selection, 'Tuesday', true);
    toggleRepeatDay(selection, 'All', true);
    expect(selection).toEqual(['Monday']);
  });

  it('holds each text once even when asked to check a checked day', () => {
    expect(toggleRepeatDay(['Monday'], 'Monday', true)).toEqual(['Monday']);
  });
});

describe('repeatDaysLine', () => {
  it.each([
    [['Friday', 'Monday'], 'Mon, Fri'],
    [
      ['All', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
      'Every day',
    ],
    [
      ['All', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
      'Tue, Wed, Thu, Fri, Sat, Sun',
    ],
    [['All'], 'No day'],
    [['Sunday', 'Wednesday'], 'Wed, Sun'],
  ])('%j reads %j', (selection, line) => {
    expect(repeatDaysLine(selection)).toBe(line);
  });
});
