import MaterialCommunityIcons from '../../ui/community_icons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { MAP_TYPE_ICON } from '../../ui/map_buttons';
import { useScreenState } from '../../ui/use_screen_state';
import { TrackingFab, TrackingFabColumn } from './tracking_buttons';
import { _TrackingPageState, type TrackingSnapshot } from './tracking_state';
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
  const [state, shown] = useScreenState<_TrackingPageState, TrackingSnapshot>(
    () => new _TrackingPageState(route.params.prefix, ctx),
  );
  const { width: W, height: H } = useWindowDimensions();

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('HomeFinal', { initialIndex: 0 });
  };

  const view = shown.view;
  const hasMap = view === 'map';
  const columnBottom = AD_STRIP_HEIGHT;
  const leftInset = W * 0.07;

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

      <TrackingFabColumn side="left" inset={leftInset} bottom={columnBottom}>
        {view !== 'noDestination' && (
          <>
            <TrackingFab
              accessibilityLabel="Distance unit"
              disabled={!shown.isUnitButtonEnabled}
              onPress={() => state.onUnitButtonPressed()}
            >
              <MaterialIcons name="swap-horiz" size={22} color="#FFFFFF" />
              <Text style={styles.unitLabel}>{shown.isKilometre ? 'm' : 'km'}</Text>
            </TrackingFab>
            <TrackingFab
              accessibilityLabel={shown.isPolylineShown ? 'Hide line' : 'Show line'}
              onPress={() => state.togglePolyline()}
            >
              <MaterialCommunityIcons
                name={shown.isPolylineShown ? 'eye' : 'eye-off'}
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
            <MaterialCommunityIcons name={MAP_TYPE_ICON[shown.mapType]} size={26} color="#FFFFFF" />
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
