import { permissionService } from './permissions';
import type { PermissionService } from './permissions_types';
import type { ReadinessChecks, ReadinessProblem } from './readiness_types';

interface AutoplayNavigator {
  getAutoplayPolicy?: (type: 'mediaelement') => 'allowed' | 'allowed-muted' | 'disallowed';
  userActivation?: { hasBeenActive: boolean };
}

const PROBE_PATIENCE_MS = 2_000;

/** A tenth of a second of silence as a WAV file: 8 kHz, 8-bit mono. */
function silentWav(): string {
  const samples = 800;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(0x80, 44);
  return 'data:audio/wav;base64,' + btoa(String.fromCharCode(...bytes));
}

let silence: string | null = null;

/** Starts a silent clip; within a gesture this also unlocks sound where a browser wants that. */
function playSilence(): Promise<void> {
  const audio = new Audio((silence ??= silentWav()));
  audio.volume = 0;
  return audio.play().finally(() => audio.pause());
}

/** Whether the browser's autoplay rule would keep the alarm silent until the next tap. */
async function soundBlocked(): Promise<boolean> {
  const nav = navigator as Navigator & AutoplayNavigator;
  if (typeof nav.getAutoplayPolicy === 'function') {
    return nav.getAutoplayPolicy('mediaelement') !== 'allowed';
  }
  if (nav.userActivation?.hasBeenActive === true) return false;
  if (typeof Audio === 'undefined') return false;
  // Without the policy API, try: an unmuted play is refused exactly where sound is blocked.
  const tried = playSilence().then(
    () => false,
    (error: unknown) => error instanceof DOMException && error.name === 'NotAllowedError',
  );
  const patience = new Promise<boolean>((resolve) =>
    setTimeout(() => resolve(false), PROBE_PATIENCE_MS),
  );
  return Promise.race([tried, patience]);
}

export function webReadiness(permissions: PermissionService = permissionService): ReadinessChecks {
  return {
    async check() {
      const problems = new Set<ReadinessProblem>();
      const [notifications, sound] = await Promise.all([
        permissions.notificationStatus().catch(() => 'granted' as const),
        soundBlocked().catch(() => false),
      ]);
      if (notifications !== 'granted') problems.add('notificationsBlocked');
      if (sound) problems.add('soundBlocked');
      // Nothing but this open page watches: no background service in a browser.
      problems.add('pageOnlyWatcher');
      return problems;
    },

    mend(problem) {
      switch (problem) {
        case 'notificationsBlocked':
          // A page may ask until the user has blocked it; then only the browser's settings can.
          if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
            return permissions.requestNotification().then(() => 'opened' as const);
          }
          return Promise.resolve('byHand');
        case 'soundBlocked':
          // Started here, inside the tap.
          return playSilence().then(
            () => 'opened' as const,
            () => 'byHand' as const,
          );
        default:
          return Promise.resolve('byHand');
      }
    },

    onForeground(listener) {
      const onVisible = () => {
        if (document.visibilityState === 'visible') listener();
      };
      // The first gesture lifts the autoplay rule: the list then looks again.
      const onGesture = () => {
        document.removeEventListener('pointerup', onGesture, true);
        document.removeEventListener('keyup', onGesture, true);
        listener();
      };
      document.addEventListener('visibilitychange', onVisible);
      const activated = (navigator as Navigator & AutoplayNavigator).userActivation?.hasBeenActive;
      if (activated !== true) {
        document.addEventListener('pointerup', onGesture, true);
        document.addEventListener('keyup', onGesture, true);
      }
      return () => {
        document.removeEventListener('visibilitychange', onVisible);
        document.removeEventListener('pointerup', onGesture, true);
        document.removeEventListener('keyup', onGesture, true);
      };
    },
  };
}

export const readinessChecks: ReadinessChecks = webReadiness();
