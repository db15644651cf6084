// The maths of a simulated trip: a straight (great-circle) line driven at a constant speed.
import type { PreferenceStore } from '../platform/preference_store_types';
import { GeoPoint, distanceBetween } from './geo_point';
import { isSlotTaken, readSlot } from './slot_fields';
import { MAX_UPCOMING_SLOTS, upcomingPrefix } from './store_keys';

export interface LatLon {
  latitude: number;
  longitude: number;
}

export const TRAVEL_MODES = [
  { id: 'walking', label: 'Walking', kmh: 5 },
  { id: 'bus', label: 'Bus', kmh: 40 },
  { id: 'train', label: 'Train', kmh: 140 },
] as const;

export type TravelMode = (typeof TRAVEL_MODES)[number];
export type TravelModeId = TravelMode['id'];

export function travelMode(id: TravelModeId): TravelMode {
  return TRAVEL_MODES.find((m) => m.id === id) ?? TRAVEL_MODES[0];
}

const DEG = Math.PI / 180;

function toVector(p: LatLon): [number, number, number] {
  const phi = p.latitude * DEG;
  const lambda = p.longitude * DEG;
  return [Math.cos(phi) * Math.cos(lambda), Math.cos(phi) * Math.sin(lambda), Math.sin(phi)];
}

/** The point a fraction (0..1) of the way from a to b along the great circle through both. */
export function interpolateGreatCircle(a: LatLon, b: LatLon, fraction: number): LatLon {
  const f = Math.min(1, Math.max(0, fraction));
  if (f === 0) return GeoPoint.from(a);
  if (f === 1) return GeoPoint.from(b);
  const va = toVector(a);
  const vb = toVector(b);
  const dot = Math.min(1, Math.max(-1, va[0] * vb[0] + va[1] * vb[1] + va[2] * vb[2]));
  const delta = Math.acos(dot);
  const sinDelta = Math.sin(delta);
  // Coincident or antipodal ends have no single great circle; a plain blend is good enough there.
  if (sinDelta < 1e-12) {
    return new GeoPoint(
      a.latitude + (b.latitude - a.latitude) * f,
      a.longitude + (b.longitude - a.longitude) * f,
    );
  }
  const wa = Math.sin((1 - f) * delta) / sinDelta;
  const wb = Math.sin(f * delta) / sinDelta;
  const x = wa * va[0] + wb * vb[0];
  const y = wa * va[1] + wb * vb[1];
  const z = wa * va[2] + wb * vb[2];
  return new GeoPoint(Math.atan2(z, Math.hypot(x, y)) / DEG, Math.atan2(y, x) / DEG);
}

export type TripStatus = 'driving' | 'paused' | 'arrived';

/** A trip at one moment; every change makes a new one. Times are clock readings in ms. */
export interface Trip {
  readonly start: LatLon;
  readonly destination: LatLon;
  readonly destinationLabel: string;
  readonly lengthM: number;
  readonly travelledM: number;
  readonly kmh: number;
  readonly status: TripStatus;
  /** When `travelledM` was last brought up to date. */
  readonly since: number;
}

const metresPerMs = (kmh: number) => kmh / 3600;

export function startTrip(
  start: LatLon,
  destination: LatLon,
  destinationLabel: string,
  kmh: number,
  now: number,
): Trip {
  const lengthM = distanceBetween(
    start.latitude,
    start.longitude,
    destination.latitude,
    destination.longitude,
  );
  return {
    start: GeoPoint.from(start),
    destination: GeoPoint.from(destination),
    destinationLabel,
    lengthM,
    travelledM: 0,
    kmh,
    status: lengthM > 0 ? 'driving' : 'arrived',
    since: now,
  };
}

/** Brings a driving trip up to `now`; paused and arrived trips stay as they are. */
export function advanceTrip(trip: Trip, now: number): Trip {
  if (trip.status !== 'driving') return trip;
  const elapsed = Math.max(0, now - trip.since);
  const travelledM = Math.min(trip.lengthM, trip.travelledM + elapsed * metresPerMs(trip.kmh));
  return {
    ...trip,
    travelledM,
    status: travelledM >= trip.lengthM ? 'arrived' : 'driving',
    since: now,
  };
}

export function pauseTrip(trip: Trip, now: number): Trip {
  const current = advanceTrip(trip, now);
  return current.status === 'driving' ? { ...current, status: 'paused' } : current;
}

export function resumeTrip(trip: Trip, now: number): Trip {
  return trip.status === 'paused' ? { ...trip, status: 'driving', since: now } : trip;
}

/** A new speed counts from `now` on; the distance already covered stays. */
export function changeTripSpeed(trip: Trip, kmh: number, now: number): Trip {
  return { ...advanceTrip(trip, now), kmh };
}

