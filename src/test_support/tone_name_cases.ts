// Hostile tone file names, and a run of the settings screen's pick and "Save" over a real files
// module, reporting every place where the saved tone's name shows.
import { GlobalKey } from '../helpers/store_keys';
import { _SettingsPageState } from '../pages/settings/settings_state';
import type { AppFileSystem, PickedFile } from '../platform/files_types';
import { fakeWorld, type FakeWorld } from './fakes';
import { ScriptedToneCheck } from './settings_fake_files';

/** [what, the picked file's own name, the name it is saved, stored and shown under]. */
export const HOSTILE_TONE_NAMES: readonly (readonly [string, string, string])[] = [
  ['an emoji across the length cut', 'a'.repeat(119) + '😀b.mp3', 'a'.repeat(119) + '.mp3'],
  ['a joined emoji across the length cut', 'a'.repeat(115) + '👨‍👩‍👧.mp3', 'a'.repeat(115) + '.mp3'],
  ['an emoji that fits', '😀 wake.mp3', '😀 wake.mp3'],
  ['a right-to-left override', 'evil\u202Egpj.mp3', 'evilgpj.mp3'],
  ['isolates and direction marks', '\u2067song\u2069\u200E\u200F\u061C.mp3', 'song.mp3'],
  ['an override hiding the real extension', 'tone\u202E3pm.exe', 'tone3pm.exe.mp3'],
  ['C0 and C1 controls', 'bell\u0000\u0007\u001b\u009b\u007f.mp3', 'bell.mp3'],
  ['a lone surrogate', 'half\ud83d.mp3', 'half.mp3'],
  [
    'a long name in a script of three-byte characters',
    '音'.repeat(150) + '.mp3',
    '音'.repeat(66) + '.mp3',
  ],
  ['a decomposed accent', 'cafe\u0301.mp3', 'caf\u00e9.mp3'],
];

/** Where the saved tone's name shows; one string everywhere when the name is kept. */
export interface ToneNameReport {
  custom: boolean | null;
  /** The tone row's text. */
  shown: string;
  /** "customRingtoneName". */
  stored: string | null;
  /** The name inside "customRingtonePath". */
  ofPath: string | null;
  /** The names in the documents directory. */
  onDisk: string[];
  /** Whether the documents directory lists "customRingtonePath" itself. */
  pathListed: boolean;
}

/** Picks the file (already at `picked.path`), saves, and reports what came of its name. */
export async function pickAndSave(
  fileSystem: AppFileSystem,
  picked: PickedFile,
  world: FakeWorld = fakeWorld(),
): Promise<ToneNameReport> {
  const state = new _SettingsPageState({
    ctx: world.newContext(),
    picker: { pickMp3: async () => picked },
    fileSystem,
    toneCheck: new ScriptedToneCheck(),
    notify: (notice) => {
      throw new Error(`unexpected notice: ${notice.firstLine}`);
    },
  });
  state.initState();
  await state._loadSettings();
  state.setCustomToneSwitch(true);
  await state._openFilePicker();
  await state._saveSettings();
  await state.dispose();

  const store = await world.newContext().store();
  const path = store.getString(GlobalKey.customRingtonePath);
  const listed = await fileSystem.list(await fileSystem.documentsDirectory());
  return {
    custom: store.getBool(GlobalKey.customRingtone),
    shown: state.fields.toneName,
    stored: store.getString(GlobalKey.customRingtoneName),
    ofPath: path === null ? null : fileSystem.nameOf(path),
    onDisk: listed.map((entry) => fileSystem.nameOf(entry)).sort(),
    pathListed: path !== null && listed.includes(path),
  };
}

/** The report of a tone kept under `name`. */
export const keptAs = (name: string): ToneNameReport => ({
  custom: true,
  shown: name,
  stored: name,
  ofPath: name,
  onDisk: [name],
  pathListed: true,
});
