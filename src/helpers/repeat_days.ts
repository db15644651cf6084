/** The weekday names as stored and as the monitor compares them with today's name. */
export const WEEKDAYS = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;

/** Stored like a day when checked, but it names no day. */
export const ALL_DAYS = 'All';

/** The rows of the repeat-day dialog, top to bottom. */
export const REPEAT_DAY_LABELS: readonly string[] = [ALL_DAYS, ...WEEKDAYS];

export function isDaySelected(selection: readonly string[], label: string): boolean {
  return selection.includes(label);
}

/**
 * The selection after the row `label` was set to `checked`. "All" sets or clears every row;
 * single days never touch "All", and keep the order in which they were checked.
 */
export function toggleRepeatDay(
  selection: readonly string[],
  label: string,
  checked: boolean,
): string[] {
  if (label === ALL_DAYS) return checked ? [...REPEAT_DAY_LABELS] : [];
  if (!checked) return selection.filter((day) => day !== label);
  return selection.includes(label) ? [...selection] : [...selection, label];
}

/**
 * What a card says of the days its alarm repeats on: the weekdays the monitor rings on, in week
 * order ("All" names no day of its own), shortened to fit a card.
 */
export function repeatDaysLine(selection: readonly string[]): string {
  const days = WEEKDAYS.filter((day) => selection.includes(day));
  if (days.length === WEEKDAYS.length) return 'Every day';
  if (days.length === 0) return 'No day';
  return days.map((day) => day.slice(0, 3)).join(', ');
}
