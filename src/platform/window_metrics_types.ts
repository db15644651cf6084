import type { Metrics } from 'react-native-safe-area-context';

/** The window's frame and safe-area insets known before the first render, if the platform has them. */
export type InitialWindowMetrics = Metrics | null;
