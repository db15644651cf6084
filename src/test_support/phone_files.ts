import { File, Paths } from 'expo-file-system';

/** A file in the cache directory, where the document picker leaves its private copies. */
export function cacheFile(name: string, contents: string): File {
  const file = new File(Paths.cache, name);
  file.create({ intermediates: true });
  file.write(contents);
  return file;
}

/** Empties jest-expo's in-memory documents and cache directories. */
export function clearPhoneDirectories(): void {
  for (const dir of [Paths.document, Paths.cache]) for (const entry of dir.list()) entry.delete();
}
