import { addressLine, tidyPlaceText } from './address_line';

const parts = (
  name: string,
  subLocality: string,
  locality: string,
  administrativeArea: string,
  postalCode: string,
  country: string,
) => ({ name, subLocality, locality, administrativeArea, postalCode, country });

describe('addressLine', () => {
  it.each([
    ['all six parts', parts('N', 'S', 'L', 'A', 'P', 'C'), 'N, S, L, A, P, C'],
    ['no sub-locality', parts('N', '', 'L', 'A', 'P', 'C'), 'N, L, A, P, C'],
    ['sub-locality and locality empty', parts('N', '', '', 'A', 'P', 'C'), 'N, A, P, C'],
    ['a city and its country only', parts('', '', 'Berlin', '', '', 'Germany'), 'Berlin, Germany'],
    ['empty place name', parts('', 'S', 'L', 'A', 'P', 'C'), 'S, L, A, P, C'],
    ['empty country', parts('N', 'S', 'L', 'A', 'P', ''), 'N, S, L, A, P'],
    ['all empty', parts('', '', '', '', '', ''), ''],
    [
      'blank parts count as empty',
      parts(' ', '\t', 'Berlin', '  ', '', 'Germany'),
      'Berlin, Germany',
    ],
    [
      'a part named twice is named once',
      parts('Berlin', '', 'Berlin', 'Berlin', '10117', 'Germany'),
      'Berlin, 10117, Germany',
    ],
    [
      'repeats differ only in case',
      parts('Hamburg', '', 'hamburg', '', '', 'Germany'),
      'Hamburg, Germany',
    ],
    [
      'blanks inside parts are kept',
      parts('Unter den Linden 1', '', 'Berlin', '', '10117', 'Germany'),
      'Unter den Linden 1, Berlin, 10117, Germany',
    ],
    [
      'a part that brings its own commas',
      parts('A,', ', B', 'L', 'R', 'P', 'C'),
      'A, B, L, R, P, C',
    ],
  ])('%s', (_case, record, line) => {
    expect(addressLine(record)).toBe(line);
  });
});

describe('tidyPlaceText', () => {
  it.each([
    ['Berlin, , , Germany', 'Berlin, Germany'],
    ['Potsdam Hbf, Potsdam, Potsdam, Germany', 'Potsdam Hbf, Potsdam, Germany'],
    ['Frankfurt', 'Frankfurt'],
    // Nothing but separators is left as typed rather than emptied.
    [', ,', ', ,'],
  ])('%j reads %j', (text, tidy) => {
    expect(tidyPlaceText(text)).toBe(tidy);
  });
});
