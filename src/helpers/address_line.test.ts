import { addressLine } from './address_line';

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
    ['sub-locality and locality empty', parts('N', '', '', 'A', 'P', 'C'), 'N, , A, P, C'],
    ['empty place name', parts('', 'S', 'L', 'A', 'P', 'C'), ', S, L, A, P, C'],
    ['empty country', parts('N', 'S', 'L', 'A', 'P', ''), 'N, S, L, A, P, '],
    ['all empty', parts('', '', '', '', '', ''), ', , , '],
    ['three empty in a row', parts('N', '', '', '', 'P', 'C'), 'N, , P, C'],
    [
      'blanks inside parts are kept',
      parts('Unter den Linden 1', '', 'Berlin', '', '10117', 'Germany'),
      'Unter den Linden 1, Berlin, 10117, Germany',
    ],
  ])('%s', (_case, record, line) => {
    expect(addressLine(record)).toBe(line);
  });

  it('folds a comma pair that a part itself brings in', () => {
    expect(addressLine(parts('A,', 'B', 'L', 'R', 'P', 'C'))).toBe('A, B, L, R, P, C');
  });
});
