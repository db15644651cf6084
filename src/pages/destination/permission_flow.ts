import type { ExecutionContext } from '../../platform/execution_context_types';
import type { PositionFix } from '../../platform/location_types';
import { GeoPoint } from '../../helpers/geo_point';
import { SharedPrefManager } from '../../helpers/shared_preferences_manager';
import { GlobalKey } from '../../helpers/store_keys';
import { ViewSignal, type ScreenState } from '../../helpers/view_signal';

/** What the waiting screen does for the flow. */
export interface PermissionFlowView {
  navigateToMapScreen(point: GeoPoint): void;
  showPermissionExplanationDialog(): void;
  showPermissionDeniedForeverDialog(): void;
}

export interface PermissionFlowPacing {
  /** Pause before the first repeat of a failed position request, in ms. */
  firstRetryMs: number;
  /** The pause doubles after each further failure up to this, in ms. */
  maxRetryMs: number;
}

export const DEFAULT_PACING: PermissionFlowPacing = { firstRetryMs: 1_000, maxRetryMs: 10_000 };

/** The waiting page shows the same whatever happens; the fix is there once one came. */
export interface PermissionFlowSnapshot {
  readonly position: PositionFix | null;
}

/**
 * Obtains a first own position for the destination map: the stored one, else a fix from the
 * location provider, asking for permission whenever a fix fails. A fresh grant tries again at
 * once; repeats while access stays granted are paced, so that a position that keeps failing
 * (location service off) never spins.
 */
export class PermissionFlow implements ScreenState<PermissionFlowSnapshot> {
  /** The fix that opened the map, once one came. */
  position: PositionFix | null = null;
  private readonly signal = new ViewSignal<PermissionFlowSnapshot>({ position: null });
  readonly subscribe = this.signal.subscribe;
  readonly getSnapshot = this.signal.getSnapshot;
  private closed = false;
  private fetching = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private nextPauseMs: number;
  /** The last permission answer granted location access. */
  private granted = false;

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly view: PermissionFlowView,
    private readonly pacing: PermissionFlowPacing = DEFAULT_PACING,
  ) {
    this.nextPauseMs = pacing.firstRetryMs;
  }

  start(): void {
    this.closed = false;
    void this.loadStoredLocation();
  }

  dispose(): void {
    this.close();
  }

  /** Runs on creation: the stored position opens the map at once, else the explanation. */
  async loadStoredLocation(): Promise<void> {
    let stored: GeoPoint | null = null;
    try {
      const store = await this.ctx.store();
      const latitude = store.getDouble(GlobalKey.latitude);
      const longitude = store.getDouble(GlobalKey.longitude);
      if (latitude !== null && longitude !== null) stored = new GeoPoint(latitude, longitude);
    } catch (error) {
      console.debug('permission: could not read the stored position', error);
    }
    if (this.closed) return;
    if (stored) this.view.navigateToMapScreen(stored);
    else this.view.showPermissionExplanationDialog();
  }

  /** "Allow" of the explanation. */
  allow(): void {
    if (!this.isBusy) void this.getLocation();
  }

  /** "Deny" of the explanation. */
  deny(): void {
    if (!this.closed) this.view.showPermissionDeniedForeverDialog();
  }

  /** True while a fetch or a paced repeat is under way. */
  get isBusy(): boolean {
    return this.fetching || this.retryTimer !== null;
  }

  async getLocation(): Promise<void> {
    if (this.closed || this.fetching) return;
    this.fetching = true;
    let fix: PositionFix | null = null;
    try {
      fix = await this.ctx.location.getCurrentPosition();
    } catch (error) {
      console.debug('permission: no position yet', error);
    }
    this.fetching = false;
    if (this.closed) return;
    if (fix) {
      this.position = fix;
      this.signal.publish({ position: fix });
      new SharedPrefManager(this.ctx)
        .updateSharedPreferences(fix.latitude, fix.longitude)
        .catch((error: unknown) => console.debug('permission: storing the position failed', error));
      this.view.navigateToMapScreen(GeoPoint.from(fix));
      return;
    }
    void this.checkLocationStatus();
  }

  async checkLocationStatus(): Promise<void> {
    let answer;
    try {
      answer = await this.ctx.location.requestPermission();
    } catch (error) {
      console.debug('permission: the request failed', error);
      answer = 'unableToDetermine' as const;
    }
    if (this.closed) return;
    if (answer === 'deniedForever') {
      this.view.showPermissionDeniedForeverDialog();
      return;
    }
    const grant = answer === 'whileInUse' || answer === 'always';
    const freshGrant = grant && !this.granted;
    this.granted = grant;
    if (freshGrant) {
      // The fetch failed for want of permission, which the user has just given: try again now.
      this.nextPauseMs = this.pacing.firstRetryMs;
      void this.getLocation();
      return;
    }
    this.retryAfterPause();
    if (answer === 'denied') this.view.showPermissionDeniedForeverDialog();
  }

  private retryAfterPause(): void {
    const pause = this.nextPauseMs;
    this.nextPauseMs = Math.min(pause * 2, this.pacing.maxRetryMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.getLocation();
    }, pause);
  }

  /** The screen closed: no timer stays, and no late answer navigates or opens a notice. */
  close(): void {
    this.closed = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
