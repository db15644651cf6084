import type { BackGuard } from './back_guard_types';

/** The parts of the browser's Navigation API used here (not in TypeScript's DOM types yet). */
interface TraverseEvent extends Event {
  navigationType: string;
}

const sessionNavigation = (): EventTarget | undefined =>
  (window as unknown as { navigation?: EventTarget }).navigation;

const listeners: (() => void)[] = [];
/** The entry a traversal under way leaves, read before the browser moves (Navigation API). */
let leaving: { state: unknown; url: string } | null = null;
/** The history move that puts the browser back on the entry the guard kept. */
let restoring = false;
let installed = false;

/**
 * Browser back moves the history before any script hears of it; the guard then stops the move
 * from reaching the navigators, hands it to the listener and puts the entry it left back, so the
 * address and the navigators' bookkeeping stay as they were. Listeners on the window run in the
 * order they were added, so the guard's must be added before the navigators and the root add
 * theirs.
 */
function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  sessionNavigation()?.addEventListener('navigate', (event) => {
    if ((event as TraverseEvent).navigationType !== 'traverse') return;
    leaving = { state: window.history.state as unknown, url: window.location.href };
  });
  window.addEventListener('popstate', (event) => {
    const left = leaving;
    leaving = null;
    if (restoring) {
      restoring = false;
      event.stopImmediatePropagation();
      return;
    }
    const listener = listeners[listeners.length - 1];
    if (!listener) return;
    event.stopImmediatePropagation();
    if (left) {
      window.history.pushState(left.state, '', left.url);
    } else {
      restoring = true;
      window.history.forward();
    }
    listener();
  });
}

export const backGuard = {
  install,
  onBack(listener) {
    if (typeof window === 'undefined') return () => {};
    listeners.push(listener);
    return () => {
      const i = listeners.lastIndexOf(listener);
      if (i >= 0) listeners.splice(i, 1);
    };
  },
} satisfies BackGuard;
