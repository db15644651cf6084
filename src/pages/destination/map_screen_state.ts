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
import { GeoPoint } from '../../helpers/geo_point';
import { SharedPrefManager } from '../../helpers/shared_preferences_manager';
import { northUpCamera } from '../../helpers/map_objects';
import { ViewSignal, type ScreenState } from '../../helpers/view_signal';
import { addScreenArgs, hasPickedPlace, isInsideRadius } from './add_road';
import {
  CURRENT_LOCATION_MARKER_ID,
  DESTINATION_MARKER_ID,
  DESTINATION_RADIUS_ID,
  destinationMarker,
  nextMapType,
  radiusCircle,
  youMarker,
} from './destination_map_objects';
import {
  enterManualMode,
  hintStatusFor,
  leaveManualMode,
  shouldShowManualHint,
  storeManualHintStatus,
} from './manual_mode';
import { mapScreenSnapshot, type MapScreenPorts, type MapScreenSnapshot } from './map_screen_ports';
import {
  RequestOrder,
  SEARCH_DEBOUNCE_MS,
  fetchCoordinates,
  fetchSuggestions,
  getNearestPlace,
  handleSelectedPlaceSuggestion,
  searchesFor,
  suggestionsFor,
} from './place_search';
import { hasCoordinates, oneShotFix } from './own_position';
import { rangeOf, type RadiusRange } from './radius_ranges';
import { TextController } from './search_text';

// The parts keep their names importable from here.
export * from './destination_map_objects';
export * from './manual_mode';
export * from './map_screen_ports';
export * from './place_search';
export * from './radius_ranges';
export * from './search_text';

// The destination map's state, kept apart from its view so that it runs in Jest as it runs on screen.

export const INITIAL_ZOOM = 13;
export const YOU_MARKER_MS = 5000;
export const FAV_DEFAULT_NICKNAME = 'MY PLACE';

export class _MapScreenState implements ScreenState<MapScreenSnapshot> {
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
  /** The latest long press, suggestion or manual pick wins over answers still on their way. */
  readonly placeRequests = new RequestOrder();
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
  private adding = false;
  private readonly signal: ViewSignal<MapScreenSnapshot>;
  readonly subscribe: ViewSignal<MapScreenSnapshot>['subscribe'];
  readonly getSnapshot: ViewSignal<MapScreenSnapshot>['getSnapshot'];

  constructor(
    readonly initialLocation: GeoPoint,
    readonly isFav: boolean,
    private readonly ports: MapScreenPorts,
  ) {
    this._center = initialLocation;
    this.placesClient = ports.placesClient;
    this.prefManager = new SharedPrefManager(ports.ctx);
    this.signal = new ViewSignal(mapScreenSnapshot(this, [], []));
    this.subscribe = this.signal.subscribe;
    this.getSnapshot = this.signal.getSnapshot;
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

  get geocoder(): Geocoder {
    return this.ports.geocoder;
  }

  /** The latest fix, else the stored own position the map opened at. */
  get travellerPosition(): LatLng {
    return this.currentLocation ?? this.initialLocation;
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
    this.signal.publish(
      mapScreenSnapshot(this, [...this.markers.values()], [...this.circles.values()]),
    );
  }

  log(message: string) {
    this.ports.log?.(message);
  }

  // Position

  async _getLocation() {
    const fix = await oneShotFix(this.ports.ctx.location);
    if (!fix || !this.mounted) return;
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
    leaveManualMode(this);
    const destination = GeoPoint.from(point);
    this.destinationLocation = destination;
    await this._getNearestPlace(destination);
    this.setState();
  };

  // Manual mode

  _enableSetDestinationManual() {
    this.placeRequests.next();
    this.setState(() => enterManualMode(this));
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
      leaveManualMode(this);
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
    const show = await shouldShowManualHint(this.ports.ctx);
    if (this.mounted && show) await this._showDestinationManualInfoPopUpStatus();
  }

  async _showDestinationManualInfoPopUpStatus() {
    const status = hintStatusFor(await this.ports.showHintPopUp());
    if (status !== null) await this._setDestinationManualInfoPopUpStatus(status);
  }

  _setDestinationManualInfoPopUpStatus(value: boolean): Promise<void> {
    return storeManualHintStatus(this.ports.ctx, value);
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
  suggestionsCallback = (text: string): Promise<string[]> => suggestionsFor(this, text);

  /** Whether the provider would ask the service for this text: the field then shows the wait. */
  searchesFor = (text: string): boolean => searchesFor(this, text);

  _fetchSuggestions(text: string): Promise<string[]> {
    return fetchSuggestions(this, text);
  }

  onSuggestionSelected = (suggestion: string) => {
    void this._handleSelectedPlaceSuggestion(suggestion);
    this.isSuggestionSelected = true;
  };

  onSearchSubmitted = (text: string) => {
    void this._handleSelectedPlaceSuggestion(text);
  };

  _handleSelectedPlaceSuggestion(text: string): Promise<void> {
    return handleSelectedPlaceSuggestion(this, text);
  }

  _showSearchedDestination(point: GeoPoint) {
    this.setState(() => {
      this.destinationLocation = point;
      this._moveToDestinationLocation(point);
      this.markers.delete(DESTINATION_MARKER_ID);
      this.circles.delete(DESTINATION_RADIUS_ID);
      this.markers.set(DESTINATION_MARKER_ID, destinationMarker(point));
      this.circles.set(DESTINATION_RADIUS_ID, radiusCircle(point, this.currentRadius));
    });
  }

  _fetchCoordinates(text: string): Promise<GeoPoint | null> {
    return fetchCoordinates(this, text);
  }

  _moveToDestinationLocation(point: GeoPoint) {
    this.setState();
    this.mapController?.animateToTarget(point);
  }

  _getNearestPlace(point: GeoPoint): Promise<void> {
    return getNearestPlace(this, point);
  }

  // "Back" and "Add"

  onBack = () => {
    this.ports.pop();
  };

  /** A second "Add" while the first is still checking or asking for a nickname does nothing. */
  onAdd = () => {
    if (this.adding) return;
    this.adding = true;
    let step: Promise<void> = Promise.resolve();
    if (!this.isFav) step = this.checkValidDestination();
    else if (hasPickedPlace(this)) step = this.askForNickName();
    else this._showNoDestinationSelectedDialog();
    void step.finally(() => (this.adding = false));
  };

  async checkValidDestination() {
    if (await this.checkDestinationLocationIsCurrentRadius()) {
      this.ports.showNotice('Already there!', '', '');
      return;
    }
    this._navigateToAddScreen();
  }

  checkDestinationLocationIsCurrentRadius(): Promise<boolean> {
    return isInsideRadius(this.ports.ctx, this.destinationLocation, this.currentRadius);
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
    const args = addScreenArgs(this);
    if (args) this.ports.replaceWithAddScreen(args);
    else this._showNoDestinationSelectedDialog();
  }
}
