import { installFakeOpfs, type FakeOpfs } from '../test_support/fake_opfs';
import { HOSTILE_TONE_NAMES, keptAs, pickAndSave } from '../test_support/tone_name_cases';
import { appFileSystem, tonePlayback } from './files.web';

const DOCUMENTS = '/velmo/documents';
const PICKED = '/velmo/picked/7f3a.mp3';

let opfs: FakeOpfs;
beforeEach(() => {
  opfs = installFakeOpfs();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  opfs.uninstall();
  jest.restoreAllMocks();
});

async function pick(name: string, contents = 'picked tone') {
  await opfs.addFile(PICKED, contents);
  return { path: PICKED, name, mimeType: 'audio/mpeg' };
}

describe('tone names in the browser file system', () => {
  it.each(HOSTILE_TONE_NAMES)(
    '%s: the stored path, the file and the shown name are one string',
    async (_what, raw, safe) => {
      const report = await pickAndSave(appFileSystem, await pick(raw));
      expect(report).toEqual(keptAs(safe));
      expect(opfs.contentsOf(`${DOCUMENTS}/${safe}`)).toBe('picked tone');
    },
  );

  it.each([
    ['wake.mp3', 'wake.mp3'],
    ['a'.repeat(119) + '😀.mp3', 'a'.repeat(119) + '.mp3'],
  ])('picking %p again over the saved tone of that name keeps one file', async (raw, safe) => {
    await opfs.addFile(`${DOCUMENTS}/${safe}`, 'old tone');
    const saved = await pickAndSave(appFileSystem, await pick(raw, 'first'));
    expect(saved).toEqual(keptAs(safe));
    const again = await pickAndSave(appFileSystem, await pick(raw, 'second'));
    expect(again).toEqual(keptAs(safe));
    expect(opfs.contentsOf(`${DOCUMENTS}/${safe}`)).toBe('second');
  });

  it('refuses a name it would store as another, instead of answering a path that lies', () => {
    expect(() => appFileSystem.childPath(DOCUMENTS, 'half\ud83d.mp3')).toThrow();
    expect(appFileSystem.nameOf(appFileSystem.childPath(DOCUMENTS, '😀 wake.mp3'))).toBe(
      '😀 wake.mp3',
    );
  });

  it('a tone whose file is gone cannot be played, so the alarm takes the built-in one', async () => {
    await expect(tonePlayback.playableUri(`${DOCUMENTS}/gone.mp3`)).rejects.toThrow();
  });
});
