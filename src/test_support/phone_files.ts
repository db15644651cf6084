// The phone's files in Jest: import this before the file adapter. jest-expo backs
// expo-file-system with an in-memory file system; the document picker's answers are scripted.
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

export const getDocumentAsync = DocumentPicker.getDocumentAsync as jest.MockedFunction<
  typeof DocumentPicker.getDocumentAsync
>;

/** A file in the cache directory, where the document picker leaves its private copies. */
export function cacheFile(name: string, contents: string): File {
  const file = new File(Paths.cache, name);
  file.create({ intermediates: true });
  file.write(contents);
  return file;
}

/** Empties the documents and cache directories and forgets the picker's answers. */
export function resetPhoneFiles(): void {
  for (const dir of [Paths.document, Paths.cache]) for (const entry of dir.list()) entry.delete();
  getDocumentAsync.mockReset();
}
