// How long a picked tone file plays once decoded, so that a file that cannot ring is refused.

export interface ToneCheck {
  /** The file's playing time in seconds, decoded; null when it does not decode as audio. */
  durationSeconds(path: string): Promise<number | null>;
}
