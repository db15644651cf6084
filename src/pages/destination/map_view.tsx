import type {
  StackCardInterpolationProps,
  StackNavigationOptions,
  StackScreenProps,
} from '@react-navigation/stack';
import { memo, useEffect, useMemo, useState } from 'react';
import {
  Easing,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogs, type DialogApi } from '../../ui/dialog_host';
import { GeoPoint } from '../../helpers/geo_point';
import {
  FAB_COLUMN_WIDTH,
  FloatingButtons,
  MapControls,
  PinButtonPicture,
} from '../../ui/map_buttons';
import {
  FAV_DEFAULT_NICKNAME,
  _MapScreenState,
  type HintChoice,
  type MapScreenPorts,
} from './map_screen_state';
import { PlaceSearchField } from './place_search_field';
import { RadiusSlider } from './radius_slider';
import { GreyButton, Utils } from '../../ui/ui_utils';
import { useExecutionContext } from '../../platform/execution_context_react';
import { runFrame } from '../../platform/frame_probe';
import { geocoder } from '../../platform/geocoder';
import { MapView } from '../../platform/map_view';
import type { CameraPosition } from '../../platform/map_view_types';
import { onOfflineSearch, placesClient, searchAttribution } from '../../platform/places';
import { AD_STRIP_HEIGHT, AdBanner } from '../../ui/ad_banner';
import { selectionProps } from '../../ui/text_selection';
import { useScreenState } from '../../ui/use_screen_state';
import type { InnerRoutes } from '../../app/routes';

const SIDE = 12;

/** The route duration of the toolkit's default page transition. */
const SLIDE_MS = 300;
const slideSpec = {
  animation: 'timing',
  config: { duration: SLIDE_MS, easing: Easing.inOut(Easing.poly(4)) },
} as const;

/** The confirmation opened from this map slides in from the right edge on a quartic ease-in-out. */
export const addScreenFromMapOptions: StackNavigationOptions = {
  gestureDirection: 'horizontal',
  transitionSpec: { open: slideSpec, close: slideSpec },
  cardStyleInterpolator: ({ current, layouts }: StackCardInterpolationProps) => ({
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.width, 0],
          }),
        },
      ],
    },
  }),
};

function HintPopUp({ onOk, onDontRemind }: { onOk: () => void; onDontRemind: () => void }) {
  return (
    <View>
      <View style={styles.hintRow}>
        <Text style={styles.hintText}>Use this button to set location</Text>
        <PinButtonPicture />
      </View>
      <Text style={[styles.hintText, styles.hintSecond]}>or long press on map</Text>
      <View style={styles.hintActions}>
        <Pressable accessibilityRole="button" onPress={onDontRemind} style={styles.textButton}>
          <Text style={styles.textButtonLabel}>{"Don't remind"}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onOk} style={styles.textButton}>
          <Text style={styles.textButtonLabel}>Ok</Text>
        </Pressable>
      </View>
    </View>
  );
}

function NickNamePopUp({ onName }: { onName: (name: string) => void }) {
  const [text, setText] = useState('');
  return (
    <View>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Save with a name to identify ?"
        placeholderTextColor="#757575"
        accessibilityLabel="Save with a name to identify ?"
        autoCorrect
        autoFocus
        {...selectionProps}
        style={styles.nickInput}
      />
      <View style={styles.nickActions}>
        <GreyButton label="No, Proceed" onPressed={() => onName(FAV_DEFAULT_NICKNAME)} />
        <GreyButton
          label="Submit"
          onPressed={() => {
            if (text !== '') onName(text);
          }}
        />
      </View>
    </View>
  );
}

function showHint(dialogs: DialogApi): Promise<HintChoice> {
  return new Promise((resolve) => {
    dialogs.show(
      (close) => (
        <HintPopUp
          onOk={() => {
            close();
            resolve('ok');
          }}
          onDontRemind={() => {
            close();
            resolve('dontRemind');
          }}
        />
      ),
      { onDismiss: () => resolve('dismissed') },
    );
  });
}

function askNickName(dialogs: DialogApi): Promise<string | null> {
  return new Promise((resolve) => {
    dialogs.show(
      (close) => (
        <NickNamePopUp
          onName={(name) => {
            close();
            resolve(name);
          }}
        />
      ),
      { onDismiss: () => resolve(null) },
    );
  });
}

const DragHint = memo(function DragHint() {
  return (
    <View style={styles.dragHintLayer} pointerEvents="none">
      <View style={styles.dragHint}>
        <Text style={styles.dragHintText}>Drag and tap Set Destination</Text>
      </View>
    </View>
  );
});

const MemoSearchField = memo(PlaceSearchField);

/** What the traveller is told when the online search stops answering. */
const OFFLINE_SEARCH_NOTICE = [
  'The online place search is not answering.',
  'Showing places from the offline list.',
];

type Props = StackScreenProps<InnerRoutes, 'MapScreen'>;

