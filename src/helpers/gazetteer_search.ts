import { distanceBetween } from './geo_point';

/** The shipped data as the build script writes it: rows "name\tascii\tadmin\tcountry\tlatE4\tlngE4", most populous first. */
export interface GazetteerData {
  source: string;
  /** [ISO 3166-1 alpha-2 code, English name] */
  countries: [string, string][];
  admins: string[];
  rows: string;
}

export interface GazetteerPlace {
  name: string;
  /** The first-level administrative area, "" when the data has none. */
  admin: string;
  country: string;
  isoCountryCode: string;
  latitude: number;
  longitude: number;
}

/** Lower case without diacritics, so "münchen" finds "München" and "sao paulo" finds "São Paulo". */
export function foldText(text: string): string {
  // Most names are plain ASCII; decomposing only the others keeps the first load fast.
  const plain = /^[\x20-\x7e]*$/.test(text) ? text : text.normalize('NFD').replace(/\p{M}/gu, '');
  return plain.toLowerCase().trim();
}

// Kinds of name match, best first.
const EXACT = 0;
const PREFIX = 1;
const WORD_PREFIX = 2;
const SUBSTRING = 3;
const NO_MATCH = 4;

function matchKind(name: string, query: string): number {
  if (name === query) return EXACT;
  if (name.startsWith(query)) return PREFIX;
  const at = name.indexOf(query);
  if (at < 0) return NO_MATCH;
  if (/[\s\-'’(/]/.test(name[at - 1] ?? '')) return WORD_PREFIX;
  // Inner substrings of one or two letters match nearly everything.
  if (query.length < 3) return NO_MATCH;
  return SUBSTRING;
}

/** The offline stand-in for the place services: a ranked name search and a nearest-place lookup. */
export class Gazetteer {
  readonly places: readonly GazetteerPlace[];
  private readonly names: string[];
  private readonly asciiNames: string[];
  private readonly qualifiers: string[][];

  constructor(data: GazetteerData) {
    const places: GazetteerPlace[] = [];
    this.names = [];
    this.asciiNames = [];
    this.qualifiers = [];
    for (const row of data.rows.split('\n')) {
      const fields = row.split('\t');
      if (fields.length !== 6) continue;
      const [name = '', ascii = '', admin = '', country = '', lat = '', lng = ''] = fields;
      const countryEntry = /^\d+$/.test(country) ? data.countries[Number(country)] : undefined;
      const latitude = Number(lat) / 1e4;
      const longitude = Number(lng) / 1e4;
      if (name === '' || !countryEntry || lat === '' || lng === '') continue;
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
      const place: GazetteerPlace = {
        name,
        admin: admin === '' ? '' : (data.admins[Number(admin)] ?? ''),
        country: countryEntry[1],
        isoCountryCode: countryEntry[0],
        latitude,
        longitude,
      };
      places.push(place);
      this.names.push(foldText(name));
      this.asciiNames.push(foldText(ascii));
      this.qualifiers.push([
        foldText(place.admin),
        foldText(place.country),
        place.isoCountryCode.toLowerCase(),
      ]);
    }
    this.places = places;
  }

  /**
   * Places whose name matches the text, best first: exact names, then names starting with it, then
   * names with a word starting with it, then names containing it; more populous first within each.
   * Text after a comma narrows by area or country ("Berlin, Germany", "Paris, Texas").
   */
  search(text: string, limit = 5): GazetteerPlace[] {
    const [head = '', ...rest] = text.split(',').map(foldText);
    const narrowing = rest.filter((q) => q !== '');
    if (head === '' || limit <= 0) return [];
    const buckets: GazetteerPlace[][] = [[], [], [], []];
    for (let i = 0; i < this.places.length; i++) {
      const kind = Math.min(
        matchKind(this.names[i] ?? '', head),
        this.asciiNames[i] ? matchKind(this.asciiNames[i] ?? '', head) : NO_MATCH,
      );
      if (kind === NO_MATCH) continue;
      const bucket = buckets[kind];
      if (!bucket || bucket.length >= limit) continue;
      if (!narrowing.every((q) => this.isWithin(i, q))) continue;
      bucket.push(this.places[i] as GazetteerPlace);
      if (kind === EXACT && bucket.length >= limit) break;
    }
    return buckets.flat().slice(0, limit);
  }

  private isWithin(i: number, qualifier: string): boolean {
    const [admin = '', country = '', iso = ''] = this.qualifiers[i] ?? [];
    return (
      admin.startsWith(qualifier) ||
      country.startsWith(qualifier) ||
      iso === qualifier ||
      // Titles stored by earlier versions repeat the place's own name as its locality.
      this.names[i] === qualifier
    );
  }

  /** The place closest to a point, or null when there is none. */
  nearest(latitude: number, longitude: number): GazetteerPlace | null {
    let best: GazetteerPlace | null = null;
    let bestDistance = Infinity;
    for (const place of this.places) {
      const d = distanceBetween(latitude, longitude, place.latitude, place.longitude);
      if (d < bestDistance) {
        bestDistance = d;
        best = place;
      }
    }
    return best;
  }
}

/** How a place reads in the suggestion list; searching this text finds the same place first. */
export function describePlace(place: GazetteerPlace): string {
  const parts = [place.name];
  if (place.admin !== '' && foldText(place.admin) !== foldText(place.name)) parts.push(place.admin);
  parts.push(place.country);
  return parts.join(', ');
}
