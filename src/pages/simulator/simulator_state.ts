import { GeoPoint } from '../../helpers/geo_point';
import {
  CURRENT_POSITION,
  driveAction,
  parsePosition,
  reconcileChoice,
  storedDestinations,
  type DriveAction,
  type LatLon,
  type StoredDestination,
  type TravelModeId,
  type Trip,
  type TripChoice,
} from '../../helpers/trip_simulator';
import { ViewSignal, type ScreenState } from '../../helpers/view_signal';
import type { ExecutionContext } from '../../platform/execution_context_types';

// The trip simulator panel's choices: where to stand, which stored alarm to drive to and from,
// and what "Drive" does with them.

/** What the panel reads of the simulated location source and asks it to do. */
export interface SimulatorSource {
  getState(): { position: LatLon; trip: Trip | null; modeId: TravelModeId };
  subscribe(listener: () => void): () => void;
  setPosition(position: LatLon): void;
  setMode(modeId: TravelModeId): void;
  drive(from: LatLon | null, to: LatLon, toLabel: string): void;
  pause(): void;
  resume(): void;
  reset(): void;
}

/** Outlives the panel: closed and opened again, it shows the same choice and knows the trip's. */
export interface ChoiceMemory {
  last: TripChoice;
  /** The choice the running or paused trip was started with. */
  trip: TripChoice | null;
}

export const panelMemory: ChoiceMemory = { last: { from: CURRENT_POSITION, to: null }, trip: null };

export interface SimulatorSnapshot {
  position: LatLon;
  trip: Trip | null;
  modeId: TravelModeId;
  /** Null until the store has been read. */
  destinations: StoredDestination[] | null;
  choice: TripChoice;
  to: StoredDestination | null;
  latText: string;
  lonText: string;
  inputError: string | null;
  action: DriveAction;
  canDrive: boolean;
  canPause: boolean;
  canReset: boolean;
}

export class SimulatorPanelState implements ScreenState<SimulatorSnapshot> {
  private destinations: StoredDestination[] | null = null;
  private choice: TripChoice;
  private latText: string;
  private lonText: string;
  private inputError: string | null = null;
  private readonly signal: ViewSignal<SimulatorSnapshot>;
  private unsubscribe: (() => void) | null = null;
  private isDisposed = false;

  constructor(
    private readonly ctx: Pick<ExecutionContext, 'store'>,
    private readonly sim: SimulatorSource,
    private readonly memory: ChoiceMemory = panelMemory,
  ) {
    this.choice = memory.last;
    const { position } = sim.getState();
    this.latText = position.latitude.toFixed(5);
    this.lonText = position.longitude.toFixed(5);
    this.signal = new ViewSignal(this.snapshot());
  }

  subscribe = (listener: () => void): (() => void) => this.signal.subscribe(listener);

  getSnapshot = (): SimulatorSnapshot => this.signal.getSnapshot();

  start(): void {
    this.isDisposed = false;
    this.unsubscribe?.();
    this.unsubscribe = this.sim.subscribe(() => this.publish());
    // The trip may have moved on while the view was away.
    this.publish();
    if (this.destinations === null) void this.loadDestinations();
  }

  dispose(): void {
    this.isDisposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private async loadDestinations(): Promise<void> {
    let found: StoredDestination[];
    try {
      found = storedDestinations(await this.ctx.store());
    } catch (error) {
      console.debug('simulator: store not readable', error);
      found = [];
    }
    if (this.isDisposed) return;
    this.destinations = found;
    this.setChoice(reconcileChoice(this.choice, found));
  }

  private byPrefix(key: string | null): StoredDestination | null {
    return this.destinations?.find((d) => d.prefix === key) ?? null;
  }

  private snapshot(): SimulatorSnapshot {
    const { position, trip, modeId } = this.sim.getState();
    const to = this.byPrefix(this.choice.to);
    const action = driveAction(trip, this.memory.trip, this.choice);
    return {
      position,
      trip,
      modeId,
      destinations: this.destinations,
      choice: this.choice,
      to,
      latText: this.latText,
      lonText: this.lonText,
      inputError: this.inputError,
      action,
      canDrive: action === 'resume' || (action === 'start' && to !== null),
      canPause: trip?.status === 'driving',
      canReset: trip !== null,
    };
  }

  private publish(): void {
    if (this.isDisposed) return;
    this.signal.publish(this.snapshot());
  }

  setChoice(choice: TripChoice): void {
    this.choice = choice;
    this.memory.last = choice;
    this.publish();
  }

  chooseFrom(from: string): void {
    this.setChoice({ ...this.choice, from });
  }

  chooseTo(to: string): void {
    this.setChoice({ ...this.choice, to });
  }

  setMode(modeId: TravelModeId): void {
    this.sim.setMode(modeId);
  }

  setLatText(text: string): void {
    this.latText = text;
    this.publish();
  }

  setLonText(text: string): void {
    this.lonText = text;
    this.publish();
  }

  /** "Set position": the typed coordinates, or a message saying what is wrong with them. */
  setPosition(): void {
    const parsed = parsePosition(this.latText, this.lonText);
    if (parsed.ok) {
      this.moveTo(parsed.position);
    } else {
      this.inputError = parsed.message;
      this.publish();
    }
  }

  /** A long press on the map: stand there, and show the point in the fields. */
  pickOnMap(point: LatLon): void {
    // The map repeats the world sideways, so a picked longitude may lie past ±180.
    const picked = GeoPoint.from(point);
    this.latText = picked.latitude.toFixed(5);
    this.lonText = picked.longitude.toFixed(5);
    this.moveTo(picked);
  }

  private moveTo(point: LatLon): void {
    this.inputError = null;
    this.memory.trip = null;
    // The source's change redraws the panel, the cleared message with it.
    this.sim.setPosition(point);
  }

  drive(): void {
    const { action, to } = this.snapshot();
    if (action === 'resume') {
      this.sim.resume();
      return;
    }
    if (action !== 'start' || !to) return;
    const from =
      this.choice.from === CURRENT_POSITION
        ? null
        : (this.byPrefix(this.choice.from)?.position ?? null);
    this.memory.trip = this.choice;
    this.sim.drive(from, to.position, to.label);
  }

  pause(): void {
    this.sim.pause();
  }

  reset(): void {
    this.memory.trip = null;
    this.sim.reset();
  }
}
