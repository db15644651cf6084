/*
 * Runs one pick and one save with the real appFileSystem and tonePicker over simulated phone
 * files, where the other settings tests use a fake file system. Only the tone check is scripted,
 * and each test starts from reset files.
 */
import '../../test_support/no_alarm_player';
import { cacheFile, getDocumentAsync, resetPhoneFiles } from '../../test_support/phone_files';
import { Directory, File, Paths } from 'expo-file-system';

import { appFileSystem, tonePicker } from '../../platform/files';
import { fakeWorld } from '../../test_support/fakes';
import { _SettingsPageState } from './settings_state';
import { ScriptedToneCheck } from '../../test_support/settings_fake_files';

// The settings' Save over the phone's own file adapter.
beforeEach(resetPhoneFiles);

describe('the settings over the phone documents directory', () => {
  it('carries a tone with spaces in its name through pick and "Save"', async () => {
    const world = fakeWorld();
    const copy = cacheFile('DocumentPicker/1.mp3', 'chosen tone');
    getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: copy.uri, name: 'morning bell.mp3', mimeType: 'audio/mpeg', lastModified: 1 },
      ],
    });
    // A leftover from earlier use; the final listing shows that it is cleared away.
    new File(Paths.document, 'stale.mp3').create();
    const state = new _SettingsPageState({
      ctx: world.newContext(),
      picker: tonePicker,
      fileSystem: appFileSystem,
      toneCheck: new ScriptedToneCheck(),
      notify: () => {},
    });
    // Same order as a screen visit: initialise, load, then edit.
    state.initState();
    await state._loadSettings();
    state.setCustomToneSwitch(true);
    await state._openFilePicker();
    expect(await state._saveSettings()).toBe(true);

    const saved = (await world.newContext().store()).getString('customRingtonePath');
    // The expected value comes from File itself, so the check does not depend on how a URI writes
    // the space. Reading the file back through the stored string proves that the string can be
    // opened.
    expect(saved).toBe(new File(Paths.document, 'morning bell.mp3').uri);
    expect(new File(saved ?? '').textSync()).toBe('chosen tone');
    expect(new Directory(Paths.document).list().map((e) => e.name)).toEqual(['morning bell.mp3']);
  });
});
