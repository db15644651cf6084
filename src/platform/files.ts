import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';

import type {
  AppFileSystem,
  FilesPlatform,
  PickedFile,
  TonePicker,
  TonePlayback,
} from './files_types';

const withoutTrailingSlash = (uri: string) => (uri.length > 1 ? uri.replace(/\/+$/, '') : uri);

// A file path on the phone is already playable; a missing file is refused, so that the alarm
// rings with the built-in tone instead of none.
export const tonePlayback: TonePlayback = {
  async playableUri(path) {
    if (!Paths.info(path).exists) throw new Error(`files: no tone at ${path}`);
    return path;
  },
};

export const tonePicker: TonePicker = {
  async pickMp3(): Promise<PickedFile | null> {
    // The cache copy is the app's own, so it may be moved into the documents directory.
    const result = await DocumentPicker.getDocumentAsync({
      type: ['audio/mpeg', 'audio/mp3'],
      copyToCacheDirectory: true,
      multiple: false,
      base64: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { path: asset.uri, name: asset.name, mimeType: asset.mimeType ?? null };
  },
};

export const appFileSystem: AppFileSystem = {
  async documentsDirectory() {
    return withoutTrailingSlash(Paths.document.uri);
  },
  // File URIs are percent-encoded; the library encodes the name. A name the URI cannot carry
  // as it is (a separator, a dot segment, a lone surrogate) would be stored as another.
  childPath(directory, name) {
    const uri = new File(directory, name).uri;
    if (Paths.basename(uri) !== name) throw new Error(`files: ${name} cannot be kept as it is`);
    return uri;
  },
  nameOf: (path) => Paths.basename(path),
  async exists(path) {
    return Paths.info(path).exists;
  },
  async list(directory) {
    return new Directory(directory).list().map((entry) => withoutTrailingSlash(entry.uri));
  },
  async deleteRecursive(path) {
    const info = Paths.info(path);
    if (!info.exists) return;
    // Deleting a directory takes everything inside it along.
    if (info.isDirectory) new Directory(path).delete();
    else new File(path).delete();
  },
  async move(from, to) {
    await new File(from).move(new File(to), { overwrite: false });
  },
};

export const filesPlatform = {
  picker: tonePicker,
  fileSystem: appFileSystem,
  tonePlayback,
} satisfies FilesPlatform;
