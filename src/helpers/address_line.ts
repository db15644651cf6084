import type { AddressRecord } from '../platform/geocoder_types';

type AddressLineParts = Pick<
  AddressRecord,
  'name' | 'subLocality' | 'locality' | 'administrativeArea' | 'postalCode' | 'country'
>;

/** The parts that say something, each once, in their order: no empty places, no repeats. */
function joinParts(parts: readonly string[]): string {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const raw of parts) {
    const part = raw.trim();
    const key = part.toLowerCase();
    if (part === '' || seen.has(key)) continue;
    seen.add(key);
    kept.push(part);
  }
  return kept.join(', ');
}

/**
 * The one-line name of an address record: place name, sub-locality, locality, administrative
 * area, postal code and country, those that are not empty, each once.
 */
export function addressLine(record: AddressLineParts): string {
  return joinParts(
    [
      record.name,
      record.subLocality,
      record.locality,
      record.administrativeArea,
      record.postalCode,
      record.country,
    ].flatMap((part) => (part ?? '').split(',')),
  );
}

/** A place text made of comma-separated parts, by the same rule (a chosen suggestion). */
export function tidyPlaceText(text: string): string {
  const tidy = joinParts(text.split(','));
  return tidy === '' ? text : tidy;
}
