import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { InitialWindowMetrics } from './window_metrics_types';

export const windowMetrics: InitialWindowMetrics = initialWindowMetrics;
