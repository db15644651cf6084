import type { ExecutionContext } from '../../platform/execution_context';
import type { Geocoder } from '../../platform/geocoder_types';
import type { LocationSubscription, PositionFix } from '../../platform/location_types';
import type {
  CameraPosition,
  CircleRecord,
  LatLng,
  MapController,
  MapType,
  MarkerRecord,
} from '../../platform/map_view_types';
import type { PlacesClient } from '../../platform/places_types';
import { addressLine } from '../../helpers/address_line';
import { GeoPoint, distanceBetween } from '../../helpers/geo_point';
import {
  nextMapType,
  northUpCamera,
  pinMarker,
  radiusCircle as mapCircle,
} from '../../helpers/map_objects';
import { SharedPrefManager } from '../../helpers/shared_preferences_manager';
import { GlobalKey } from '../../helpers/store_keys';

// The destination map's state, kept apart from its view so that it runs in Jest as it runs on screen.

export const CURRENT_LOCATION_MARKER_ID = 'currentLocationMarker';
export const DESTINATION_MARKER_ID = 'destinationLocationMarker';
export const DESTINATION_RADIUS_ID = 'destinationRadius';
export const INITIAL_ZOOM = 13;
export const YOU_MARKER_MS = 5000;
export const SEARCH_DEBOUNCE_MS = 3000;
export const NO_RESULTS = 'No results found';
export const FAV_DEFAULT_NICKNAME = 'MY PLACE';

export type RadiusRange = 1 | 2 | 3;

export const RADIUS_RANGES: readonly {
  range: RadiusRange;
  label: string;
  min: number;
  max: number;
  initial: number;
}[] = [
  { range: 1, label: '0.1-5 km', min: 0.1, max: 5, initial: 1.0 },
  { range: 2, label: '6-20 km', min: 6, max: 20, initial: 9.0 },
  { range: 3, label: '21-100 km', min: 21, max: 100, initial: 40.0 },
];

export function rangeOf(range: number) {
  return RADIUS_RANGES.find((r) => r.range === range) ?? RADIUS_RANGES[0]!;
}

/** The radius a range choice sets: 9.0 for range 2, 40.0 for range 3, 1.0 otherwise. */
export function radiusForRange(range: number): number {
  if (range === 2) return 9.0;
  if (range === 3) return 40.0;
  return 1.0;
}

/** A radius with exactly one decimal, a blank and "km". */
export function radiusText(km: number): string {
  return `${km.toFixed(1)} km`;
}

export { MAP_TYPE_ORDER, nextMapType } from '../../helpers/map_objects';

