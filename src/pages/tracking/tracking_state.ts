import { GeoPoint, distanceBetween } from '../../helpers/geo_point';
import {
  boundsOf,
  cameraFraming,
  formatDistance,
  haversineDistance,
  initialBearing,
  zoomForBounds,
  type Bounds,
  type CameraFraming,
} from '../../helpers/map_geometry';
import { nextMapType, northUpCamera } from '../../helpers/map_objects';
import { SharedPrefManager } from '../../helpers/shared_preferences_manager';
import { isSlotTaken, isUpcomingPrefix, readSlot } from '../../helpers/slot_fields';
import { GlobalKey } from '../../helpers/store_keys';
import { ViewSignal, type ScreenState } from '../../helpers/view_signal';
import type { ExecutionContext } from '../../platform/execution_context_types';
import type { LocationSubscription, PositionFix } from '../../platform/location_types';
import type {
  CameraPosition,
  CircleRecord,
  MapController,
  MapType,
  MarkerRecord,
  PolylineRecord,
} from '../../platform/map_view_types';

import {
  CURRENT_LOCATION_MARKER_ID,
  DESTINATION_MARKER_ID,
  ROUTE_LINE_ID,
  alarmCircle,
  currentLocationMarker,
  destinationMarker,
  routeLine,
  toCamera,
} from './tracking_map_objects';

export {
  CURRENT_LOCATION_MARKER_ID,
  DESTINATION_MARKER_ID,
  RADIUS_CIRCLE_ID,
  ROUTE_LINE_ID,
} from './tracking_map_objects';

const JUMP_ZOOM = 14;
const UNIT_BUTTON_PAUSE_MS = 5000;

/** What the map area shows. */
export type TrackingView = 'loading' | 'noDestination' | 'waitingForPosition' | 'map';

/** Everything the tracking view draws; a new object after every change. */
export interface TrackingSnapshot {
  view: TrackingView;
  initialCamera: CameraPosition | null;
  mapType: MapType;
  markers: readonly MarkerRecord[];
  circles: readonly CircleRecord[];
  polylines: readonly PolylineRecord[];
  distanceText: string;
  isKilometre: boolean;
  isUnitButtonEnabled: boolean;
  isPolylineShown: boolean;
  isPositionUnavailable: boolean;
  /** False when the slot is gone altogether, true when only its position is missing. */
  hasRadius: boolean;
}

/**
 * Whether the upcoming alarm a tracking screen shows is gone from the store (the monitor removes
 * a one-time alarm once it rang): the screen then has nothing left to track.
 */
export async function isTrackedAlarmGone(ctx: ExecutionContext, prefix: string): Promise<boolean> {
  if (!isUpcomingPrefix(prefix)) return false;
  try {
    return !isSlotTaken(await ctx.store(), prefix);
  } catch {
    return false;
  }
}

/**
 * The tracking screen's state: reads one slot, follows the position stream and frames the
 * phone and the destination. Plain object; the view redraws from its snapshots.
 */
export class _TrackingPageState implements ScreenState<TrackingSnapshot> {
  mapController: MapController | null = null;
  currentPosition: PositionFix | null = null;
  storedLatitude: number | null = null;
  storedLongitude: number | null = null;
  radius: number | null = null;
  title: string | null = null;
  destinationLatitude: number | null = null;
  destinationLongitude: number | null = null;
  sharedPrefManager: SharedPrefManager | null;
  readonly markers = new Map<string, MarkerRecord>();
  readonly polylines = new Map<string, PolylineRecord>();
  positionSubscription: LocationSubscription | null = null;
  isPolylineShown = false;
  _latestCameraPosition: CameraPosition | null = null;
  distanceText = '';
  isKilometre = true;
  isUnitButtonEnabled = true;
  mapType: MapType = 'normal';
  isLoaded = false;

  /** True once the slot has been read, whatever it held. */
  isSlotRead = false;
  /** The stream reported a failure before any position was known. */
  isPositionUnavailable = false;
  /** Placed once when the map is first shown; the map never follows later fixes. */
  initialCamera: CameraPosition | null = null;
  /** The map objects as of the last redraw, kept so the map sees new lists only when they change. */
  markerList: MarkerRecord[] = [];
  polylineList: PolylineRecord[] = [];
  circleList: CircleRecord[] = [];

  private readonly signal = new ViewSignal<TrackingSnapshot>(this.snapshot());
  private unitButtonTimer: ReturnType<typeof setTimeout> | null = null;
  private isDisposed = false;
  private hasStarted = false;
  /** The distance is measured from fixes only, never from the stored position. */
  private hasFix = false;

  constructor(
    readonly prefix: string = '',
    private readonly ctx: ExecutionContext | null = null,
  ) {
    this.sharedPrefManager = ctx ? new SharedPrefManager(ctx) : null;
  }

  subscribe = (listener: () => void): (() => void) => this.signal.subscribe(listener);

  getSnapshot = (): TrackingSnapshot => this.signal.getSnapshot();

  /** The view mounted (again): load once, and follow the position while shown. */
  start(): void {
    this.isDisposed = false;
    this.initState();
  }

