import '../test_support/no_alarm_player';
import { cacheFile, getDocumentAsync, resetPhoneFiles } from '../test_support/phone_files';
import { Directory, File, Paths } from 'expo-file-system';

import { appFileSystem, tonePicker } from './files';

beforeEach(resetPhoneFiles);

describe('the phone file picker', () => {
  it('asks for one MP3 as a private copy and hands over its path and own name', async () => {
    const copy = cacheFile('DocumentPicker/7f3a.mp3', 'tone');
    getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: copy.uri, name: 'My Wake Up.mp3', mimeType: 'audio/mpeg', lastModified: 1 }],
    });
    expect(await tonePicker.pickMp3()).toEqual({
      path: copy.uri,
      name: 'My Wake Up.mp3',
      mimeType: 'audio/mpeg',
    });
    expect(getDocumentAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        type: expect.arrayContaining(['audio/mpeg']),
        copyToCacheDirectory: true,
        multiple: false,
      }),
    );
  });

  it('answers null when the user cancels', async () => {
    getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(await tonePicker.pickMp3()).toBeNull();
  });
});

describe('the phone documents directory', () => {
  it('lists, moves and deletes recursively with paths that compare equal', async () => {
    const docs = await appFileSystem.documentsDirectory();
    expect(docs.endsWith('/')).toBe(false);
    const sub = new Directory(Paths.document, 'old');
    sub.create();
    new File(sub, 'inner.mp3').create();
    const source = cacheFile('a b#ü.mp3', 'tone');
    const target = appFileSystem.childPath(docs, 'a b#ü.mp3');

    await appFileSystem.move(source.uri, target);
    expect((await appFileSystem.list(docs)).sort()).toEqual(
      [target, appFileSystem.childPath(docs, 'old')].sort(),
    );
    expect(await appFileSystem.exists(source.uri)).toBe(false);
    await expect(appFileSystem.move(cacheFile('again.mp3', 'x').uri, target)).rejects.toBeTruthy();

    await appFileSystem.deleteRecursive(appFileSystem.childPath(docs, 'old'));
    expect(await appFileSystem.list(docs)).toEqual([target]);
    expect(await appFileSystem.exists(appFileSystem.childPath(docs, 'old'))).toBe(false);
  });
});