/** The search field's text, shared by the state and the field that shows it. */
export class TextController {
  private value = '';
  private readonly listeners = new Set<(text: string) => void>();

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const l of this.listeners) l(next);
  }

  setText(next: string) {
    this.text = next;
  }

  clear() {
    this.text = '';
  }

  addListener(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

export type HintChoice = 'ok' | 'dontRemind' | 'dismissed';

export interface AddScreenArgs {
  currentRadius: number;
  destinationLocation: LatLng | null;
  destinationTitle: string;
  nickName: string;
  isFav: boolean;
  isComingFromFav: boolean;
}

/** What the state needs from its view and the world around it. */
export interface MapScreenPorts {
  ctx: ExecutionContext;
  placesClient: PlacesClient;
  geocoder: Geocoder;
  /** Draw the screen again from the state's fields. */
  onRedraw(): void;
  showNotice(title: string, firstLine: string, secondLine: string): void;
  showHintPopUp(): Promise<HintChoice>;
  /** The typed nickname, "MY PLACE" for "No, Proceed", or null when dismissed. */
  askNickName(): Promise<string | null>;
  replaceWithAddScreen(args: AddScreenArgs): void;
  pop(): void;
  log?(message: string): void;
}

function youMarker(at: LatLng): MarkerRecord {
  return pinMarker(CURRENT_LOCATION_MARKER_ID, 'ownPosition', at, 'You');
}

function destinationMarker(at: GeoPoint): MarkerRecord {
  return pinMarker(DESTINATION_MARKER_ID, 'destination', at, 'Destination');
}

function radiusCircle(at: GeoPoint, radiusKm: number): CircleRecord {
  return mapCircle(DESTINATION_RADIUS_ID, at, radiusKm, {
    stroke: 'rgba(0, 0, 255, 1)',
    fill: 'rgba(0, 0, 255, 0.3)',
  });
}

function hasCoordinates(fix: { latitude?: number | null; longitude?: number | null }) {
  return (
    typeof fix.latitude === 'number' &&
    typeof fix.longitude === 'number' &&
    Number.isFinite(fix.latitude) &&
    Number.isFinite(fix.longitude)
  );
}

export class _MapScreenState {
  mapController: MapController | null = null;
  _center: GeoPoint;
  currentLocation: PositionFix | null = null;
  destinationLocation: GeoPoint | null = null;
  currentRadius = 1.0;
  radiusRange: RadiusRange = 1;
  _latestCameraPosition: CameraPosition | null = null;
  isSetDestinationManual = false;
  isManualModeEntered = false;
  showSetDestinationButton = false;
  showDragHint = false;
  showCurrentLocationMarker = true;
  currentLocationMarkerTimer: ReturnType<typeof setTimeout> | null = null;
  currentMapType: MapType = 'normal';
  readonly markers = new Map<string, MarkerRecord>();
  readonly circles = new Map<string, CircleRecord>();
  positionSubscription: LocationSubscription | null = null;
  readonly _searchController = new TextController();
  readonly placesClient: PlacesClient;
  readonly searchDebounce = SEARCH_DEBOUNCE_MS;
  isSuggestionsEnabled = true;
  isSuggestionSelected = false;
  skipNextSuggestions = false;
  isNearestPlaceFound = false;
  nickName = '';
  readonly prefManager: SharedPrefManager;

  /** The search field, while it is on screen: the state takes its focus away. */
  private searchInput: { blur(): void } | null = null;
  private mounted = true;
  private redrawDepth = 0;
  private markerList: MarkerRecord[] = [];
  private circleList: CircleRecord[] = [];

  constructor(
    readonly initialLocation: GeoPoint,
    readonly isFav: boolean,
    private readonly ports: MapScreenPorts,
  ) {
    this._center = initialLocation;
    this.placesClient = ports.placesClient;
    this.prefManager = new SharedPrefManager(ports.ctx);
  }

  /** Creation: neither step is awaited. */
  start() {
    this.mounted = true;
    this.isManualModeEntered = false;
    this._center = this.initialLocation;
    void this._getLocation();
    void this._checkSetDestinationManualInfoPopUpStatus();
  }

  /** Close: the stream and the latest "You" timer stop; older timers find the screen gone. */
  dispose() {
    this.mounted = false;
    this.positionSubscription?.cancel();
    this.positionSubscription = null;
    if (this.currentLocationMarkerTimer) clearTimeout(this.currentLocationMarkerTimer);
    this.currentLocationMarkerTimer = null;
  }

  attachSearchInput = (input: { blur(): void } | null) => {
    this.searchInput = input;
  };

  /** The search field loses the input focus (the keyboard closes). */
  removeFocus = () => {
    this.searchInput?.blur();
  };

  get isMounted() {
    return this.mounted;
  }

  /** Markers and circles as the map view takes them; the same arrays until a redraw changes them. */
  get markerRecords(): readonly MarkerRecord[] {
    return this.markerList;
  }

  get circleRecords(): readonly CircleRecord[] {
    return this.circleList;
  }

  get initialCamera(): CameraPosition {
    return { target: this.initialLocation, zoom: INITIAL_ZOOM, bearing: 0, tilt: 0 };
  }

  /** Changes fields, then draws: nested calls draw once, at the end of the outermost. */
  setState(change: () => void = () => {}) {
    if (!this.mounted) return;
    this.redrawDepth++;
    try {
      change();
    } finally {
      this.redrawDepth--;
    }
    if (this.redrawDepth === 0) this.build();
  }

  private build() {
    if (this.currentLocation && this.showCurrentLocationMarker) {
      this.markers.set(CURRENT_LOCATION_MARKER_ID, youMarker(this.currentLocation));
      // Earlier timers keep running: the marker goes 5 s after the first redraw that drew it.
      this.currentLocationMarkerTimer = setTimeout(() => {
        if (!this.mounted) return;
        this.setState(() => {
          this.showCurrentLocationMarker = false;
          this.markers.delete(CURRENT_LOCATION_MARKER_ID);
        });
      }, YOU_MARKER_MS);
    }
    if (this.destinationLocation) {
      this.markers.set(DESTINATION_MARKER_ID, destinationMarker(this.destinationLocation));
      this.circles.set(
        DESTINATION_RADIUS_ID,
        radiusCircle(this.destinationLocation, this.currentRadius),
      );
    }
    this.markerList = [...this.markers.values()];
    this.circleList = [...this.circles.values()];
    this.ports.onRedraw();
  }

  private log(message: string) {
    this.ports.log?.(message);
  }

  // Position

  async _getLocation() {
    let fix: PositionFix;
    try {
      const one = await this.ports.ctx.location.getLocation();
      if (!hasCoordinates(one)) return;
      fix = { latitude: one.latitude as number, longitude: one.longitude as number };
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.currentLocation = fix;
      this._center = GeoPoint.from(fix);
    });
    this._moveToLocation(this._center);
    this.positionSubscription = this.ports.ctx.location.onPositionChanged(
      (next) => {
        if (!this.mounted || !hasCoordinates(next)) return;
        this.setState(() => {
          this.currentLocation = next;
          this._center = GeoPoint.from(next);
        });
        void this.prefManager
          .updateSharedPreferences(next.latitude, next.longitude)
          .catch(() => {});
      },
      () => {},
    );
  }

  _moveToLocation(point: GeoPoint) {
    if (this.isManualModeEntered) return;
    this.setState();
    this.mapController?.animateToTarget(point);
  }

  _onMapCreated = (controller: MapController) => {
    this.mapController = controller;
  };

  // Camera and gestures

  handleCameraMove = (camera: CameraPosition) => {
    this.showDragHint = false;
    this._latestCameraPosition = camera;
    if (this.isSetDestinationManual) {
      this.setState(() => {
        this.destinationLocation = GeoPoint.from(camera.target);
      });
    }
  };

  onLongPress = async (point: LatLng) => {
    this.log(`long press at ${point.latitude}, ${point.longitude}`);
    this.isSetDestinationManual = false;
    this.showSetDestinationButton = false;
    this.showDragHint = false;
    const destination = GeoPoint.from(point);
    this.destinationLocation = destination;
    await this._getNearestPlace(destination);
    this.setState();
  };

  // Manual mode

  _enableSetDestinationManual() {
    this.setState(() => {
      this.isSetDestinationManual = true;
      this.showSetDestinationButton = true;
      this.isManualModeEntered = true;
    });
  }

  onSetDestinationManual = () => {
    this._enableSetDestinationManual();
    this.setState(() => {
      this.showDragHint = true;
    });
  };

  _disableSetDestinationManual = async () => {
    this.setState(() => {
      this.isSuggestionsEnabled = false;
      this.isSetDestinationManual = false;
      this.showSetDestinationButton = false;
      this.showDragHint = false;
    });
    if (this.destinationLocation) await this._getNearestPlace(this.destinationLocation);
    if (this.isSuggestionSelected) {
      this.skipNextSuggestions = true;
      this._searchController.clear();
      this.removeFocus();
    }
    this.setState(() => {
      this.isSuggestionSelected = false;
    });
  };

  // Radius

  onRadiusChanged = (radius: number) => {
    this.setState(() => {
      this.currentRadius = radius;
    });
  };

  onRangeChanged = (range: number) => {
    this.setState(() => {
      this.updateCircle();
      this.radiusRange = rangeOf(range).range;
    });
  };

  updateCircle() {
    if (!this.destinationLocation) return;
    this.circles.clear();
    this.circles.set(
      DESTINATION_RADIUS_ID,
      radiusCircle(this.destinationLocation, this.currentRadius),
    );
    this.setState();
  }

  // Floating buttons

  onMapTypeChange = () => {
    this.setState(() => {
      this.currentMapType = nextMapType(this.currentMapType);
    });
  };

  _handleCompassButtonPress = () => {
    const latest = this._latestCameraPosition;
    if (!latest) return;
    this.mapController?.animateCamera(northUpCamera(latest));
  };

  _handleCurrentLocationButtonPress = () => {
    if (!this.currentLocation) return;
    this.setState(() => {
      this.showCurrentLocationMarker = true;
    });
    this.mapController?.animateCamera({
      target: this._center,
      zoom: INITIAL_ZOOM,
      bearing: 0,
      tilt: 0,
    });
  };

  // Hint pop-up

  async _checkSetDestinationManualInfoPopUpStatus() {
    let status: boolean | null = null;
    try {
      const store = await this.ports.ctx.store();
      status = store.getBool(GlobalKey.setDestinationManualInfoPopUpStatus);
    } catch {
      // An unreadable store counts as missing: show the hint.
    }
    if (!this.mounted) return;
    if (status === null || status) await this._showDestinationManualInfoPopUpStatus();
  }

  async _showDestinationManualInfoPopUpStatus() {
    const choice = await this.ports.showHintPopUp();
    if (choice === 'dontRemind') await this._setDestinationManualInfoPopUpStatus(false);
    else if (choice === 'ok') await this._setDestinationManualInfoPopUpStatus(true);
  }

  async _setDestinationManualInfoPopUpStatus(value: boolean) {
    try {
      const store = await this.ports.ctx.store();
      await store.setBool(GlobalKey.setDestinationManualInfoPopUpStatus, value);
    } catch {
      // Nothing to tell the user; the pop-up simply shows again next time.
    }
  }

  // Place search

  onSearchFieldTap = () => {
    this.setState(() => {
      this.isSuggestionsEnabled = true;
    });
  };

  onClearSearch = () => {
    this.setState(() => {
      this.skipNextSuggestions = true;
      this._searchController.clear();
    });
  };

  /** The type-ahead's provider. */
  suggestionsCallback = async (text: string): Promise<string[]> => {
    if (!this.isSuggestionsEnabled) return [];
    if (text !== '' && !this.skipNextSuggestions) return this._fetchSuggestions(text);
    this.skipNextSuggestions = false;
    return [];
  };

  async _fetchSuggestions(text: string): Promise<string[]> {
    this.log(`fetching suggestions for ${text.length} characters`);
    const answer = await this.placesClient.autocomplete(text);
    if (answer.status !== 'OK') return [NO_RESULTS];
    return answer.predictions.map((p) => p.description ?? '');
  }

  onSuggestionSelected = (suggestion: string) => {
    void this._handleSelectedPlaceSuggestion(suggestion);
    this.isSuggestionSelected = true;
  };

  onSearchSubmitted = (text: string) => {
    void this._handleSelectedPlaceSuggestion(text);
  };

  async _handleSelectedPlaceSuggestion(text: string) {
    if (!text) return;
    this._searchController.text = text;
    const point = await this._fetchCoordinates(text);
    if (!this.mounted) return;
    this.removeFocus();
    if (!point) return;
    this.setState(() => {
      this.destinationLocation = point;
      this._moveToDestinationLocation(point);
      this.markers.delete(DESTINATION_MARKER_ID);
      this.circles.delete(DESTINATION_RADIUS_ID);
      this.markers.set(DESTINATION_MARKER_ID, destinationMarker(point));
      this.circles.set(DESTINATION_RADIUS_ID, radiusCircle(point, this.currentRadius));
    });
  }

  async _fetchCoordinates(text: string): Promise<GeoPoint | null> {
    try {
      const points = await this.ports.geocoder.locationFromAddress(text);
      const first = points[0];
      if (!first) return null;
      const point = GeoPoint.from(first);
      this.setState(() => {
        this.destinationLocation = point;
      });
      return point;
    } catch {
      return null;
    }
  }

  _moveToDestinationLocation(point: GeoPoint) {
    this.setState();
    this.mapController?.animateToTarget(point);
  }

  async _getNearestPlace(point: GeoPoint) {
    try {
      const records = await this.ports.geocoder.placemarkFromCoordinates(
        point.latitude,
        point.longitude,
      );
      const first = records[0];
      if (first) {
        const line = addressLine(first);
        this.setState(() => {
          this._searchController.text = line;
          this.isNearestPlaceFound = true;
        });
      }
      this.setState();
    } catch {
      // The field stays as it was; the destination is set all the same.
    }
  }

  // "Back" and "Add"

  onBack = () => {
    this.ports.pop();
  };

  onAdd = () => {
    if (!this.isFav) {
      void this.checkValidDestination();
    } else if (
      (this.destinationLocation && !this.showSetDestinationButton) ||
      this.isNearestPlaceFound
    ) {
      void this.askForNickName();
    } else {
      this._showNoDestinationSelectedDialog();
    }
  };

  async checkValidDestination() {
    if (await this.checkDestinationLocationIsCurrentRadius()) {
      this.ports.showNotice('Already there!', '', '');
      return;
    }
    this._navigateToAddScreen();
  }

  async checkDestinationLocationIsCurrentRadius(): Promise<boolean> {
    let latitude: number | null = null;
    let longitude: number | null = null;
    try {
      const store = await this.ports.ctx.store();
      latitude = store.getDouble(GlobalKey.latitude);
      longitude = store.getDouble(GlobalKey.longitude);
    } catch {
      return false;
    }
    const destination = this.destinationLocation;
    if (!destination || latitude === null || longitude === null) return false;
    const distance = distanceBetween(
      latitude,
      longitude,
      destination.latitude,
      destination.longitude,
    );
    return distance <= this.currentRadius * 1000;
  }

  _showNoDestinationSelectedDialog() {
    this.ports.showNotice('Note!', 'Please set a destination before adding.', '');
  }

  async askForNickName() {
    const name = await this.ports.askNickName();
    if (name === null || !this.mounted) return;
    this.nickName = name;
    this._navigateToAddScreen();
  }

  _navigateToAddScreen() {
    const title = this._searchController.text;
    const destination = this.destinationLocation;
    if (
      title !== '' &&
      ((destination && !this.showSetDestinationButton) || this.isNearestPlaceFound)
    ) {
      this.ports.replaceWithAddScreen({
        currentRadius: this.currentRadius,
        destinationLocation: destination
          ? { latitude: destination.latitude, longitude: destination.longitude }
          : null,
        destinationTitle: title,
        nickName: this.nickName,
        isFav: this.isFav,
        isComingFromFav: false,
      });
    } else {
      this._showNoDestinationSelectedDialog();
    }
  }
}
