import '../test_support/no_alarm_player';
import { cacheFile, getDocumentAsync, resetPhoneFiles } from '../test_support/phone_files';
import { Directory, File, Paths } from 'expo-file-system';

import { HOSTILE_TONE_NAMES, keptAs, pickAndSave } from '../test_support/tone_name_cases';
import { appFileSystem, tonePicker, tonePlayback } from './files';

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

describe('tone names on the phone', () => {
  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  const pick = (name: string, contents = 'picked tone') => ({
    path: cacheFile('DocumentPicker/7f3a.mp3', contents).uri,
    name,
    mimeType: 'audio/mpeg',
  });

  it.each(HOSTILE_TONE_NAMES)(
    '%s: the stored path, the file and the shown name are one string',
    async (_what, raw, safe) => {
      const report = await pickAndSave(appFileSystem, pick(raw));
      expect(report).toEqual(keptAs(safe));
      expect(new File(Paths.document, safe).textSync()).toBe('picked tone');
    },
  );

  it.each([
    ['wake.mp3', 'wake.mp3'],
    ['a'.repeat(119) + '😀.mp3', 'a'.repeat(119) + '.mp3'],
  ])('picking %p again over the saved tone of that name keeps one file', async (raw, safe) => {
    expect(await pickAndSave(appFileSystem, pick(raw, 'first'))).toEqual(keptAs(safe));
    expect(await pickAndSave(appFileSystem, pick(raw, 'second'))).toEqual(keptAs(safe));
    expect(new File(Paths.document, safe).textSync()).toBe('second');
  });

  it('refuses a name it would store as another, instead of answering a path that lies', async () => {
    const docs = await appFileSystem.documentsDirectory();
    expect(() => appFileSystem.childPath(docs, 'half\ud83d.mp3')).toThrow();
    expect(appFileSystem.nameOf(appFileSystem.childPath(docs, '😀 a#b%c.mp3'))).toBe(
      '😀 a#b%c.mp3',
    );
  });

  it('a tone whose file is gone cannot be played, so the alarm takes the built-in one', async () => {
    const gone = appFileSystem.childPath(await appFileSystem.documentsDirectory(), 'gone.mp3');
    await expect(tonePlayback.playableUri(gone)).rejects.toThrow();
    const kept = cacheFile('kept.mp3', 'tone');
    expect(await tonePlayback.playableUri(kept.uri)).toBe(kept.uri);
  });
});
