import { Asset } from 'expo-asset';

import { BUILT_IN_TONE_PATH, type AlarmPlayer, type AlarmSettings } from './alarm_player_types';
import { RingListeners } from './ring_listeners';
import { tonePlayback } from './files';

const FADE_STEP_MS = 50;
const VIBRATION_PATTERN = [800, 400];
const VIBRATION_PERIOD_MS = 1_200;
const KILLED_TITLE = 'Your alarms may not ring';
const KILLED_BODY = 'You killed the app. Please reopen so your alarms can be rescheduled.';

function builtInToneUri(): string {
  return Asset.fromModule(require('../../assets/alarm.mp3') as number).uri;
}

async function playableUri(path: string): Promise<string> {
  if (path === '' || path === BUILT_IN_TONE_PATH) return builtInToneUri();
  try {
    return await tonePlayback.playableUri(path);
  } catch (error) {
    // A tone that cannot be played must not leave the traveller without an alarm.
    console.warn('alarm: the chosen tone cannot be played, using the built-in one', error);
    return builtInToneUri();
  }
}

function notificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function showNotification(title: string, options: NotificationOptions): Notification | null {
  if (!notificationsAllowed()) return null;
  try {
    return new Notification(title, options);
  } catch (error) {
    // Some browsers show notifications only through a service worker.
    console.warn('alarm: no notification', error);
    return null;
  }
}

/** Everything one ringing alarm holds, so that a stop can undo all of it. */
class Ringing {
  readonly timers: ReturnType<typeof setTimeout>[] = [];
  readonly intervals: ReturnType<typeof setInterval>[] = [];
  audio: HTMLAudioElement | null = null;
  notification: Notification | null = null;
  retryOnGesture: (() => void) | null = null;

  constructor(readonly settings: AlarmSettings) {}

  end(): void {
    for (const t of this.timers) clearTimeout(t);
    for (const i of this.intervals) clearInterval(i);
    if (this.retryOnGesture) {
      document.removeEventListener('pointerdown', this.retryOnGesture);
      document.removeEventListener('keydown', this.retryOnGesture);
    }
    if (this.audio) {
      this.audio.pause();
      this.audio.remove();
      this.audio.removeAttribute('src');
      this.audio = null;
    }
    this.notification?.close();
    this.notification = null;
    if (this.settings.vibrate && typeof navigator.vibrate === 'function') navigator.vibrate(0);
  }
}

/** What the tabs of one origin tell each other of the alarms they ring. */
type AlarmMessage = { kind: 'ring' | 'stop' | 'gone'; id: number } | { kind: 'ask' };
const ALARM_CHANNEL = 'velmo.alarm';

function openChannel(): BroadcastChannel | null {
  if (typeof BroadcastChannel !== 'function') return null;
  try {
    return new BroadcastChannel(ALARM_CHANNEL);
  } catch (error) {
    console.warn('alarm: no channel to the other tabs', error);
    return null;
  }
}

/**
 * Plays the alarm in the page: a looping <audio> element, vibration and a notification. An alarm
 * another tab rings counts as ringing here too, and a stop here silences it there.
 */
class BrowserAlarmPlayer implements AlarmPlayer {
  private readonly ringing = new Map<number, Ringing>();
  /** Alarms that ring in another tab of the origin. */
  private readonly ringingElsewhere = new Set<number>();
  private readonly ringListeners = new RingListeners();
  private readonly latestSet = new Map<number, number>();
  private setCount = 0;
  private initialised = false;
  private readonly channel = openChannel();

  constructor() {
    if (!this.channel) return;
    this.channel.onmessage = (event: MessageEvent<AlarmMessage>) => this.hear(event.data);
    // A tab opened while another rings learns of it.
    this.tell({ kind: 'ask' });
  }

  private tell(message: AlarmMessage): void {
    try {
      this.channel?.postMessage(message);
    } catch (error) {
      console.warn('alarm: telling the other tabs failed', error);
    }
  }

  private hear(message: AlarmMessage): void {
    switch (message.kind) {
      case 'ask':
        for (const id of this.ringing.keys()) this.tell({ kind: 'ring', id });
        return;
      case 'ring':
        this.ringingElsewhere.add(message.id);
        this.ringListeners.notify(message.id);
        return;
      case 'stop':
        this.ringingElsewhere.delete(message.id);
        this.silence(message.id);
        return;
      case 'gone':
        this.ringingElsewhere.delete(message.id);
        return;
    }
  }

