import type { BackGuard } from './back_guard_types';

/** The parts of the browser's Navigation API used here (not in TypeScript's DOM types yet). */
interface TraverseEvent extends Event {
  navigationType: string;
  destination: { index: number };
}
interface SessionNavigation extends EventTarget {
  currentEntry: { index: number } | null;
}

const sessionNavigation = (): SessionNavigation | undefined =>
  (window as unknown as { navigation?: SessionNavigation }).navigation;

const listeners: (() => void)[] = [];
/** How many entries the traversal under way moves back; 1 where the browser cannot tell. */
let stepsBack = 1;
/** The history move that puts the browser back on the entry the guard kept. */
let restoring = false;
let installed = false;

/**
 * Browser back moves the history before any script hears of it; the guard then stops the move
 * from reaching the navigators (a capture listener runs first), hands it to the listener and
 * moves the history back to where it was, so the address and the entries stay as they were.
 */
function install(): void {
  if (installed) return;
  installed = true;
  const nav = sessionNavigation();
  nav?.addEventListener('navigate', (event) => {
    const e = event as TraverseEvent;
    const from = nav.currentEntry?.index;
    if (e.navigationType === 'traverse' && from !== undefined) {
      stepsBack = from - e.destination.index;
    }
  });
  window.addEventListener(
    'popstate',
    (event) => {
      const steps = stepsBack;
      stepsBack = 1;
      if (restoring) {
        restoring = false;
        event.stopImmediatePropagation();
        return;
      }
      const listener = listeners[listeners.length - 1];
      if (!listener) return;
      event.stopImmediatePropagation();
      if (steps !== 0) {
        restoring = true;
        window.history.go(steps);
      }
      listener();
    },
    { capture: true },
  );
}

export const backGuard = {
  onBack(listener) {
    if (typeof window === 'undefined') return () => {};
    install();
    listeners.push(listener);
    return () => {
      const i = listeners.lastIndexOf(listener);
      if (i >= 0) listeners.splice(i, 1);
    };
  },
} satisfies BackGuard;
