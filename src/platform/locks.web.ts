import { InProcessLocks } from './in_process_locks';
import type { HeldLock, Locks } from './locks_types';

/** The Web Locks API: a lock is held across every tab of the origin, and freed when a tab closes. */
class WebLocks implements Locks {
  constructor(private readonly manager: LockManager) {}

  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.manager.request(name, { mode: 'exclusive' }, () => task()) as Promise<T>;
  }

  hold(name: string, onGranted: () => void): HeldLock {
    const controller = new AbortController();
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    this.manager
      .request(name, { mode: 'exclusive', signal: controller.signal }, async () => {
        if (controller.signal.aborted) return;
        onGranted();
        await released;
      })
      .catch((error: unknown) => {
        // A request withdrawn before the grant rejects with an AbortError: nothing to tell.
        if (!(error instanceof DOMException && error.name === 'AbortError')) {
          console.warn(`locks: holding ${name} failed`, error);
        }
      });
    return {
      release: () => {
        controller.abort();
        release();
      },
    };
  }
}

let shared: Locks | null = null;

/** A browser without Web Locks (an old one, or a page not served securely) locks per tab only. */
export function defaultLocks(): Locks {
  if (!shared) {
    const manager = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!manager) console.warn('locks: no Web Locks here; tabs are not kept apart');
    shared = manager ? new WebLocks(manager) : new InProcessLocks();
  }
  return shared;
}
