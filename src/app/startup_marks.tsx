import { useLayoutEffect } from 'react';

/** The moments of a start the start-up benchmark reads back from the Performance API. */
export type StartupMoment = 'registered' | 'prepared' | 'first-render' | 'navigators';

declare global {
  interface Window {
    /** The moments reached so far, also where a held page clock stands in for the Performance API. */
    velmoStartup?: readonly StartupMoment[];
  }
}

const reached: StartupMoment[] = [];
if (typeof window !== 'undefined') window.velmoStartup = reached;

/** Leaves a `velmo:<moment>` mark; a runtime without the User Timing API is simply not timed. */
export function markStartup(moment: StartupMoment): void {
  reached.push(moment);
  globalThis.performance?.mark?.(`velmo:${moment}`);
}

/** Placed after the navigators: its layout effect runs once the first screen is committed. */
export function FirstRenderMark() {
  useLayoutEffect(() => markStartup('first-render'), []);
  return null;
}
