import type { RunFrame } from './frame_probe_types';

export const runFrame: RunFrame = (work) => work();
