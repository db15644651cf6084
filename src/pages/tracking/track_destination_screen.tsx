import MaterialCommunityIcons from '../../ui/community_icons';
import MaterialIcons from '../../ui/material_icons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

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
import { SharedPrefManager } from '../../helpers/shared_preferences_manager';
import { GlobalKey, SlotKey } from '../../helpers/store_keys';
import { MAP_TYPE_ICON } from '../../ui/map_buttons';
import { TrackingFab, TrackingFabColumn } from './tracking_buttons';
import type { ExecutionContext } from '../../platform/execution_context';
import { useExecutionContext } from '../../platform/execution_context_react';
import type { LocationSubscription, PositionFix } from '../../platform/location_types';
import { MapView } from '../../platform/map_view';
import type {
  CameraPosition,
  CircleRecord,
  MapController,
  MapType,
  MarkerRecord,
  PolylineRecord,
} from '../../platform/map_view_types';
import { AD_STRIP_HEIGHT, AdBanner } from '../../ui/ad_banner';
import type { InnerRoutes } from '../../app/routes';

export const CURRENT_LOCATION_MARKER_ID = 'Current_Location';
export const DESTINATION_MARKER_ID = 'destination_location';
export const ROUTE_LINE_ID = 'route_to_destination';
export const RADIUS_CIRCLE_ID = 'current_radius';

const JUMP_ZOOM = 14;
const UNIT_BUTTON_PAUSE_MS = 5000;
const BLUE = '#2196F3';

const NEXT_MAP_TYPE: Record<MapType, MapType> = {
  normal: 'hybrid',
  hybrid: 'satellite',
  satellite: 'normal',
};

/** What the map area shows. */
export type TrackingView = 'loading' | 'noDestination' | 'waitingForPosition' | 'map';

/**
 * The tracking screen's state: reads one slot, follows the position stream and frames the
 * phone and the destination. Plain object; the component redraws when it calls back.
 */
export class _TrackingPageState {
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

  private listener: (() => void) | null = null;
  private unitButtonTimer: ReturnType<typeof setTimeout> | null = null;
  private isDisposed = false;
  private hasStarted = false;

  constructor(
    readonly prefix: string = '',
    private readonly ctx: ExecutionContext | null = null,
  ) {
    this.sharedPrefManager = ctx ? new SharedPrefManager(ctx) : null;
  }