  async init(): Promise<void> {
    if (this.initialised || typeof window === 'undefined') return;
    this.initialised = true;
    // Closing the page is the web build's way of killing the app.
    window.addEventListener('pagehide', () => {
      const killedWhileSet = [...this.ringing.values()].some(
        (r) => r.settings.enableNotificationOnKill,
      );
      if (killedWhileSet) showNotification(KILLED_TITLE, { body: KILLED_BODY });
      for (const id of this.ringing.keys()) this.tell({ kind: 'gone', id });
    });
  }

  async set(settings: AlarmSettings): Promise<boolean> {
    if (typeof document === 'undefined') return false;
    const token = ++this.setCount;
    this.latestSet.set(settings.id, token);
    const uri = await playableUri(settings.assetAudioPath);
    // A later set of the same id has taken over while this one looked up its tone.
    if (this.latestSet.get(settings.id) !== token) return true;
    this.ringing.get(settings.id)?.end();
    const ringing = new Ringing(settings);
    this.ringing.set(settings.id, ringing);
    this.startSound(ringing, uri);
    if (settings.vibrate) this.startVibration(ringing);
    ringing.notification = showNotification(settings.notificationTitle, {
      body: settings.notificationBody,
      tag: `velmo-alarm-${settings.id}`,
      requireInteraction: true,
    });
    if (ringing.notification) {
      ringing.notification.onclick = () => {
        window.focus();
        void this.stop(settings.id);
      };
    }
    if (settings.autoStopAfterMs !== undefined) {
      ringing.timers.push(setTimeout(() => void this.stop(settings.id), settings.autoStopAfterMs));
    }
    this.ringListeners.notify(settings.id);
    this.tell({ kind: 'ring', id: settings.id });
    return true;
  }

  /** Silences the alarm in this tab and in every other tab of the origin. */
  async stop(id: number): Promise<void> {
    this.ringingElsewhere.delete(id);
    this.silence(id);
    this.tell({ kind: 'stop', id });
  }

  private silence(id: number): void {
    this.latestSet.delete(id);
    const ringing = this.ringing.get(id);
    if (!ringing) return;
    this.ringing.delete(id);
    ringing.end();
  }

  async isRinging(id: number): Promise<boolean> {
    return this.ringing.has(id) || this.ringingElsewhere.has(id);
  }

  onRing(listener: (id: number) => void): () => void {
    return this.ringListeners.add(listener);
  }

  private startSound(ringing: Ringing, uri: string): void {
    const { settings } = ringing;
    const audio = document.createElement('audio');
    audio.dataset.alarmId = String(settings.id);
    audio.loop = settings.loopAudio;
    audio.preload = 'auto';
    const fadeMs = settings.fadeDuration * 1000;
    audio.volume = fadeMs > 0 ? 0 : settings.volume;
    const play = () => {
      audio.play().catch((error: unknown) => {
        if (ringing.audio !== audio) return;
        if (error instanceof DOMException && error.name === 'NotAllowedError') {
          // The browser wants a gesture before sound; the first tap or key press starts it.
          this.retryOnNextGesture(ringing, play);
        }
      });
    };
    let fellBack = uri === builtInToneUri();
    audio.addEventListener('error', () => {
      if (fellBack || ringing.audio !== audio) return;
      fellBack = true;
      console.warn('alarm: the chosen tone failed to load, using the built-in one');
      audio.src = builtInToneUri();
      play();
    });
    audio.src = uri;
    document.body.appendChild(audio);
    ringing.audio = audio;

    play();

    if (fadeMs > 0) {
      const steps = Math.max(1, Math.round(fadeMs / FADE_STEP_MS));
      let step = 0;
      const fade = setInterval(() => {
        step++;
        audio.volume = Math.min(settings.volume, (settings.volume * step) / steps);
        if (step >= steps) clearInterval(fade);
      }, FADE_STEP_MS);
      ringing.intervals.push(fade);
    }
  }

  private retryOnNextGesture(ringing: Ringing, play: () => void): void {
    if (ringing.retryOnGesture) return;
    const retry = () => {
      document.removeEventListener('pointerdown', retry);
      document.removeEventListener('keydown', retry);
      ringing.retryOnGesture = null;
      play();
    };
    ringing.retryOnGesture = retry;
    document.addEventListener('pointerdown', retry);
    document.addEventListener('keydown', retry);
  }

  private startVibration(ringing: Ringing): void {
    if (typeof navigator.vibrate !== 'function') return;
    navigator.vibrate(VIBRATION_PATTERN);
    ringing.intervals.push(
      setInterval(() => navigator.vibrate(VIBRATION_PATTERN), VIBRATION_PERIOD_MS),
    );
  }
}

let shared: BrowserAlarmPlayer | null = null;

/** One player per page, shared by the screens' and the monitor's contexts. */
export function defaultAlarmPlayer(): AlarmPlayer {
  return (shared ??= new BrowserAlarmPlayer());
}