  get hasDestination(): boolean {
    return this.destinationLatitude !== null && this.destinationLongitude !== null;
  }

  get view(): TrackingView {
    if (!this.isSlotRead) return 'loading';
    if (!this.hasDestination || this.radius === null) return 'noDestination';
    if (!this.isLoaded) return 'waitingForPosition';
    return 'map';
  }

  private snapshot(): TrackingSnapshot {
    return {
      view: this.view,
      initialCamera: this.initialCamera,
      mapType: this.mapType,
      markers: this.markerList,
      circles: this.circleList,
      polylines: this.polylineList,
      distanceText: this.distanceText,
      isKilometre: this.isKilometre,
      isUnitButtonEnabled: this.isUnitButtonEnabled,
      isPolylineShown: this.isPolylineShown,
      isPositionUnavailable: this.isPositionUnavailable,
      hasRadius: this.radius !== null,
    };
  }

  private redraw(change?: () => void): void {
    change?.();
    if (this.isDisposed) return;
    this.drawMapObjects();
    this.signal.publish(this.snapshot());
  }

  initState(): void {
    // A screen shown again after a close (a remount) keeps what it loaded and follows anew.
    if (this.hasStarted) {
      if (this.isSlotRead && this.view !== 'noDestination') this.initLocation();
      return;
    }
    this.hasStarted = true;
    void this.loadTheTrackingScreen();
  }

  async loadTheTrackingScreen(): Promise<void> {
    await this.loadPreferences();
    await this.getCurrentLocation();
    this.redraw(() => {
      this.isSlotRead = true;
      this.finishLoadingIfReady();
    });
    // Nothing to follow without a destination; with one, the stream also brings the first
    // position when none was stored.
    if (this.view !== 'noDestination') this.initLocation();
  }

  async loadPreferences(): Promise<void> {
    if (!this.ctx)
      throw new Error('_TrackingPageState needs an execution context to read the store');
    try {
      const store = await this.ctx.store();
      const slot = readSlot(store, this.prefix);
      this.storedLatitude = store.getDouble(GlobalKey.latitude);
      this.storedLongitude = store.getDouble(GlobalKey.longitude);
      this.radius = slot.currentRadius;
      this.title = slot.destinationTitle;
      this.destinationLatitude = slot.destinationLatitude;
      this.destinationLongitude = slot.destinationLongitude;
    } catch (error) {
      // An unreadable store reads as an empty slot.
      console.debug('tracking: store not readable', error);
    }
  }

  async getCurrentLocation(): Promise<void> {
    if (this.storedLatitude === null || this.storedLongitude === null) return;
    const latitude = this.storedLatitude;
    const longitude = this.storedLongitude;
    this.redraw(() => {
      this.currentPosition = { latitude, longitude };
    });
  }

  private finishLoadingIfReady(): void {
    if (this.isLoaded || !this.currentPosition || !this.hasDestination || this.radius === null)
      return;
    this.isLoaded = true;
    this.initialCamera = toCamera(this._getCameraPosition());
    // The map reports no camera until it moves; until then the screen knows where it put it.
    this._latestCameraPosition = this.initialCamera;
  }

  initLocation(): void {
    if (this.positionSubscription || this.isDisposed || !this.ctx) return;
    this.positionSubscription = this.ctx.location.onPositionChanged(
      (fix) => this.onPositionFix(fix),
      (error) => this.onPositionError(error),
    );
  }

  onPositionFix(fix: PositionFix): void {
    if (this.isDisposed) return;
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return;
    this.redraw(() => {
      this.currentPosition = fix;
      this.isPositionUnavailable = false;
      this.sharedPrefManager
        ?.updateSharedPreferences(fix.latitude, fix.longitude)
        .catch((error: unknown) => console.debug('tracking: position not stored', error));
      this.hasFix = true;
      this.updateCurrentLocationMarker();
      this.updatePolyLine();
      this.updateDistance();
      this.finishLoadingIfReady();
    });
  }

  private updateDistance(): void {
    const at = this.currentPosition;
    if (!at || this.destinationLatitude === null || this.destinationLongitude === null) return;
    this.calculateDistance(
      at.latitude,
      at.longitude,
      this.destinationLatitude,
      this.destinationLongitude,
    );
  }

  private onPositionError(error: Error): void {
    console.debug('tracking: position stream failed', error.message);
    if (this.isDisposed || this.currentPosition) return;
    this.redraw(() => {
      this.isPositionUnavailable = true;
    });
  }

  updateCurrentLocationMarker(): void {
    if (!this.currentPosition) return;
    this.markers.delete(CURRENT_LOCATION_MARKER_ID);
    this.markers.set(CURRENT_LOCATION_MARKER_ID, currentLocationMarker(this.currentPosition));
  }

  updatePolyLine(): void {
    this.redraw(() => {
      this.polylines.delete(ROUTE_LINE_ID);
      const line = this.isPolylineShown ? this.routeLine() : null;
      if (line) this.polylines.set(ROUTE_LINE_ID, line);
    });
  }

