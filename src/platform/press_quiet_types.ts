/**
 * Runs `run` once no press is under way, so a press never starts on one view and ends on another.
 * What `run` renders is on the page before any input can come between the check and the swap.
 */
export type WhenNoPress = (run: () => void) => () => void;
