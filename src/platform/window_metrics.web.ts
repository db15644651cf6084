import type { InitialWindowMetrics } from './window_metrics_types';

// The safe-area provider has no metrics in a browser until an effect after the first paint has
// measured them, and renders nothing before: the window's own size and no insets let the first
// screen render at once. The provider's measurement replaces them if a browser reports insets.
export const windowMetrics: InitialWindowMetrics =
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      };
