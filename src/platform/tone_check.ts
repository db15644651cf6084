import type { AudioStatus } from 'expo-audio';

import type { ToneCheck } from './tone_check_types';

type ExpoAudio = typeof import('expo-audio');
// Loaded at the first check, like the alarm player's: the module starts native audio.
let audioModule: ExpoAudio | undefined;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
const audio = (): ExpoAudio => (audioModule ??= require('expo-audio') as ExpoAudio);

/** A local file is ready within a moment; one that is not by then is taken as not playable. */
const LOAD_PATIENCE_MS = 5_000;

/**
 * Loads the file into an expo-audio player without playing it: the player reports its duration
 * once it is ready ("isLoaded", from ExoPlayer's ready state) and an error when it cannot decode.
 */
export const toneCheck = {
  durationSeconds(path) {
    const player = audio().createAudioPlayer(path);
    return new Promise<number | null>((resolve) => {
      let settled = false;
      const finish = (seconds: number | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        subscription.remove();
        player.remove();
        resolve(seconds);
      };
      const judge = (status: AudioStatus) => {
        if (status.error) finish(null);
        else if (status.isLoaded && status.duration > 0) finish(status.duration);
      };
      const subscription = player.addListener('playbackStatusUpdate', judge);
      const timer = setTimeout(() => finish(null), LOAD_PATIENCE_MS);
      judge(player.currentStatus);
    });
  },
} satisfies ToneCheck;
