// A location source driven by hand (or by a simulated trip) for desktops without a position.
import { GeoPoint } from '../helpers/geo_point';
import {
  advanceTrip,
  changeTripSpeed,
  pauseTrip,
  resumeTrip,
  startTrip,
  travelMode,
  tripPosition,
  type LatLon,
  type TravelModeId,
  type Trip,
} from '../helpers/trip_simulator';
import type { LocationProvider, LocationSubscription, PositionFix } from './location_types';

/** How often a driving trip produces a fix. */
export const SIMULATED_FIX_INTERVAL_MS = 1000;
/** What every simulated fix claims as its accuracy, in metres. */
export const SIMULATED_ACCURACY_M = 5;
/** Where a fresh simulator stands: central Berlin. */
export const DEFAULT_SIMULATED_POSITION: LatLon = { latitude: 52.520008, longitude: 13.404954 };

export interface SimulatorState {
  position: LatLon;
  trip: Trip | null;
  modeId: TravelModeId;
}

/** Keeps the last position across a reload of the page. */
export interface PositionMemory {
  load(): LatLon | null;
  save(position: LatLon): void;
}

/** Whether a build uses the simulated source: an explicit setting wins, else development does. */
export function simulatorEnabled(dev: boolean, setting: string | undefined): boolean {
  const value = (setting ?? '').trim().toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  if (['0', 'false', 'off', 'no'].includes(value)) return false;
  return dev;
}

/** What each platform's switch module exports. */
export interface SimulatorSwitch {
  simulatedLocationOn: boolean;
}

// One failing listener must not keep the fix from the others.
function deliver(listener: (fix: PositionFix) => void, fix: PositionFix): void {
  try {
    listener(fix);
  } catch (error) {
    console.warn('simulated location: a position listener failed', error);
  }
}

export class SimulatedLocation {
  private state: SimulatorState;
  private readonly fixListeners = new Set<(fix: PositionFix) => void>();
  private readonly stateListeners = new Set<(state: SimulatorState) => void>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private memory: PositionMemory | null = null;

  constructor(
    private readonly now: () => number = () => Date.now(),
    initial: LatLon = DEFAULT_SIMULATED_POSITION,
  ) {
    this.state = { position: GeoPoint.from(initial), trip: null, modeId: 'train' };
  }

  getState(): SimulatorState {
    return this.state;
  }

  /** For views: called after every change, including each fix of a trip. */
  subscribe(listener: (state: SimulatorState) => void): () => void {
    this.stateListeners.add(listener);
    return () => void this.stateListeners.delete(listener);
  }

  /** Restores the position kept before a reload and keeps every later one. */
  useMemory(memory: PositionMemory): void {
    this.memory = memory;
    const kept = memory.load();
    if (kept && !this.state.trip) this.moveTo(GeoPoint.from(kept), null);
  }

  /** Jumps to a position; a trip under way ends there. */
  setPosition(position: LatLon): void {
    this.moveTo(GeoPoint.from(position), null);
  }

  setMode(modeId: TravelModeId): void {
    const { trip } = this.state;
    const kmh = travelMode(modeId).kmh;
    this.update({ modeId, trip: trip ? changeTripSpeed(trip, kmh, this.now()) : null });
  }

  /** Starts a new trip from `from` (the current position when null) to `to`. */
  drive(from: LatLon | null, to: LatLon, toLabel: string): void {
    const start = from ? GeoPoint.from(from) : this.state.position;
    const trip = startTrip(start, to, toLabel, travelMode(this.state.modeId).kmh, this.now());
    this.moveTo(tripPosition(trip), trip);
  }

  pause(): void {
    const { trip } = this.state;
    if (!trip || trip.status !== 'driving') return;
    const paused = pauseTrip(trip, this.now());
    this.moveTo(tripPosition(paused), paused);
  }

  resume(): void {
    const { trip } = this.state;
    if (!trip || trip.status !== 'paused') return;
    this.moveTo(this.state.position, resumeTrip(trip, this.now()));
  }

  /** Back to where the trip began, with no trip. */
  reset(): void {
    const { trip } = this.state;
    if (trip) this.moveTo(GeoPoint.from(trip.start), null);
  }

  private tick(): void {
    const { trip } = this.state;
    if (!trip) return;
    const next = advanceTrip(trip, this.now());
    this.moveTo(tripPosition(next), next);
  }

  private moveTo(position: LatLon, trip: Trip | null): void {
    this.update({ position, trip });
    this.memory?.save(position);
    const fix = this.fix();
    for (const listener of [...this.fixListeners]) deliver(listener, fix);
  }

  private update(change: Partial<SimulatorState>): void {
    this.state = { ...this.state, ...change };
    this.syncTimer();
    for (const listener of [...this.stateListeners]) listener(this.state);
  }

  private syncTimer(): void {
    const driving = this.state.trip?.status === 'driving';
    if (driving && this.timer === null) {
      this.timer = setInterval(() => this.tick(), SIMULATED_FIX_INTERVAL_MS);
    } else if (!driving && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  /** Where the simulator is now: between two trip fixes, as far as the trip has come since. */
  private positionNow(): LatLon {
    const { trip, position } = this.state;
    return trip?.status === 'driving' ? tripPosition(advanceTrip(trip, this.now())) : position;
  }

  private fix(position: LatLon = this.state.position): PositionFix {
    return {
      latitude: position.latitude,
      longitude: position.longitude,
      accuracy: SIMULATED_ACCURACY_M,
      timestamp: this.now(),
    };
  }

  readonly provider: LocationProvider = {
    requestPermission: async () => 'whileInUse',
    getCurrentPosition: async () => this.fix(this.positionNow()),
    getLocation: async () => {
      const { latitude, longitude } = this.positionNow();
      return { latitude, longitude };
    },
    onPositionChanged: (listener): LocationSubscription => {
      this.fixListeners.add(listener);
      // Like a real stream, the first fix comes soon after subscribing, not inside the call.
      queueMicrotask(() => {
        if (this.fixListeners.has(listener)) deliver(listener, this.fix());
      });
      return { cancel: () => void this.fixListeners.delete(listener) };
    },
  };
}

/** The one simulator of the page, shared by every execution context in it. */
export const simulatedLocation = new SimulatedLocation();
