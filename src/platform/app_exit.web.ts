import type { AppExit } from './app_exit_types';

// The history entry just before the app's first page: landing on it is a back on the first page.
const BASE_MARK = 'velmoBeforeFirstPage';
// The first such entry of this tab's visit, kept across reloads, which add a base of their own.
const FIRST_BASE_KEY = 'velmo.firstHistoryBase';

/** The parts of the browser's Navigation API used here (not in TypeScript's DOM types yet). */
interface SessionHistory {
  currentEntry: { key: string; index: number } | null;
  entries(): { key: string; index: number }[];
}

const sessionHistory = (): SessionHistory | undefined =>
  (window as unknown as { navigation?: SessionHistory }).navigation;

function isBase(state: unknown): boolean {
  return typeof state === 'object' && state !== null && BASE_MARK in state;
}

function rememberFirstBase(): void {
  const nav = sessionHistory();
  const current = nav?.currentEntry;
  if (!nav || !current) return;
  try {
    const known = sessionStorage.getItem(FIRST_BASE_KEY);
    if (known && nav.entries().some((e) => e.key === known)) return;
    sessionStorage.setItem(FIRST_BASE_KEY, current.key);
  } catch {
    // Without session storage, each reload's base counts as the first.
  }
}

/** How many entries back lies the page the app was opened from; null when not known. */
function stepsOutOfApp(): number | null {
  const nav = sessionHistory();
  const current = nav?.currentEntry;
  if (!nav || !current) return null;
  let key: string | null = null;
  try {
    key = sessionStorage.getItem(FIRST_BASE_KEY);
  } catch {
    key = null;
  }
  const base = nav.entries().find((e) => e.key === key);
  return base ? current.index - base.index + 1 : null;
}

// Lets a history move the navigator undoes (a refused pop) settle before counting entries.
const LEAVE_AFTER_MS = 100;
const STAY_CHECK_MS = 400;

/**
 * Browsers close only windows a script opened; otherwise the page is left through history, to
 * the entry before the app, wherever in the app the user is.
 */
function leave(): void {
  window.close();
  setTimeout(() => {
    if (window.closed) return;
    const steps = stepsOutOfApp();
    if (steps !== null) window.history.go(-steps);
    else if (isBase(window.history.state)) window.history.back();
    // Nothing before the app to go back to: keep the app usable.
    setTimeout(() => {
      if (isBase(window.history.state)) window.history.forward();
    }, STAY_CHECK_MS);
  }, LEAVE_AFTER_MS);
}

export const appExit = {
  exitApp() {
    leave();
  },
  onBackAtRoot(listener) {
    if (typeof window === 'undefined') return () => {};
    const { history, location } = window;
    if (isBase(history.state)) {
      rememberFirstBase();
      history.pushState(null, '', location.href);
    } else {
      // The app's own entry keeps its state (the navigator's bookkeeping) on top of the base.
      const state: unknown = history.state;
      history.replaceState({ [BASE_MARK]: true }, '', location.href);
      rememberFirstBase();
      history.pushState(state, '', location.href);
    }
    const onPopState = (event: PopStateEvent) => {
      if (isBase(event.state)) listener();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
} satisfies AppExit;
