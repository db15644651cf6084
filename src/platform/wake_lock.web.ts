import type { ScreenWakeLock } from './wake_lock_types';

// In a browser the page's monitor stops when the phone locks its screen, so the app keeps the
// screen on while an alarm is armed. The browser drops the lock whenever the page is hidden.

function letGo(sentinel: WakeLockSentinel): void {
  Promise.resolve()
    .then(() => sentinel.release())
    .catch((error: unknown) => console.debug('wake lock: release failed', error));
}

/** A lock on the screen, held while the page is visible and wanted. */
class BrowserWakeLock implements ScreenWakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private asking = false;

  get available(): boolean {
    return typeof navigator !== 'undefined' && 'wakeLock' in navigator;
  }

  hold(): void {
    if (this.wanted || !this.available) return;
    this.wanted = true;
    document.addEventListener('visibilitychange', this.onVisibility);
    this.take();
  }

  release(): void {
    if (!this.wanted) return;
    this.wanted = false;
    document.removeEventListener('visibilitychange', this.onVisibility);
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel) letGo(sentinel);
  }

  private readonly onVisibility = () => this.take();

  private take(): void {
    if (!this.wanted || this.sentinel || this.asking || document.visibilityState !== 'visible') {
      return;
    }
    this.asking = true;
    Promise.resolve()
      .then(() => navigator.wakeLock.request('screen'))
      .then(
        (sentinel) => {
          this.asking = false;
          if (!this.wanted) {
            // Released while the request was on its way.
            letGo(sentinel);
            return;
          }
          this.sentinel = sentinel;
          sentinel.addEventListener('release', () => {
            if (this.sentinel === sentinel) this.sentinel = null;
          });
          // Hidden while the request was on its way: the browser has let go already.
          if (sentinel.released) this.sentinel = null;
        },
        (error: unknown) => {
          this.asking = false;
          // Refused (a hidden page, a battery saver): tried again when the page shows again.
          console.debug('wake lock: refused', error);
        },
      );
  }
}

export const screenWakeLock: ScreenWakeLock = new BrowserWakeLock();
