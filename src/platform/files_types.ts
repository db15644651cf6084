/** What the alarm player needs of the files layer: a URI it can play for a stored tone path. */
export interface TonePlayback {
  playableUri(path: string): Promise<string>;
}

/** A file the user picked, as a private copy the app may move or delete. */
export interface PickedFile {
  /** Where the private copy lies. */
  path: string;
  /** The file's own name as the user saw it; the last segment of `path` when absent. */
  name?: string;
  /** The type the picker reported, when it did. */
  mimeType?: string | null;
}

/** The platform's file picker, restricted to MP3 files. */
export interface TonePicker {
  /** Lets the user choose one MP3 file; null when the user cancels. */
  pickMp3(): Promise<PickedFile | null>;
}

/** The app's private files: the documents directory and the picker's copies. Paths are absolute. */
export interface AppFileSystem {
  /** The application documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** The path of the entry `name` directly inside `directory`, in this platform's own form. */
  childPath(directory: string, name: string): string;
  /** The name of the entry at a path, as `childPath` was given it. */
  nameOf(path: string): string;
  exists(path: string): Promise<boolean>;
  /** Full paths of the direct entries of a directory (files and sub-directories, no descent). */
  list(directory: string): Promise<string[]>;
  /** Deletes a file, or a directory with everything in it. */
  deleteRecursive(path: string): Promise<void>;
  /** Moves a file; the source does not stay. Replaces nothing: fails when the target exists. */
  move(from: string, to: string): Promise<void>;
}

export interface FilesPlatform {
  readonly picker: TonePicker;
  readonly fileSystem: AppFileSystem;
  readonly tonePlayback: TonePlayback;
}