export function tripPosition(trip: Trip): LatLon {
  if (trip.lengthM <= 0 || trip.status === 'arrived') return trip.destination;
  return interpolateGreatCircle(trip.start, trip.destination, trip.travelledM / trip.lengthM);
}

export function remainingMetres(trip: Trip): number {
  return Math.max(0, trip.lengthM - trip.travelledM);
}

export function remainingMs(trip: Trip): number {
  return remainingMetres(trip) / metresPerMs(trip.kmh);
}

/** "850 m", "12.4 km". */
export function formatLength(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

/** "45 s", "3 min 20 s", "2 h 5 min". */
export function formatDuration(ms: number): string {
  const totalS = Math.ceil(ms / 1000);
  if (totalS < 60) return `${totalS} s`;
  const totalMin = Math.floor(totalS / 60);
  if (totalMin < 60) return `${totalMin} min ${totalS % 60} s`;
  return `${Math.floor(totalMin / 60)} h ${totalMin % 60} min`;
}

/** One line that says where a trip stands. */
export function describeTrip(trip: Trip): string {
  const to = trip.destinationLabel;
  if (trip.status === 'arrived') return `Arrived at ${to}`;
  const left = `${formatLength(remainingMetres(trip))} to go`;
  if (trip.status === 'paused') return `Paused on the way to ${to}: ${left}`;
  return `Driving to ${to} at ${trip.kmh} km/h: ${left}, about ${formatDuration(remainingMs(trip))}`;
}

export type ParsedPosition = { ok: true; position: LatLon } | { ok: false; message: string };

function parseNumber(text: string): number | null {
  let t = text.trim();
  // A decimal comma, as many keyboards type it.
  if (!t.includes('.') && (t.match(/,/g) ?? []).length === 1) t = t.replace(',', '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}

export function parsePosition(latitudeText: string, longitudeText: string): ParsedPosition {
  const latitude = parseNumber(latitudeText);
  const longitude = parseNumber(longitudeText);
  if (latitude === null || latitude < -90 || latitude > 90) {
    return { ok: false, message: 'Enter a latitude from -90 to 90, like 52.52' };
  }
  if (longitude === null || longitude < -180 || longitude > 180) {
    return { ok: false, message: 'Enter a longitude from -180 to 180, like 13.405' };
  }
  return { ok: true, position: new GeoPoint(latitude, longitude) };
}

export function formatPosition(p: LatLon): string {
  return `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}`;
}

/** A destination of a stored upcoming alarm, offered as a trip end. */
export interface StoredDestination {
  prefix: string;
  label: string;
  position: LatLon;
  /** Kilometres. */
  radius: number;
}

export function storedDestinations(store: PreferenceStore): StoredDestination[] {
  const found: StoredDestination[] = [];
  for (let n = 1; n <= MAX_UPCOMING_SLOTS; n++) {
    const prefix = upcomingPrefix(n);
    if (!isSlotTaken(store, prefix)) continue;
    const slot = readSlot(store, prefix);
    const latitude = slot.destinationLatitude;
    const longitude = slot.destinationLongitude;
    if (latitude === null || longitude === null) continue;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
    const title = (slot.destinationTitle ?? '').trim();
    found.push({
      prefix,
      label: title !== '' ? title : `Alarm ${n}`,
      position: new GeoPoint(latitude, longitude),
      radius: slot.currentRadius ?? 0,
    });
  }
  return found;
}

/** The start "current position" in a trip choice; other starts and ends are slot prefixes. */
export const CURRENT_POSITION = 'current';

export interface TripChoice {
  from: string;
  to: string | null;
}

/** Keeps what still exists of a choice; a single stored alarm is the obvious destination. */
export function reconcileChoice(
  choice: TripChoice,
  found: readonly StoredDestination[],
): TripChoice {
  const has = (key: string | null) => found.some((d) => d.prefix === key);
  const only = found.length === 1 ? found[0]!.prefix : null;
  return {
    from: choice.from === CURRENT_POSITION || has(choice.from) ? choice.from : CURRENT_POSITION,
    to: has(choice.to) ? choice.to : only,
  };
}

export type DriveAction = 'resume' | 'start' | 'none';

/** What "Drive" does: go on with a paused trip of the same choice, else start the chosen one. */
export function driveAction(
  trip: Trip | null,
  tripChoice: TripChoice | null,
  choice: TripChoice,
): DriveAction {
  if (trip?.status === 'driving') return 'none';
  if (
    trip?.status === 'paused' &&
    tripChoice !== null &&
    tripChoice.from === choice.from &&
    tripChoice.to === choice.to
  ) {
    return 'resume';
  }
  return choice.to !== null ? 'start' : 'none';
}
