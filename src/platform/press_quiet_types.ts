/** Runs `run` once no press is under way, so a press never starts on one view and ends on another. */
export type WhenNoPress = (run: () => void) => () => void;
