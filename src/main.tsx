import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHostProvider } from './helpers/dialog_host';
import { SimulatorBadge } from './helpers/simulator_badge';
import { GlobalKey } from './helpers/store_keys';
import { createExecutionContext, type ExecutionContext } from './platform/execution_context';
import { ExecutionContextProvider } from './platform/execution_context_react';
import { AddScreen } from './pages/add_new_confirmation';
import { FavouritesScreen } from './pages/favourites_destinations';
import { HomeFinal } from './pages/home_final';
import { MapScreenInitializer } from './pages/map_screen_initializer';
import { MapScreen } from './pages/map_view';
import type { InnerRoutes, RootRoutes } from './pages/routes';
import { SettingsPage } from './pages/setting_screen';
import { TrackingPage } from './pages/track_destination_screen';

const Root = createStackNavigator<RootRoutes>();
const Inner = createStackNavigator<InnerRoutes>();

function InnerNavigator() {
  return (
    <Inner.Navigator screenOptions={{ headerShown: false }}>
      <Inner.Screen name="HomeFinal" component={HomeFinal} initialParams={{ initialIndex: 0 }} />
      <Inner.Screen name="MapScreenInitializer" component={MapScreenInitializer} />
      <Inner.Screen name="MapScreen" component={MapScreen} />
      <Inner.Screen name="AddScreen" component={AddScreen} />
      <Inner.Screen name="FavouritesScreen" component={FavouritesScreen} />
      <Inner.Screen name="TrackingPage" component={TrackingPage} />
      <Inner.Screen name="SettingsPage" component={SettingsPage} />
    </Inner.Navigator>
  );
}

function HomePage() {
  return (
    <View style={styles.fill}>
      <InnerNavigator />
    </View>
  );
}

export const navigatorKey = createNavigationContainerRef<RootRoutes>();

export function MyApp({ ctx }: { ctx: ExecutionContext }) {
  return (
    <SafeAreaProvider>
      <ExecutionContextProvider value={ctx}>
        <DialogHostProvider>
          <NavigationContainer ref={navigatorKey}>
            <Root.Navigator screenOptions={{ headerShown: false }}>
              <Root.Screen name="Home" component={HomePage} />
              <Root.Screen name="/favourites" component={FavouritesScreen} />
            </Root.Navigator>
          </NavigationContainer>
        </DialogHostProvider>
        <SimulatorBadge />
      </ExecutionContextProvider>
    </SafeAreaProvider>
  );
}

/** Prepares the screens' context, then shows the root. */
export async function main(): Promise<ExecutionContext> {
  const ctx = createExecutionContext();
  const store = await ctx.store();
  // The alarm-off switch lasts one run of the app.
  void store.setBool(GlobalKey.isAlarmEnabled, false);
  return ctx;
}

/** Registered synchronously at load; shows the root once `main` has prepared everything. */
export function AppEntry() {
  const [ctx, setCtx] = useState<ExecutionContext | null>(null);
  useEffect(() => {
    void main().then(setCtx);
  }, []);
  return ctx ? <MyApp ctx={ctx} /> : null;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
