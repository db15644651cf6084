import MaterialIcons from '../../ui/material_icons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { MapButtonColumn } from '../../ui/map_buttons';
import { useScreenState } from '../../ui/use_screen_state';
import { TRACKING_FAB_GAP, trackingButtons } from './tracking_buttons';
import { _TrackingPageState, isTrackedAlarmGone } from './tracking_state';
import { useExecutionContext } from '../../platform/execution_context_react';
import { MapView } from '../../platform/map_view';
import { AD_STRIP_HEIGHT, AdBanner } from '../../ui/ad_banner';
import type { InnerRoutes } from '../../app/routes';

export {
  _TrackingPageState,
  CURRENT_LOCATION_MARKER_ID,
  DESTINATION_MARKER_ID,
  RADIUS_CIRCLE_ID,
  ROUTE_LINE_ID,
  type TrackingView,
} from './tracking_state';

type Props = StackScreenProps<InnerRoutes, 'TrackingPage'>;

/** The live map of one stored destination: where the phone is, the circle and the distance left. */
export function TrackingPage({ route, navigation }: Props) {
  const ctx = useExecutionContext();
  const [state, shown] = useScreenState(() => new _TrackingPageState(route.params.prefix, ctx));
  const { width: W, height: H } = useWindowDimensions();

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('HomeFinal', { initialIndex: 0 });
  };

  // The screens read the store afresh after an arrival was answered: an alarm that rang and was
  // removed is no longer tracked, and the list it was opened from is shown instead.
  const openedIn = useRef(ctx);
  useEffect(() => {
    if (ctx === openedIn.current) return;
    let live = true;
    void isTrackedAlarmGone(ctx, route.params.prefix).then((gone) => {
      if (!live || !gone) return;
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate('HomeFinal', { initialIndex: 1 });
    });
    return () => {
      live = false;
    };
  }, [ctx, navigation, route.params.prefix]);

  const view = shown.view;
  const columns = trackingButtons(shown, {
    onUnit: () => state.onUnitButtonPressed(),
    onLine: () => state.togglePolyline(),
    onBack: goBack,
    onDestination: () => state.onDestinationPressed(),
    onMapType: () => state.onMapTypePressed(),
    onNorthUp: () => state._handleCompassButtonPress(),
    onMyPosition: () => state.onCurrentPositionPressed(),
  });
  const columnBottom = AD_STRIP_HEIGHT;

  return (
    <View style={styles.screen}>
      <View style={styles.mapArea}>
        {view === 'loading' && <ActivityIndicator size="large" color="#000000" />}
        {view === 'map' && shown.initialCamera && (
          <MapView
            testID="map"
            style={StyleSheet.absoluteFill}
            initialCamera={shown.initialCamera}
            mapType={shown.mapType}
            markers={shown.markers}
            circles={shown.circles}
            polylines={shown.polylines}
            showsMyLocation
            onMapCreated={(controller) => state.onMapCreated(controller)}
            onCameraMove={(camera) => state.handleCameraMove(camera)}
          />
        )}
        {view === 'waitingForPosition' &&
          (shown.isPositionUnavailable ? (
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
              !shown.hasRadius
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
          <Text style={styles.distanceText}>{'Distance:\n' + shown.distanceText}</Text>
        </View>
      )}

      <MapButtonColumn
        buttons={columns.left}
        gap={TRACKING_FAB_GAP}
        style={[styles.column, { bottom: columnBottom, left: W * 0.07 }]}
      />
      <MapButtonColumn
        buttons={columns.right}
        gap={TRACKING_FAB_GAP}
        style={[styles.column, { bottom: columnBottom, right: RIGHT_INSET }]}
      />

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
  column: { position: 'absolute' },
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
