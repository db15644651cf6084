/** What the alarm player needs of the files layer: a URI it can play for a stored tone path. */
export interface TonePlayback {
  playableUri(path: string): Promise<string>;
}
