import KDBush from 'kdbush';
import { around } from 'geokdbush';

import {
  TYPO_MIN_LENGTH,
  foldText,
  isWordStart,
  namesAStation,
  startsWithOneTypo,
  typedAlternatives,
  wordAt,
  words,
} from './gazetteer_text';

export { foldText } from './gazetteer_text';

/**
 * The shipped data as the build script writes it, one column per field, largest place first:
 * the names one per line, the coordinates in degrees × 10^4.
 */
export interface GazetteerData {
  source: string;
  /** [ISO 3166-1 alpha-2 code, English name] */
  countries: [string, string][];
  admins: string[];
  names: string;
  /** Index into `admins`, -1 when the place has no area. */
  admin: number[];
  country: number[];
  lat: number[];
  lng: number[];
  /** The places that are railway stations, ascending. */
  stations: number[];
  /** [place, another spelling it is also found by] */
  otherSpellings: [number, string][];
}

export interface GazetteerPlace {
  name: string;
  /** The first-level administrative area, "" when the data has none. */
  admin: string;
  country: string;
  isoCountryCode: string;
  latitude: number;
  longitude: number;
  isStation: boolean;
}

export interface NearPoint {
  latitude: number;
  longitude: number;
}

/** Distances from the traveller that rank alike, in km: nearer rings first, size within a ring. */
export const NEAR_RINGS_KM = [50, 300, 1500] as const;

/** A station names a pressed point only this close; farther out the nearest town does. */
export const STATION_NAMING_KM = 0.5;

// Kinds of match, best first.
const BEGINS = 0;
const WORDS = 1;
const ONE_TYPO = 2;

const E4 = 1e4;

/** The word a station's title adds when its name does not say so. */
const STATION = 'station';

/** Points per kd-tree leaf: fewer levels to sort at the first lookup, a short scan per leaf. */
const KD_NODE_SIZE = 128;

function ringOf(km: number): number {
  let ring = 0;
  while (ring < NEAR_RINGS_KM.length && km >= NEAR_RINGS_KM[ring]!) ring++;
  return ring;
}

/** Kilometres between two points on a flat projection: plenty to put a place in its ring. */
function roughKm(a: NearPoint, latitude: number, longitude: number): number {
  const rad = Math.PI / 180;
  let dLng = Math.abs(longitude - a.longitude);
  if (dLng > 180) dLng = 360 - dLng;
  const x = dLng * rad * Math.cos(((a.latitude + latitude) / 2) * rad);
  const y = (latitude - a.latitude) * rad;
  return Math.sqrt(x * x + y * y) * 6378.137;
}

const KINDS = 3;
const RINGS = NEAR_RINGS_KM.length + 1;

/** Keeps the `limit` smallest ids in ascending order. */
function keepSmallest(list: number[], id: number, limit: number): void {
  if (list.length >= limit && id >= list[list.length - 1]!) return;
  let at = list.length;
  while (at > 0 && list[at - 1]! > id) at--;
  list.splice(at, 0, id);
  if (list.length > limit) list.pop();
}

/** The offline stand-in for the place services: a ranked name search and a nearest-place lookup. */
export class Gazetteer {
  readonly size: number;
  /** Every name folded, one per line: searched as one text. */
  private readonly folded: string;
  /** Where each place's line starts in `folded`; one more for the end. */
  private readonly starts: Int32Array;
  /** Where each place's name starts in the names as shipped; one more for the end. */
  private readonly nameStarts: Int32Array;
  private readonly isStation: Uint8Array;
  private readonly otherSpellings: { id: number; folded: string }[];
  private readonly countryWords: string[][];
  private readonly adminWords: string[];
  /** The spatial indexes, built at the first nearest-place lookup. */
  private points: {
    towns: KDBush | null;
    townIds: number[];
    stations: KDBush | null;
    stationIds: number[];
  } | null = null;
  /** Which search last took a place, so that a place is counted once per search. */
  private readonly taken: Uint32Array;
  private stamp = 0;

  constructor(private readonly data: GazetteerData) {
    // The names must keep their line breaks in place so each folded line is its place's.
    this.folded = foldText(data.names.replace(/\r/g, ' '), { trim: false });
    const count = Math.min(data.lat.length, data.lng.length, data.country.length);
    this.starts = lineStarts(this.folded, count);
    this.nameStarts = lineStarts(data.names, count);
    const n = this.starts.length - 1;
    this.size = n;
    this.taken = new Uint32Array(n);
    this.isStation = new Uint8Array(n);
    for (const id of data.stations) if (id >= 0 && id < n) this.isStation[id] = 1;
    this.otherSpellings = data.otherSpellings
      .filter(([id]) => id >= 0 && id < n)
      .map(([id, text]) => ({ id, folded: foldText(text) }));
    this.countryWords = data.countries.map(([iso, name]) => [foldText(name), iso.toLowerCase()]);
    this.adminWords = data.admins.map((a) => foldText(a));
  }

