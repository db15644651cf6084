import type { AddressRecord } from '../platform/geocoder_types';

type AddressLineParts = Pick<
  AddressRecord,
  'name' | 'subLocality' | 'locality' | 'administrativeArea' | 'postalCode' | 'country'
>;

/**
 * The one-line name of an address record. Empty parts keep their separators, and a single
 * non-overlapping pass folds ", , " pairs, so two empty neighbours still leave one empty place.
 */
export function addressLine(record: AddressLineParts): string {
  const joined = [
    record.name,
    record.subLocality,
    record.locality,
    record.administrativeArea,
    record.postalCode,
    record.country,
  ].join(', ');
  return joined.replace(/,\s*,\s*/g, ', ');
}
