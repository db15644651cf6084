import type { ExecutionContext } from '../../platform/execution_context_types';
import type { Geocoder } from '../../platform/geocoder_types';
import type { CircleRecord, LatLng, MapType, MarkerRecord } from '../../platform/map_view_types';
import type { PlacesClient } from '../../platform/places_types';
import type { HintChoice } from './manual_mode';
import type { RadiusRange } from './radius_ranges';

// What the destination map's state and its view hand each other.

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
  showNotice(title: string, firstLine: string, secondLine: string): void;
  showHintPopUp(): Promise<HintChoice>;
  /** The typed nickname, "MY PLACE" for "No, Proceed", or null when dismissed. */
  askNickName(): Promise<string | null>;
  replaceWithAddScreen(args: AddScreenArgs): void;
  pop(): void;
  log?(message: string): void;
}

/** What the map screen draws; a new object at every redraw. */
export interface MapScreenSnapshot {
  readonly markers: readonly MarkerRecord[];
  readonly circles: readonly CircleRecord[];
  readonly mapType: MapType;
  readonly currentRadius: number;
  readonly radiusRange: RadiusRange;
  readonly showDragHint: boolean;
  readonly showSetDestinationButton: boolean;
}

/** The snapshot of what the state's fields show, with the markers and circles of this redraw. */
export function mapScreenSnapshot(
  fields: {
    currentMapType: MapType;
    currentRadius: number;
    radiusRange: RadiusRange;
    showDragHint: boolean;
    showSetDestinationButton: boolean;
  },
  markers: readonly MarkerRecord[],
  circles: readonly CircleRecord[],
): MapScreenSnapshot {
  return {
    markers,
    circles,
    mapType: fields.currentMapType,
    currentRadius: fields.currentRadius,
    radiusRange: fields.radiusRange,
    showDragHint: fields.showDragHint,
    showSetDestinationButton: fields.showSetDestinationButton,
  };
}