/** The destination map: search, long press or manual drag picks the point; the panel sets the radius. */
export function MapScreen({ route, navigation }: Props) {
  const ctx = useExecutionContext();
  const dialogs = useDialogs();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const [state, shown] = useScreenState(() => {
    const ports: MapScreenPorts = {
      ctx,
      placesClient,
      geocoder,
      showNotice: (title, first, second) =>
        Utils.showLimitReachedPopUp(dialogs, title, first, second),
      showHintPopUp: () => showHint(dialogs),
      askNickName: () => askNickName(dialogs),
      replaceWithAddScreen: (args) => navigation.replace('AddScreen', args),
      pop: () => navigation.pop(),
      log: (message) => console.debug(`map: ${message}`),
    };
    return new _MapScreenState(
      GeoPoint.from(route.params.initialLocation),
      route.params.isFav,
      ports,
    );
  });

  useEffect(
    () => onOfflineSearch(() => dialogs.snack(OFFLINE_SEARCH_NOTICE, { durationMs: 6000 })),
    [dialogs],
  );

  const onCameraMove = useMemo(
    () => (camera: CameraPosition) => runFrame(() => state.handleCameraMove(camera)),
    [state],
  );
  const onLongPress = useMemo(
    () => (point: { latitude: number; longitude: number }) => void state.onLongPress(point),
    [state],
  );
  const initialCamera = useMemo(() => state.initialCamera, [state]);

  const panelWidth = Math.max(200, width - FAB_COLUMN_WIDTH - SIDE);
  const bottom = AD_STRIP_HEIGHT;

  return (
    <View style={styles.screen}>
      <View
        style={[styles.map, { bottom }]}
        onStartShouldSetResponderCapture={() => {
          // A tap that no control takes closes the keyboard.
          state.removeFocus();
          return false;
        }}
      >
        <MapView
          testID="map"
          initialCamera={initialCamera}
          mapType={shown.mapType}
          markers={shown.markers}
          circles={shown.circles}
          showsMyLocation
          onMapCreated={state._onMapCreated}
          onCameraMove={onCameraMove}
          onLongPress={onLongPress}
        />
      </View>

      <View style={[styles.searchRow, { top: insets.top + 8 }]} pointerEvents="box-none">
        <MemoSearchField
          controller={state._searchController}
          inputRef={state.attachSearchInput}
          suggestionsCallback={state.suggestionsCallback}
          searchesFor={state.searchesFor}
          debounceMs={state.searchDebounce}
          onSelected={state.onSuggestionSelected}
          onTap={state.onSearchFieldTap}
          onSubmit={state.onSearchSubmitted}
          onClear={state.onClearSearch}
        />
        {searchAttribution !== null && (
          <Text style={styles.searchCredit} pointerEvents="none">
            {searchAttribution}
          </Text>
        )}
      </View>

      {shown.showDragHint && <DragHint />}

      <View style={[styles.leftColumn, { bottom, width: panelWidth }]} pointerEvents="box-none">
        {shown.showSetDestinationButton && !shown.showDragHint && (
          <Pressable
            accessibilityRole="button"
            onPress={() => void state._disableSetDestinationManual()}
            style={({ pressed }) => [styles.setDestination, pressed && styles.setPressed]}
          >
            <Text style={styles.setDestinationLabel}>Set Destination</Text>
          </Pressable>
        )}
        <RadiusSlider
          screenWidth={width}
          screenHeight={height}
          currentRadius={shown.currentRadius}
          onRadiusChanged={state.onRadiusChanged}
          radiusRange={shown.radiusRange}
          onRangeChanged={state.onRangeChanged}
        />
        <MapControls
          screenHeight={height}
          screenWidth={width}
          onBack={state.onBack}
          onAdd={state.onAdd}
        />
      </View>

      <View style={[styles.fabColumn, { bottom: bottom + 8 }]} pointerEvents="box-none">
        <FloatingButtons
          onSetDestinationManual={state.onSetDestinationManual}
          onCompass={state._handleCompassButtonPress}
          onCurrentLocation={state._handleCurrentLocationButtonPress}
          onMapTypeChange={state.onMapTypeChange}
          currentMapType={shown.mapType}
        />
      </View>

      <AdBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  map: { position: 'absolute', top: 0, left: 0, right: 0 },
  searchRow: { position: 'absolute', left: 0, right: 0 },
  searchCredit: {
    alignSelf: 'flex-start',
    marginLeft: SIDE + 4,
    marginTop: 2,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    color: '#333333',
    fontSize: 11,
  },
  dragHintLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dragHint: {
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    borderRadius: 10,
    paddingHorizontal: 18,
    paddingVertical: 12,
  },
  dragHintText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  leftColumn: { position: 'absolute', left: SIDE, gap: 8 },
  setDestination: {
    alignSelf: 'flex-start',
    backgroundColor: '#000000',
    borderRadius: 24,
    minHeight: 48,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  setPressed: { backgroundColor: '#333333' },
  setDestinationLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  fabColumn: { position: 'absolute', right: SIDE },
  hintRow: { flexDirection: 'row', alignItems: 'center', gap: 12, justifyContent: 'center' },
  hintText: { fontSize: 16, color: '#000000', flexShrink: 1 },
  hintSecond: { marginTop: 12, textAlign: 'center' },
  hintActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  textButton: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButtonLabel: { fontSize: 16, color: '#000000' },
  // The underline is the field's one focus indication: no browser outline box over it.
  nickInput: {
    outlineWidth: 0,
    outlineStyle: 'solid',
    backgroundColor: '#FFFFFF',
    color: '#000000',
    borderBottomWidth: 4,
    borderBottomColor: '#000000',
    fontSize: 16,
    paddingHorizontal: 10,
    paddingVertical: 12,
    minHeight: 48,
  },
  nickActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
