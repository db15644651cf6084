import type { AppExit } from './app_exit_types';

// The history entry just before the app's first page: landing on it is a back on the first page.
const BASE_MARK = 'velmoBeforeFirstPage';

function isBase(state: unknown): boolean {
  return typeof state === 'object' && state !== null && BASE_MARK in state;
}

const LEAVE_CHECK_MS = 50;
const STAY_CHECK_MS = 400;

/** Browsers close only some windows; when this one stays, the page is left through history. */
function leaveIfStillOpen(): void {
  setTimeout(() => {
    if (window.closed) return;
    window.history.back();
    // Nothing before the app to go back to: keep the app usable.
    setTimeout(() => {
      if (isBase(window.history.state)) window.history.forward();
    }, STAY_CHECK_MS);
  }, LEAVE_CHECK_MS);
}

export const appExit = {
  exitApp() {
    window.close();
  },
  onBackAtRoot(listener) {
    if (typeof window === 'undefined') return () => {};
    const { history, location } = window;
    if (isBase(history.state)) {
      history.pushState(null, '', location.href);
    } else {
      // The app's own entry keeps its state (the navigator's bookkeeping) on top of the base.
      const state: unknown = history.state;
      history.replaceState({ [BASE_MARK]: true }, '', location.href);
      history.pushState(state, '', location.href);
    }
    const onPopState = (event: PopStateEvent) => {
      if (!isBase(event.state)) return;
      listener();
      leaveIfStillOpen();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
} satisfies AppExit;
