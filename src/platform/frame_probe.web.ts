import { flushSync } from 'react-dom';

import type { RunFrame } from './frame_probe_types';

interface FrameProbe {
  record(milliseconds: number): void;
}

declare global {
  var __velmoFrameProbe: FrameProbe | undefined;
}

/**
 * With a probe installed (benchmarks only), the frame's render and effects run at once so that
 * the probe sees the whole cost; without one this is a plain call.
 */
export const runFrame: RunFrame = (work) => {
  const probe = globalThis.__velmoFrameProbe;
  if (!probe) {
    work();
    return;
  }
  const start = performance.now();
  flushSync(work);
  probe.record(performance.now() - start);
};