  /** The component's redraw; the state calls it whenever its fields change. */
  attach(listener: () => void): void {
    this.listener = listener;
    this.isDisposed = false;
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

  private redraw(change?: () => void): void {
    change?.();
    if (this.isDisposed) return;
    this.drawMapObjects();
    this.listener?.();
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
      const p = this.prefix;
      this.storedLatitude = store.getDouble(GlobalKey.latitude);
      this.storedLongitude = store.getDouble(GlobalKey.longitude);
      this.radius = store.getDouble(p + SlotKey.currentRadius);
      this.title = store.getString(p + SlotKey.destinationTitle);
      this.destinationLatitude = store.getDouble(p + SlotKey.destinationLatitude);
      this.destinationLongitude = store.getDouble(p + SlotKey.destinationLongitude);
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
      this.updateCurrentLocationMarker();
      this.updatePolyLine();
      if (this.destinationLatitude !== null && this.destinationLongitude !== null) {
        this.calculateDistance(
          fix.latitude,
          fix.longitude,
          this.destinationLatitude,
          this.destinationLongitude,
        );
      }
      this.finishLoadingIfReady();
    });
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
    this.markers.set(CURRENT_LOCATION_MARKER_ID, this.currentLocationMarker(this.currentPosition));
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
      this.mapType = NEXT_MAP_TYPE[this.mapType];
    });
  }

  onDestinationPressed(): void {
    const destination = this.destinationPoint();
    if (!this.mapController || !destination || !this.currentPosition) return;
    this.mapController.animateCamera({
      target: destination,
      zoom: JUMP_ZOOM,
      bearing: this._calculateBearing(),
      tilt: 0,
    });
  }

  onCurrentPositionPressed(): void {
    if (!this.mapController || !this.currentPosition || !this.hasDestination) return;
    this.mapController.animateCamera({
      target: GeoPoint.from(this.currentPosition),
      zoom: JUMP_ZOOM,
      bearing: this._calculateBearing(),
      tilt: 0,
    });
  }

  _handleCompassButtonPress(): void {
    const latest = this._latestCameraPosition;
    if (!this.mapController || !latest) return;
    this.mapController.animateCamera({
      target: latest.target,
      zoom: latest.zoom,
      bearing: 0,
      tilt: 0,
    });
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
    this.listener = null;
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

  private currentLocationMarker(position: PositionFix): MarkerRecord {
    return {
      id: CURRENT_LOCATION_MARKER_ID,
      position: GeoPoint.from(position),
      anchor: { x: 0.5, y: 1.1 },
      title: "You're here",
      infoWindowAnchor: { x: 0.5, y: 0 },
    };
  }

  private destinationMarker(): MarkerRecord | null {
    const destination = this.destinationPoint();
    if (!destination || this.title === null) return null;
    return {
      id: DESTINATION_MARKER_ID,
      position: destination,
      anchor: { x: 0.5, y: 1 },
      title: this.title,
      infoWindowAnchor: { x: 0.5, y: 0 },
    };
  }

  private routeLine(): PolylineRecord | null {
    const destination = this.destinationPoint();
    if (!this.currentPosition || !destination) return null;
    return {
      id: ROUTE_LINE_ID,
      points: [GeoPoint.from(this.currentPosition), destination],
      color: BLUE,
      width: 3,
    };
  }

  private radiusCircle(): CircleRecord | null {
    const destination = this.destinationPoint();
    if (!destination || this.radius === null) return null;
    return {
      id: RADIUS_CIRCLE_ID,
      center: destination,
      radius: this.radius * 1000,
      fillColor: 'rgba(33, 150, 243, 0.3)',
      strokeColor: BLUE,
      strokeWidth: 2,
    };
  }

  /** The map objects every redraw holds, one per id. */
  private drawMapObjects(): void {
    if (this.currentPosition) {
      this.markers.set(
        CURRENT_LOCATION_MARKER_ID,
        this.currentLocationMarker(this.currentPosition),
      );
    }
    const destination = this.destinationMarker();
    if (destination) this.markers.set(DESTINATION_MARKER_ID, destination);
    const line = this.isPolylineShown ? this.routeLine() : null;
    if (line) this.polylines.set(ROUTE_LINE_ID, line);
    this.markerList = [...this.markers.values()];
    this.polylineList = [...this.polylines.values()];
    const circle = this.radiusCircle();
    this.circleList = circle ? [circle] : [];
  }
}

function toCamera(framing: CameraFraming): CameraPosition {
  return {
    target: { latitude: framing.target.latitude, longitude: framing.target.longitude },
    zoom: framing.zoom,
    bearing: framing.bearing,
    tilt: framing.tilt,
  };
}

type Props = StackScreenProps<InnerRoutes, 'TrackingPage'>;

