import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type MapType = 'normal' | 'hybrid' | 'satellite';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Zoom is on the Google Maps scale everywhere in the app; adapters convert where their map differs. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  /** Degrees clockwise from north, 0 up to but excluding 360. */
  bearing: number;
  tilt: number;
}

export interface Anchor {
  x: number;
  y: number;
}

export interface MarkerRecord {
  id: string;
  position: LatLng;
  anchor: Anchor;
  title?: string;
  infoWindowAnchor?: Anchor;
}

export interface CircleRecord {
  id: string;
  center: LatLng;
  /** Metres. */
  radius: number;
  strokeColor: string;
  strokeWidth: number;
  fillColor: string;
}

export interface PolylineRecord {
  id: string;
  points: LatLng[];
  color: string;
  width: number;
}

export interface MapController {
  /** Moves to a new target, keeping zoom, bearing and tilt. */
  animateToTarget(target: LatLng): void;
  /** Moves to a full camera position. */
  animateCamera(camera: CameraPosition): void;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  mapType: MapType;
  /** One shown per id: a record with an id already shown replaces it. */
  markers: readonly MarkerRecord[];
  circles: readonly CircleRecord[];
  polylines?: readonly PolylineRecord[];
  showsMyLocation: boolean;
  onMapCreated?: (controller: MapController) => void;
  /** Every frame of a gesture or an animation. */
  onCameraMove?: (camera: CameraPosition) => void;
  onLongPress?: (point: LatLng) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What both map adapters export. */
export interface MapViewModule {
  MapView: ComponentType<MapViewProps>;
}
