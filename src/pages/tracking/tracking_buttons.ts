import { mapTypeButton, type MapButton } from '../../ui/map_buttons';
import type { TrackingSnapshot } from './tracking_state';

/** Space between two buttons of one column. */
export const TRACKING_FAB_GAP = 30;

/** What the tracking map's buttons do; the screen wires them to its state and navigation. */
export interface TrackingActions {
  onUnit(): void;
  onLine(): void;
  onBack(): void;
  onDestination(): void;
  onMapType(): void;
  onNorthUp(): void;
  onMyPosition(): void;
}

export interface TrackingColumns {
  left: MapButton[];
  right: MapButton[];
}

/**
 * The two floating columns, top to bottom. Without a destination only "Back" is left; the
 * camera buttons wait for the map.
 */
export function trackingButtons(shown: TrackingSnapshot, act: TrackingActions): TrackingColumns {
  const back: MapButton = {
    label: 'Back',
    icon: { family: 'material', name: 'arrow-back' },
    action: act.onBack,
    enabled: true,
  };
  if (shown.view === 'noDestination') return { left: [back], right: [] };
  const hasMap = shown.view === 'map';
  return {
    left: [
      {
        label: 'Distance unit',
        icon: { family: 'material', name: 'swap-horiz' },
        // Names the unit a press switches to.
        caption: shown.isKilometre ? 'm' : 'km',
        action: act.onUnit,
        enabled: shown.isUnitButtonEnabled,
      },
      {
        label: shown.isPolylineShown ? 'Hide line' : 'Show line',
        icon: { family: 'community', name: shown.isPolylineShown ? 'eye' : 'eye-off' },
        action: act.onLine,
        enabled: true,
      },
      back,
    ],
    right: [
      {
        label: 'Go to destination',
        icon: { family: 'material', name: 'pin-drop' },
        action: act.onDestination,
        enabled: hasMap,
      },
      mapTypeButton(shown.mapType, act.onMapType, hasMap),
      {
        label: 'North up',
        icon: { family: 'community', name: 'compass-rose' },
        action: act.onNorthUp,
        enabled: hasMap,
      },
      {
        label: 'Go to my position',
        icon: { family: 'material', name: 'my-location' },
        action: act.onMyPosition,
        enabled: hasMap,
      },
    ],
  };
}
