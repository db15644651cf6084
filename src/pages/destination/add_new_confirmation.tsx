import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ConfirmationTimeline, radiusLine } from './confirmation_timeline';
import { GreyButton } from '../../ui/ui_utils';
import { askAlwaysLocationOnce } from '../../ui/always_location_prompt';
import { useDialogs } from '../../ui/dialog_host';
import { useExecutionContext } from '../../platform/execution_context_react';
import { AD_STRIP_HEIGHT, AdBanner } from '../../ui/ad_banner';
import { useScreenState } from '../../ui/use_screen_state';
import { resetToHomeShell, type InnerNavigation, type InnerRoutes } from '../../app/routes';

/** Stores the picked destination, restarts the monitor and leads back to the list it belongs to. */
export function AddScreen() {
  const ctx = useExecutionContext();
  const dialogs = useDialogs();
  const navigation = useNavigation<InnerNavigation>();
  const args = useRoute<RouteProp<InnerRoutes, 'AddScreen'>>().params;
  // The screen is immutable: its arguments never change while it is shown.
  const [, { isReady }] = useScreenState(
    () =>
      new ConfirmationTimeline(
        ctx,
        args,
        undefined,
        () => void askAlwaysLocationOnce(ctx, dialogs).catch(() => undefined),
      ),
  );

  const okay = () => {
    if (args.isFav) {
      navigation.replace('FavouritesScreen');
      return;
    }
    resetToHomeShell(navigation, { initialIndex: 1, withoutTransition: true });
  };

  return (
    <View style={styles.page} testID="confirmation-screen">
      <ScrollView contentContainerStyle={styles.content}>
        {args.destinationTitle !== '' && (
          <Text style={styles.line}>{'Destination: ' + args.destinationTitle}</Text>
        )}
        <Text style={styles.line}>{radiusLine(args.currentRadius)}</Text>
        <View style={styles.status}>
          {isReady ? (
            <>
              <Text style={styles.statusText} accessibilityLiveRegion="polite">
                Done All set
              </Text>
              <View style={styles.okay}>
                <GreyButton label="Okay" onPressed={okay} />
              </View>
            </>
          ) : (
            <>
              <ActivityIndicator size="large" color="#FFFFFF" />
              <Text style={styles.statusText}>Please wait while initializing...</Text>
            </>
          )}
        </View>
      </ScrollView>
      <AdBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  content: {
    flexGrow: 1,
    paddingHorizontal: 20,
    paddingTop: 48,
    paddingBottom: AD_STRIP_HEIGHT + 24,
  },
  line: { color: '#FFFFFF', fontSize: 18, marginBottom: 12 },
  status: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  statusText: { color: '#FFFFFF', fontSize: 18, marginTop: 16, textAlign: 'center' },
  okay: { marginTop: 20 },
});
