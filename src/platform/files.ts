import type { TonePlayback } from './files_types';

// A file path on the phone is already playable.
export const tonePlayback: TonePlayback = {
  playableUri: async (path) => path,
};
