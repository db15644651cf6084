import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useDialogs, type DialogApi } from '../../ui/dialog_host';
import type { GeoPoint } from '../../helpers/geo_point';
import { PermissionFlow } from './permission_flow';
import { GreyButton, Utils } from '../../ui/ui_utils';
import { useExecutionContext } from '../../platform/execution_context_react';
import { AD_STRIP_HEIGHT, AdBanner } from '../../ui/ad_banner';
import { useScreenState } from '../../ui/use_screen_state';
import type { InnerNavigation, InnerRoutes } from '../../app/routes';

export const EXPLANATION_TITLE = 'Velmo needs Location Permission';
export const EXPLANATION_TEXT =
  'This app collects location data to enable alarm when destination reached even when the app is closed or not in use. ' +
  '\n\n' +
  "We'll collect the data only when you've upcoming alarms.";

function PermissionExplanation({ onDeny, onAllow }: { onDeny(): void; onAllow(): void }) {
  return (
    <View>
      <Text style={styles.dialogTitle} accessibilityRole="header">
        {EXPLANATION_TITLE}
      </Text>
      <Text style={styles.dialogText}>{EXPLANATION_TEXT}</Text>
      <View style={styles.dialogButtons}>
        <GreyButton label="Deny" onPressed={onDeny} />
        <GreyButton label="Allow" onPressed={onAllow} />
      </View>
    </View>
  );
}

// A tap outside only closes the pop-up: the page goes on waiting until the user leaves it.
function explain(dialogs: DialogApi, flow: PermissionFlow) {
  dialogs.show((close) => (
    <PermissionExplanation
      onDeny={() => {
        close();
        flow.deny();
      }}
      onAllow={() => {
        close();
        flow.allow();
      }}
    />
  ));
}

/** Stands between "Add new Location" and the destination map until a first own position is known. */
export function MapScreenInitializer() {
  const ctx = useExecutionContext();
  const dialogs = useDialogs();
  const navigation = useNavigation<InnerNavigation>();
  const { isFav } = useRoute<RouteProp<InnerRoutes, 'MapScreenInitializer'>>().params;

  useScreenState(() => {
    const flow = new PermissionFlow(ctx, {
      navigateToMapScreen: (point: GeoPoint) =>
        navigation.replace('MapScreen', {
          initialLocation: { latitude: point.latitude, longitude: point.longitude },
          isFav,
        }),
      showPermissionExplanationDialog: () => explain(dialogs, flow),
      showPermissionDeniedForeverDialog: () => {
        Utils.showLimitReachedPopUp(
          dialogs,
          'Permission Denied',
          'Allow Location permission in setting to proceed',
          '',
        );
      },
    });
    return flow;
  });

  return (
    <View style={styles.page}>
      <View style={styles.centre}>
        <Text style={styles.title}>Please wait</Text>
        <Text style={styles.subtitle}>Fetching your current location</Text>
        <ActivityIndicator
          size="large"
          color="#000000"
          style={styles.spinner}
          accessibilityLabel="Fetching your current location"
        />
      </View>
      <AdBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingBottom: AD_STRIP_HEIGHT,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: '#000000' },
  subtitle: { marginTop: 8, fontSize: 16, color: '#212121' },
  spinner: { marginTop: 24 },
  dialogTitle: {
    textAlign: 'center',
    fontSize: 20,
    fontWeight: '600',
    color: '#000000',
    marginBottom: 12,
  },
  dialogText: { fontSize: 15, color: '#212121' },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 20 },
});