  private pointIndexes() {
    if (this.points) return this.points;
    const townIds: number[] = [];
    const stationIds: number[] = [];
    for (let id = 0; id < this.size; id++) {
      if (this.hasPoint(id)) (this.isStation[id] ? stationIds : townIds).push(id);
    }
    this.points = {
      towns: this.pointIndex(townIds),
      townIds,
      stations: this.pointIndex(stationIds),
      stationIds,
    };
    return this.points;
  }

  private hasPoint(id: number): boolean {
    const lat = this.data.lat[id];
    const lng = this.data.lng[id];
    return (
      typeof lat === 'number' &&
      typeof lng === 'number' &&
      Math.abs(lat) <= 90 * E4 &&
      Math.abs(lng) <= 180 * E4 &&
      this.data.countries[this.data.country[id] ?? -1] !== undefined
    );
  }

  private pointIndex(ids: readonly number[]): KDBush | null {
    if (ids.length === 0) return null;
    const index = new KDBush(ids.length, KD_NODE_SIZE, Float32Array);
    for (const id of ids) index.add(this.data.lng[id]! / E4, this.data.lat[id]! / E4);
    return index.finish();
  }

  /** The place with this id (ids are positions in the list, largest place first). */
  place(id: number): GazetteerPlace {
    const admin = this.data.admin[id] ?? -1;
    const [iso = '', country = ''] = this.data.countries[this.data.country[id] ?? -1] ?? [];
    return {
      name: this.data.names.slice(this.nameStarts[id], this.nameStarts[id + 1]! - 1),
      admin: admin < 0 ? '' : (this.data.admins[admin] ?? ''),
      country,
      isoCountryCode: iso,
      latitude: this.data.lat[id]! / E4,
      longitude: this.data.lng[id]! / E4,
      isStation: this.isStation[id] === 1,
    };
  }

  /**
   * Places whose name matches the text, best first: names that begin with the text, then names
   * whose words begin with the typed words, then names that do so with one typo in a word of five
   * letters or more. Within each, places in a nearer ring around `near` first, then larger ones.
   * Text after a comma narrows by area or country ("Berlin, Germany", "Paris, Texas").
   */
  search(text: string, limit = 5, near: NearPoint | null = null): GazetteerPlace[] {
    const [head = '', ...rest] = text.split(',').map((part) => foldText(part));
    const typed = words(head);
    const qualifiers = rest.filter((q) => q !== '');
    if (typed.length === 0 || limit <= 0) return [];
    const stamp = this.nextStamp();
    // The best `limit` ids of each kind and ring; ids are positions, so smaller is larger.
    const buckets: number[][] = Array.from({ length: KINDS * RINGS }, () => []);
    const best = buckets[0]!;
    const take = (id: number, kind: number) => {
      this.taken[id] = stamp;
      if (!qualifiers.every((q) => this.isWithin(id, q))) return;
      const ring = near
        ? ringOf(roughKm(near, this.data.lat[id]! / E4, this.data.lng[id]! / E4))
        : 0;
      keepSmallest(buckets[kind * RINGS + ring]!, id, limit);
    };

    // The longest typed word finds the candidates, the others must be in the same name; a
    // station's "station" is in its title only, so that word finds nothing.
    const findable = typed.filter((w) => !STATION.startsWith(w));
    const driver = (findable.length > 0 ? findable : typed).reduce((a, b) =>
      b.length > a.length ? b : a,
    );
    const others = typed.filter((_w, i) => i !== typed.indexOf(driver));
    const firstForms = typedAlternatives(typed[0]!);
    for (const form of typedAlternatives(driver)) {
      this.eachWordStart(form, (id) => {
        // Names come largest first: once the best kind and ring is full, nothing later beats it.
        if (best.length >= limit && id > best[best.length - 1]!) return true;
        if (this.taken[id] === stamp || !this.hasWords(id, others)) return false;
        const begins = firstForms.some((w) => this.folded.startsWith(w, this.starts[id]!));
        take(id, begins ? BEGINS : WORDS);
        return false;
      });
    }
    for (const { id, folded } of this.otherSpellings) {
      if (this.taken[id] !== stamp && typed.every((w) => hasWord(folded, w))) take(id, WORDS);
    }

    // A typo is looked for only when the words as typed find nothing.
    if (buckets.every((b) => b.length === 0)) {
      for (const slip of new Set(typed.filter((w) => w.length >= TYPO_MIN_LENGTH))) {
        const rest = typed.filter((w) => w !== slip);
        this.eachOneTypoStart(slip, (id, word) => {
          if (this.taken[id] === stamp || !startsWithOneTypo(slip, word)) return;
          if (this.hasWords(id, rest)) take(id, ONE_TYPO);
        });
      }
    }

    return buckets
      .flat()
      .slice(0, limit)
      .map((id) => this.place(id));
  }

