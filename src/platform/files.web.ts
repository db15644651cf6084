import type { TonePlayback } from './files_types';

// Not built yet: the documents directory of the web build lives in the Origin Private File System.
export const tonePlayback: TonePlayback = {
  playableUri: async (path) => {
    throw new Error(`files: playing ${path} is not built yet`);
  },
};
