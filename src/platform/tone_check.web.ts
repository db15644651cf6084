import { readAppFile } from './files.web';
import type { ToneCheck } from './tone_check_types';

/** Decodes the whole file with the Web Audio API: what does not decode cannot ring. */
export const toneCheck = {
  async durationSeconds(path) {
    const bytes = await (await readAppFile(path)).arrayBuffer();
    // An offline context decodes without a user gesture and plays nothing. At 8 kHz the decoded
    // copy of a 10-minute song takes 19 MB instead of 107 MB, in the same time and to the same length.
    const context = new OfflineAudioContext(1, 1, 8_000);
    try {
      const decoded = await context.decodeAudioData(bytes);
      return decoded.duration;
    } catch (error) {
      console.debug('tone check: the file does not decode', error);
      return null;
    }
  },
} satisfies ToneCheck;
