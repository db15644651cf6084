import type { Workbox } from 'workbox-window';

import type { AppUpdate } from './app_update_types';

// The exported build's service worker (made at export by Workbox) precaches the app; a new
// version installs beside the running one and waits until the app lets it take over.

const SERVICE_WORKER_URL = '/sw.js';
/** The longest the registration waits for the page to fall idle after loading. */
const IDLE_WAIT_MS = 5_000;

const waitingListeners = new Set<() => void>();
let workbox: Workbox | null = null;
let waiting = false;
let started = false;

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/** A development server's page must not stay under a worker an exported build left behind. */
function dropWorkersOfExports(): void {
  navigator.serviceWorker
    .getRegistrations()
    .then((registrations) => Promise.all(registrations.map((r) => r.unregister())))
    .catch((error: unknown) => console.debug('update: could not drop old workers', error));
}

async function register(): Promise<void> {
  // Its own chunk: the first screen does not wait for it.
  const { Workbox } = await import('workbox-window');
  const wb = new Workbox(SERVICE_WORKER_URL);
  wb.addEventListener('waiting', () => {
    waiting = true;
    for (const listener of [...waitingListeners]) listener();
  });
  workbox = wb;
  await wb.register();
}

export const appUpdate = {
  available: supported(),
  start() {
    if (started || !supported()) return;
    started = true;
    if (process.env.NODE_ENV !== 'production') {
      dropWorkersOfExports();
      return;
    }
    // After the page's own loading and once it is idle, so that precaching competes neither
    // with the first screen nor with the chunks that follow it.
    const go = () =>
      register().catch((error: unknown) => console.warn('update: no service worker', error));
    const whenIdle = () =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(go, { timeout: IDLE_WAIT_MS })
        : setTimeout(go, IDLE_WAIT_MS);
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
  },
  onUpdateWaiting(listener) {
    waitingListeners.add(listener);
    if (waiting) listener();
    return () => void waitingListeners.delete(listener);
  },
  async applyUpdate() {
    const wb = workbox;
    if (!wb || !waiting) throw new Error('no new version is waiting');
    wb.addEventListener('controlling', () => window.location.reload());
    wb.messageSkipWaiting();
  },
} satisfies AppUpdate;