  togglePolyline(): void {
    this.redraw(() => {
      this.isPolylineShown = !this.isPolylineShown;
    });
    this.updatePolyLine();
  }

  toggleDistanceUnit(): void {
    this.redraw(() => {
      this.isKilometre = !this.isKilometre;
      // The distance follows the button at once, measured from the last fix.
      if (this.hasFix) this.updateDistance();
    });
  }

  /** The unit button: switch, then rest for a few seconds so quick taps cannot flicker it. */
  onUnitButtonPressed(): void {
    if (!this.isUnitButtonEnabled) return;
    this.toggleDistanceUnit();
    this.redraw(() => {
      this.isUnitButtonEnabled = false;
    });
    if (this.unitButtonTimer) clearTimeout(this.unitButtonTimer);
    this.unitButtonTimer = setTimeout(() => {
      this.unitButtonTimer = null;
      this.redraw(() => {
        this.isUnitButtonEnabled = true;
      });
    }, UNIT_BUTTON_PAUSE_MS);
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
  }

  handleCameraMove(position: CameraPosition): void {
    this._latestCameraPosition = position;
  }

  onMapTypePressed(): void {
    this.redraw(() => {
      this.mapType = nextMapType(this.mapType);
    });
  }

  onDestinationPressed(): void {
    const destination = this.destinationPoint();
    if (!this.mapController || !destination || !this.currentPosition) return;
    this.moveCamera({
      target: destination,
      zoom: JUMP_ZOOM,
      bearing: this._calculateBearing(),
      tilt: 0,
    });
  }

  onCurrentPositionPressed(): void {
    if (!this.mapController || !this.currentPosition || !this.hasDestination) return;
    this.moveCamera({
      target: GeoPoint.from(this.currentPosition),
      zoom: JUMP_ZOOM,
      bearing: this._calculateBearing(),
      tilt: 0,
    });
  }

  _handleCompassButtonPress(): void {
    const latest = this._latestCameraPosition;
    if (!this.mapController || !latest) return;
    this.moveCamera(northUpCamera(latest));
  }

  /** Also the latest camera until the map reports one, so "North up" turns where it went. */
  private moveCamera(camera: CameraPosition): void {
    this.mapController?.animateCamera(camera);
    this._latestCameraPosition = camera;
  }

  dispose(): void {
    this.isDisposed = true;
    this.positionSubscription?.cancel();
    this.positionSubscription = null;
    if (this.unitButtonTimer) {
      clearTimeout(this.unitButtonTimer);
      this.isUnitButtonEnabled = true;
    }
    this.unitButtonTimer = null;
  }

  // Geometry of the two points.

  _calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return haversineDistance(lat1, lon1, lat2, lon2);
  }

  _calculateBearing(): number {
    const { current, destination } = this.requirePoints();
    return initialBearing(current, destination);
  }

  _calculateBounds(): Bounds {
    const { current, destination } = this.requirePoints();
    return boundsOf(current, destination);
  }

  _calculateZoom(bounds: Bounds): number {
    return zoomForBounds(bounds);
  }

  _getCameraPosition(): CameraFraming {
    const { current, destination } = this.requirePoints();
    return cameraFraming(current, destination);
  }

  /** The distance text in the current unit; it also becomes the text of the distance box. */
  calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): string {
    this.distanceText = formatDistance(distanceBetween(lat1, lon1, lat2, lon2), this.isKilometre);
    return this.distanceText;
  }

  // Map objects.

  private destinationPoint(): GeoPoint | null {
    if (this.destinationLatitude === null || this.destinationLongitude === null) return null;
    return new GeoPoint(this.destinationLatitude, this.destinationLongitude);
  }

  private requirePoints(): { current: PositionFix; destination: PositionFix } {
    if (
      !this.currentPosition ||
      this.destinationLatitude === null ||
      this.destinationLongitude === null
    ) {
      throw new Error('tracking geometry needs the current position and the destination');
    }
    return {
      current: this.currentPosition,
      destination: { latitude: this.destinationLatitude, longitude: this.destinationLongitude },
    };
  }

  private destinationMarker(): MarkerRecord | null {
    const destination = this.destinationPoint();
    if (!destination || this.title === null) return null;
    return destinationMarker(destination, this.title);
  }

  private routeLine(): PolylineRecord | null {
    const destination = this.destinationPoint();
    if (!this.currentPosition || !destination) return null;
    return routeLine(this.currentPosition, destination);
  }

  /** The map objects every redraw holds, one per id. */
  private drawMapObjects(): void {
    if (this.currentPosition) {
      this.markers.set(CURRENT_LOCATION_MARKER_ID, currentLocationMarker(this.currentPosition));
    }
    const destination = this.destinationMarker();
    if (destination) this.markers.set(DESTINATION_MARKER_ID, destination);
    const line = this.isPolylineShown ? this.routeLine() : null;
    if (line) this.polylines.set(ROUTE_LINE_ID, line);
    this.markerList = [...this.markers.values()];
    this.polylineList = [...this.polylines.values()];
    const centre = this.destinationPoint();
    this.circleList = centre && this.radius !== null ? [alarmCircle(centre, this.radius)] : [];
  }
}