  /** The place whose line holds this position of the folded names. */
  private idAt(position: number): number {
    let lo = 0;
    let hi = this.size - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid]! <= position) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** Calls back for every name with a word that begins with `word`, in order, until told to stop. */
  private eachWordStart(word: string, found: (id: number) => boolean): void {
    const text = this.folded;
    for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) {
      if (isWordStart(text, at) && found(this.idAt(at))) return;
    }
  }

  /**
   * Calls back with every name's word that may be `typed` with one typo. Either the typo lies
   * past the typed word's first letters, and the word begins with them; or it lies in them, and
   * the typed word's rest after one more letter follows in the word one letter early, in place
   * or one letter late.
   */
  private eachOneTypoStart(typed: string, found: (id: number, word: string) => void): void {
    const text = this.folded;
    const visit = (start: number) => {
      if (start < 0 || !isWordStart(text, start)) return;
      const word = wordAt(text, start);
      if (word.length >= typed.length - 1) found(this.idAt(start), word);
    };
    // Three letters make a rarer start than two, where the rest is still two letters or more.
    const split = typed.length >= 6 ? 3 : 2;
    const head = typed.slice(0, split);
    for (let at = text.indexOf(head); at >= 0; at = text.indexOf(head, at + 1)) visit(at);
    const tail = typed.slice(split + 1);
    for (let at = text.indexOf(tail); at >= 0; at = text.indexOf(tail, at + 1)) {
      for (let shift = split; shift <= split + 2; shift++) visit(at - shift);
    }
  }

  private hasWords(id: number, typed: readonly string[]): boolean {
    if (typed.length === 0) return true;
    const line = this.folded.slice(this.starts[id], this.starts[id + 1]! - 1);
    return typed.every(
      (w) =>
        typedAlternatives(w).some((form) => hasWord(line, form)) ||
        // A station's title may say so ("Bad Belzig station").
        (this.isStation[id] === 1 && STATION.startsWith(w)),
    );
  }

  private nextStamp(): number {
    this.stamp = (this.stamp % 0xfffffffe) + 1;
    if (this.stamp === 1) this.taken.fill(0);
    return this.stamp;
  }

  private isWithin(id: number, qualifier: string): boolean {
    const admin = this.data.admin[id] ?? -1;
    const [country = '', iso = ''] = this.countryWords[this.data.country[id] ?? -1] ?? [];
    return (
      (admin >= 0 && (this.adminWords[admin] ?? '').startsWith(qualifier)) ||
      country.startsWith(qualifier) ||
      iso === qualifier ||
      // Titles stored by earlier versions repeat the place's own name as its locality.
      this.folded.slice(this.starts[id], this.starts[id + 1]! - 1) === qualifier
    );
  }

  /**
   * The place that names a point: a station within a few hundred metres, else the nearest town.
   * Null only when the list is empty.
   */
  nearest(latitude: number, longitude: number): GazetteerPlace | null {
    const { towns, townIds, stations, stationIds } = this.pointIndexes();
    if (stations) {
      const [s] = around(stations, longitude, latitude, 1, STATION_NAMING_KM);
      if (s !== undefined) return this.place(stationIds[s]!);
    }
    if (!towns) return null;
    const [t] = around(towns, longitude, latitude, 1);
    return t === undefined ? null : this.place(townIds[t]!);
  }
}

/** Where each of the first `count` lines begins, and one past the end of the last. */
function lineStarts(text: string, count: number): Int32Array {
  const starts = new Int32Array(count + 1);
  let at = 0;
  let n = 0;
  while (n < count) {
    starts[n++] = at;
    const end = text.indexOf('\n', at);
    if (end < 0) {
      at = text.length + 1;
      break;
    }
    at = end + 1;
  }
  starts[n] = at;
  return n === count ? starts : starts.slice(0, n + 1);
}

/** Whether a word of the text begins with `word`. */
function hasWord(text: string, word: string): boolean {
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) {
    if (isWordStart(text, at)) return true;
  }
  return false;
}

/** A place's name as shown: a station whose name does not say so is called one. */
export function placeName(place: GazetteerPlace): string {
  return place.isStation && !namesAStation(words(foldText(place.name)))
    ? `${place.name} ${STATION}`
    : place.name;
}

/**
 * How a place reads in the suggestion list: its name, area and country, each once ("Berlin,
 * Germany", "Monaco"). Searching this text finds the same place first.
 */
export function describePlace(place: GazetteerPlace): string {
  const parts: string[] = [];
  for (const part of [placeName(place), place.admin, place.country]) {
    const folded = foldText(part);
    if (folded !== '' && !parts.some((p) => foldText(p) === folded)) parts.push(part);
  }
  return parts.join(', ');
}
