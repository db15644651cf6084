/** Runs one camera-move frame's work; a benchmark may time it, the app never pays for that. */
export type RunFrame = (work: () => void) => void;
