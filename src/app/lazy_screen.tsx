import { Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** A screen whose code loads on demand; `prefetch` loads it ahead, so that a tap opens it at once. */
export type LazyScreen<P extends object> = ComponentType<P> & { prefetch(): Promise<unknown> };

/** What a screen's card shows while its code loads: the screen's own white page with a spinner. */
export function ScreenLoading() {
  return (
    <View style={styles.page} accessibilityLabel="Loading" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color="#616161" />
    </View>
  );
}

/**
 * Wraps the screen `load` resolves to. Once loaded, a new instance renders it straight away;
 * before that, the instance shows `fallback` inside its own boundary, so neither the navigator
 * nor the screens below ever suspend.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = <ScreenLoading />,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const prefetch = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load is tried again at the next open.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Deferred = lazy(() => prefetch().then((component) => ({ default: component })));

  function Screen(props: P) {
    // Chosen once per instance: switching between the two would remount the screen.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { prefetch });
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
