import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDialogs, type DialogApi } from '../helpers/dialog_host';
import type { GeoPoint } from '../helpers/geo_point';
import { PermissionFlow } from '../helpers/permission_flow';
import { GreyButton, Utils } from '../helpers/ui_utils';
import { useExecutionContext } from '../platform/execution_context_react';
import { AD_STRIP_HEIGHT, AdBanner } from './ad_banner';
import type { InnerNavigation, InnerRoutes } from './routes';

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

function explain(dialogs: DialogApi, flow: PermissionFlow, onIdle: () => void) {
  dialogs.show(
    (close) => (
      <PermissionExplanation
        onDeny={() => {
          close();
          flow.deny();
          onIdle();
        }}
        onAllow={() => {
          close();
          flow.allow();
        }}
      />
    ),
    { onDismiss: onIdle },
  );
}

/** Stands between "Add new Location" and the destination map until a first own position is known. */
export function MapScreenInitializer() {
  const ctx = useExecutionContext();
  const dialogs = useDialogs();
  const navigation = useNavigation<InnerNavigation>();
  const { isFav } = useRoute<RouteProp<InnerRoutes, 'MapScreenInitializer'>>().params;
  // Nothing left to do but wait for the user: offer a way back, the web has no system back.
  const [isIdle, setIdle] = useState(false);
  const flowRef = useRef<PermissionFlow | null>(null);

  useEffect(() => {
    const onIdle = () => setIdle(true);
    const flow = new PermissionFlow(ctx, {
      navigateToMapScreen: (point: GeoPoint) =>
        navigation.replace('MapScreen', {
          initialLocation: { latitude: point.latitude, longitude: point.longitude },
          isFav,
        }),
      showPermissionExplanationDialog: () => explain(dialogs, flow, onIdle),
      showPermissionDeniedForeverDialog: () => {
        Utils.showLimitReachedPopUp(
          dialogs,
          'Permission Denied',
          'Allow Location permission in setting to proceed',
          '',
        );
        // A denial the system may ask again is followed by a paced repeat: still busy then.
        if (!flow.isBusy) onIdle();
      },
    });
    flowRef.current = flow;
    void flow.loadStoredLocation();
    return () => flow.close();
  }, [ctx, dialogs, navigation, isFav]);

  const tryAgain = () => {
    const flow = flowRef.current;
    if (!flow) return;
    setIdle(false);
    explain(dialogs, flow, () => setIdle(true));
  };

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
        {isIdle && (
          <View style={styles.idleActions}>
            <Pressable accessibilityRole="button" onPress={tryAgain} style={styles.linkButton}>
              <Text style={styles.linkLabel}>Try again</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => navigation.goBack()}
              style={styles.linkButton}
            >
              <Text style={styles.linkLabel}>Go back</Text>
            </Pressable>
          </View>
        )}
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
  idleActions: { flexDirection: 'row', gap: 16, marginTop: 32 },
  linkButton: {
    minHeight: 48,
    minWidth: 96,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  linkLabel: { fontSize: 16, color: '#0D47A1', textDecorationLine: 'underline' },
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