/** The live map of one stored destination: where the phone is, the circle and the distance left. */
export function TrackingPage({ route, navigation }: Props) {
  const ctx = useExecutionContext();
  const [state] = useState(() => new _TrackingPageState(route.params.prefix, ctx));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { width: W, height: H } = useWindowDimensions();

  useEffect(() => {
    state.attach(redraw);
    state.initState();
    return () => state.dispose();
  }, [state]);

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('HomeFinal', { initialIndex: 0 });
  };

  const view = state.view;
  const hasMap = view === 'map';
  const columnBottom = AD_STRIP_HEIGHT;
  const leftInset = W * 0.07;

  return (
    <View style={styles.screen}>
      <View style={styles.mapArea}>
        {view === 'loading' && <ActivityIndicator size="large" color="#000000" />}
        {view === 'map' && state.initialCamera && (
          <MapView
            testID="map"
            style={StyleSheet.absoluteFill}
            initialCamera={state.initialCamera}
            mapType={state.mapType}
            markers={state.markerList}
            circles={state.circleList}
            polylines={state.polylineList}
            showsMyLocation
            onMapCreated={(controller) => state.onMapCreated(controller)}
            onCameraMove={(camera) => state.handleCameraMove(camera)}
          />
        )}
        {view === 'waitingForPosition' &&
          (state.isPositionUnavailable ? (
            <Notice
              icon="location-off"
              title="Your position is not available"
              line="Turn on location access to see how far you are from this place."
            />
          ) : (
            <Notice
              busy
              title="Waiting for your position…"
              line="The map appears as soon as your phone knows where you are."
            />
          ))}
        {view === 'noDestination' && (
          <Notice
            icon="wrong-location"
            title="No destination to track"
            line={
              state.radius === null
                ? 'This alarm or place is no longer saved.'
                : 'This place was saved without a position on the map.'
            }
          />
        )}
      </View>

      {view !== 'noDestination' && (
        <View
          style={[
            styles.distanceBox,
            { width: W / 2, height: H / 12, left: W / 4, bottom: AD_STRIP_HEIGHT + H / 50 },
          ]}
          testID="distance-box"
        >
          <Text style={styles.distanceText}>{'Distance:\n' + state.distanceText}</Text>
        </View>
      )}

      <TrackingFabColumn side="left" inset={leftInset} bottom={columnBottom}>
        {view !== 'noDestination' && (
          <>
            <TrackingFab
              accessibilityLabel="Distance unit"
              disabled={!state.isUnitButtonEnabled}
              onPress={() => state.onUnitButtonPressed()}
            >
              <MaterialIcons name="swap-horiz" size={22} color="#FFFFFF" />
              <Text style={styles.unitLabel}>{state.isKilometre ? 'm' : 'km'}</Text>
            </TrackingFab>
            <TrackingFab
              accessibilityLabel={state.isPolylineShown ? 'Hide line' : 'Show line'}
              onPress={() => state.togglePolyline()}
            >
              <MaterialCommunityIcons
                name={state.isPolylineShown ? 'eye' : 'eye-off'}
                size={26}
                color="#FFFFFF"
              />
            </TrackingFab>
          </>
        )}
        <TrackingFab accessibilityLabel="Back" onPress={goBack}>
          <MaterialIcons name="arrow-back" size={26} color="#FFFFFF" />
        </TrackingFab>
      </TrackingFabColumn>

      {view !== 'noDestination' && (
        <TrackingFabColumn side="right" inset={RIGHT_INSET} bottom={columnBottom}>
          <TrackingFab
            accessibilityLabel="Go to destination"
            disabled={!hasMap}
            onPress={() => state.onDestinationPressed()}
          >
            <MaterialIcons name="pin-drop" size={26} color="#FFFFFF" />
          </TrackingFab>
          <TrackingFab
            accessibilityLabel="Map type"
            disabled={!hasMap}
            onPress={() => state.onMapTypePressed()}
          >
            <MaterialCommunityIcons name={MAP_TYPE_ICON[state.mapType]} size={26} color="#FFFFFF" />
          </TrackingFab>
          <TrackingFab
            accessibilityLabel="North up"
            disabled={!hasMap}
            onPress={() => state._handleCompassButtonPress()}
          >
            <MaterialCommunityIcons name="compass-rose" size={26} color="#FFFFFF" />
          </TrackingFab>
          <TrackingFab
            accessibilityLabel="Go to my position"
            disabled={!hasMap}
            onPress={() => state.onCurrentPositionPressed()}
          >
            <MaterialIcons name="my-location" size={26} color="#FFFFFF" />
          </TrackingFab>
        </TrackingFabColumn>
      )}

      <AdBanner />
    </View>
  );
}

function Notice({
  title,
  line,
  icon,
  busy = false,
}: {
  title: string;
  line: string;
  icon?: 'location-off' | 'wrong-location';
  busy?: boolean;
}) {
  return (
    <View style={styles.notice}>
      {busy ? (
        <ActivityIndicator size="large" color="#000000" />
      ) : (
        icon && <MaterialIcons name={icon} size={48} color="#424242" />
      )}
      <Text style={styles.noticeTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.noticeLine}>{line}</Text>
    </View>
  );
}

const RIGHT_INSET = 16;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  mapArea: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: AD_STRIP_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  distanceBox: {
    position: 'absolute',
    backgroundColor: '#000000',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  distanceText: { color: '#FFFFFF', fontWeight: 'bold', textAlign: 'center', fontSize: 15 },
  unitLabel: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold', lineHeight: 14 },
  notice: {
    alignItems: 'center',
    paddingHorizontal: 32,
    // Keeps the text clear of the button columns and the distance box.
    marginBottom: 220,
    gap: 12,
  },
  noticeTitle: { fontSize: 20, fontWeight: '600', color: '#000000', textAlign: 'center' },
  noticeLine: { fontSize: 15, color: '#424242', textAlign: 'center' },
});
