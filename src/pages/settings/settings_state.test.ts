/*
 * Exercises _SettingsPageState without any rendering, against an in-memory store, file system,
 * picker and tone check. A typical test seeds the store, opens a state, scripts what the picker
 * will answer, drives the state's methods, and then compares three things: the fields on show, the
 * files left in the documents directory, and what a fresh context reads back. The last two matter
 * most, because the stored path and the file it points to have to change together. The closing
 * group covers odd file names and paths.
 */
import { fakeWorld } from '../../test_support/fakes';
import { seedStore, storedForm as stored } from '../../test_support/store_seeder';
import {
  DOCUMENTS,
  FakeFileSystem,
  ScriptedPicker,
  ScriptedToneCheck,
} from '../../test_support/settings_fake_files';
import {
  NOT_AN_MP3_NOTICE,
  TONE_CANNOT_RING_NOTICE,
  TONE_NOT_SAVED_NOTICE,
  _SettingsPageState,
  type SettingsNotice,
} from './settings_state';
import { safeToneName } from './settings_tone_name';
import { GlobalKey } from '../../helpers/store_keys';

/**
 * Seeds are raw stored strings, so a test can plant text that no setter would write. All returned
 * helpers share one world and one file system.
 */
async function setup(seed: Record<string, string> = {}) {
  const world = fakeWorld();
  for (const [key, raw] of Object.entries(seed)) seedStore(world).raw(key, raw);
  const files = new FakeFileSystem();
  const picker = new ScriptedPicker(files);
  const toneCheck = new ScriptedToneCheck();
  const notices: SettingsNotice[] = [];
  // Each call is a new visit to the screen with its own context, so calling it twice shows what
  // the second visit finds after the first.
  const open = async () => {
    const state = new _SettingsPageState({
      ctx: world.newContext(),
      picker,
      fileSystem: files,
      toneCheck,
      notify: (n) => notices.push(n),
    });
    // initState has to come before _loadSettings, and the state is handed out only once loading
    // has finished.
    state.initState();
    await state._loadSettings();
    return state;
  };
  /** What a fresh context reads, i.e. what reached persistent storage. */
  const persisted = async () => {
    // Reading through a new context keeps values that the state merely holds in memory from
    // passing as saved.
    const store = await world.newContext().store();
    return {
      custom: store.getBool(GlobalKey.customRingtone),
      path: store.getString(GlobalKey.customRingtonePath),
      name: store.getString(GlobalKey.customRingtoneName),
      loop: store.getBool(GlobalKey.loopAlarm),
      autoOff: store.getInt(GlobalKey.alarmAutoOffMin),
    };
  };
  return { world, files, picker, toneCheck, notices, open, persisted };
}

/** A store and documents directory in which wake.mp3 is the saved custom tone. */
async function withSavedTone() {
  const env = await setup({
    customRingtone: stored('bool', true),
    customRingtonePath: stored('string', `${DOCUMENTS}/wake.mp3`),
    customRingtoneName: stored('string', 'wake.mp3'),
  });
  // The path and the file are seeded together; without the file, loading would report the tone as
  // missing and turn the switch off.
  env.files.addFile(`${DOCUMENTS}/wake.mp3`, 'saved tone');
  return env;
}

/**
 * Lists whatever lies beyond the documents directory, leaving out that directory and its parent.
 * The trailing slash in the prefix keeps a sibling whose name merely begins the same from counting
 * as inside.
 */
const outsideDocuments = (files: FakeFileSystem) =>
  [...files.entries.keys()].filter(
    (p) => p !== '/data' && p !== DOCUMENTS && !p.startsWith(DOCUMENTS + '/'),
  );

describe('loading', () => {
  it('starts from the defaults when nothing is stored', async () => {
    const { open } = await setup();
    // toEqual lists every field, so a field added to the state has to be given its default here
    // too.
    expect((await open()).fields).toEqual({
      tonePicked: false,
      customToneSwitch: false,
      pickedPath: '',
      toneName: '',
      storedTonePath: '',
      autoOffMinutes: 2,
      loopAlarm: true,
    });
  });

  // One unreadable entry must not spoil the others: loopAlarm holds text that does not parse and
  // falls back to true, while the tone and the 5 minutes are still read.
  it('reads stored values, and unreadable or foreign ones as the defaults', async () => {
    const { open, files } = await setup({
      customRingtone: stored('bool', true),
      customRingtoneName: stored('string', 'wake.mp3'),
      customRingtonePath: stored('string', `${DOCUMENTS}/wake.mp3`),
      loopAlarm: 'not json',
      alarmAutoOffMin: stored('int', 5),
    });
    files.addFile(`${DOCUMENTS}/wake.mp3`);
    expect((await open()).fields).toMatchObject({
      customToneSwitch: true,
      toneName: 'wake.mp3',
      storedTonePath: `${DOCUMENTS}/wake.mp3`,
      loopAlarm: true,
      autoOffMinutes: 5,
    });
  });

  // The first column only completes the test title. The second is the raw stored path: a valid
  // path without a file, a number where a string belongs, and an empty string. All three count as
  // a missing tone because the custom switch was stored as on.
  it.each([
    ['whose file is gone', stored('string', `${DOCUMENTS}/wake.mp3`)],
    ['whose path is unreadable', stored('int', 3)],
    ['without a path', stored('string', '')],
  ])('says that a saved tone %s is missing and shows the built-in tone', async (_what, path) => {
    const { open, persisted } = await setup({
      customRingtone: stored('bool', true),
      customRingtoneName: stored('string', 'wake.mp3'),
      customRingtonePath: path,
    });
    const state = await open();
    expect(state.getSnapshot()).toMatchObject({
      toneMissing: true,
      fields: { customToneSwitch: false, toneName: '', storedTonePath: '' },
    });
    // Saving in this condition writes the built-in tone over the broken entry. Storage and screen
    // then agree, so the notice goes away.
    expect(await state._saveSettings()).toBe(true);
    expect(await persisted()).toMatchObject({ custom: false, path: '', name: '' });
    expect(state.getSnapshot().toneMissing).toBe(false);
  });

  // The value has to be one of the offered options, not merely a number in range: 3 lies between
  // the options 2 and 5 and still becomes the default 2.
  it.each([0, 3, -2, 60])(
    'shows 2 minutes for an auto-off time of %p that is no option',
    async (m) => {
      const { open } = await setup({ alarmAutoOffMin: stored('int', m) });
      expect((await open()).fields.autoOffMinutes).toBe(2);
    },
  );
});

describe('picking, saving and clearing a tone', () => {
  it('moves /cache/tones/wake.mp3 into the documents directory and stores it on "Save"', async () => {
    const { files, picker, open, persisted } = await setup();
    // Neither entry belongs to a saved tone, so the pick removes both the file and the
    // subdirectory, leaving wake.mp3 alone in the directory.
    files.addFile(`${DOCUMENTS}/old.mp3`);
    files.addFile(`${DOCUMENTS}/leftovers/x.mp3`);
    picker.willPick('/cache/tones/wake.mp3');
    const state = await open();
    state.setCustomToneSwitch(true);

    await state._openFilePicker();

    expect(state.fields).toMatchObject({
      tonePicked: true,
      pickedPath: '/cache/tones/wake.mp3',
      toneName: 'wake.mp3',
      storedTonePath: `${DOCUMENTS}/wake.mp3`,
    });
    expect(files.namesIn(DOCUMENTS)).toEqual(['wake.mp3']);
    // The picker's copy has been moved, not duplicated; its content is now found under the new
    // path.
    expect(files.entries.has('/cache/tones/wake.mp3')).toBe(false);
    expect(files.entries.get(`${DOCUMENTS}/wake.mp3`)).toBe('tone at /cache/tones/wake.mp3');

    expect(await state._saveSettings()).toBe(true);
    expect(await persisted()).toEqual({
      custom: true,
      path: `${DOCUMENTS}/wake.mp3`,
      name: 'wake.mp3',
      loop: true,
      autoOff: 2,
    });
  });

  it('stores the loop switch and the auto-off minutes as set', async () => {
    const { open, persisted } = await setup();
    const state = await open();
    state.setLoopAlarm(false);
    state.setAutoOffMinutes(5);
    // Not an offered option, so the call is ignored and the earlier 5 is what gets stored.
    state.setAutoOffMinutes(7);
    await state._saveSettings();
    expect(await persisted()).toEqual({
      custom: false,
      path: '',
      name: '',
      loop: false,
      autoOff: 5,
    });
  });

  // Until "Save", the store still points to wake.mp3, so that file has to survive each pick. The
  // first pick clears stray.mp3 but keeps wake.mp3 beside ring.mp3, the second replaces ring.mp3
  // with bell.mp3, and only saving removes wake.mp3.
  it('keeps the saved tone playable until "Save" replaces it', async () => {
    const { files, picker, open, persisted } = await withSavedTone();
    files.addFile(`${DOCUMENTS}/stray.mp3`);
    picker.willPick('/cache/ring.mp3');
    picker.willPick('/cache/bell.mp3');
    const state = await open();

    await state._openFilePicker();
    expect(files.namesIn(DOCUMENTS)).toEqual(['ring.mp3', 'wake.mp3']);
    await state._openFilePicker();
    expect(files.namesIn(DOCUMENTS)).toEqual(['bell.mp3', 'wake.mp3']);
    expect((await persisted()).path).toBe(`${DOCUMENTS}/wake.mp3`);

    await state._saveSettings();
    expect(files.namesIn(DOCUMENTS)).toEqual(['bell.mp3']);
    expect(await persisted()).toMatchObject({ custom: true, path: `${DOCUMENTS}/bell.mp3` });
  });

  // null stands for a file without a readable duration, and 0.6 is a length in seconds below the
  // minimum of one.
  it.each([
    ['does not decode', null],
    ['lasts under a second', 0.6],
  ])(
    'refuses a picked file that %s: a notice, and the saved tone stays',
    async (_what, seconds) => {
      const { files, picker, toneCheck, notices, open, persisted } = await withSavedTone();
      picker.willPick('/cache/cut.mp3');
      toneCheck.durations.set('/cache/cut.mp3', seconds);
      const state = await open();
      const before = state.fields;

      await state._openFilePicker();
      // The check ran once, on the picker's copy at its cache path, so an unusable file never
      // enters the documents directory. The copy is deleted after the refusal.
      expect(toneCheck.checked).toEqual(['/cache/cut.mp3']);
      expect(notices).toEqual([TONE_CANNOT_RING_NOTICE]);
      expect(state.fields).toEqual(before);
      expect(files.namesIn(DOCUMENTS)).toEqual(['wake.mp3']);
      expect(files.entries.has('/cache/cut.mp3')).toBe(false);

      await state._saveSettings();
      expect(await persisted()).toMatchObject({
        custom: true,
        path: `${DOCUMENTS}/wake.mp3`,
        name: 'wake.mp3',
      });
    },
  );

  // The limit is inclusive: 1 second passes where 0.6 is refused.
  it('takes a file of exactly one second', async () => {
    const { picker, toneCheck, notices, open } = await setup();
    picker.willPick('/cache/short.mp3');
    toneCheck.durations.set('/cache/short.mp3', 1);
    const state = await open();
    await state._openFilePicker();
    expect(notices).toEqual([]);
    expect(state.fields.toneName).toBe('short.mp3');
  });

  it('leaving without "Save" keeps the saved tone and removes the unsaved pick', async () => {
    const { world, files, picker, open, persisted } = await withSavedTone();
    picker.willPick('/cache/ring.mp3');
    const state = await open();
    // A copy of the whole backend, so the later comparison shows that neither picking nor leaving
    // writes to the store.
    const before = new Map(world.backend.data);

    await state._openFilePicker();
    await state.dispose();

    expect(files.namesIn(DOCUMENTS)).toEqual(['wake.mp3']);
    expect(files.entries.get(`${DOCUMENTS}/wake.mp3`)).toBe('saved tone');
    expect(world.backend.data).toEqual(before);
    expect((await persisted()).path).toBe(`${DOCUMENTS}/wake.mp3`);
  });

  it('leaving while "Save" is still writing keeps the tone it saves', async () => {
    const { files, picker, open, persisted } = await withSavedTone();
    picker.willPick('/cache/ring.mp3');
    const state = await open();
    await state._openFilePicker();

    // Deliberately not awaited. dispose runs while the save is under way and must not treat
    // ring.mp3 as an abandoned pick, or the store would end up pointing to a deleted file.
    const saving = state._saveSettings();
    await state.dispose();

    expect(await saving).toBe(true);
    expect(await persisted()).toMatchObject({ custom: true, path: `${DOCUMENTS}/ring.mp3` });
    expect(files.namesIn(DOCUMENTS)).toEqual(['ring.mp3']);
  });

  // Old and new tone share the name wake.mp3, so the new one cannot take its final name at once
  // without destroying the saved tone. The first visit leaves without saving and the old content
  // remains; the second saves, and the new content then sits under the plain name, with no extra
  // file beside it.
  it('re-picking the saved name leaves the saved file alone until "Save"', async () => {
    const { files, picker, open, persisted } = await withSavedTone();
    picker.willPick('/cache/other/wake.mp3', {}, 'new tone');
    const first = await open();
    await first._openFilePicker();
    expect(files.entries.get(`${DOCUMENTS}/wake.mp3`)).toBe('saved tone');
    await first.dispose();
    expect(files.namesIn(DOCUMENTS)).toEqual(['wake.mp3']);
    expect(files.entries.get(`${DOCUMENTS}/wake.mp3`)).toBe('saved tone');

    picker.willPick('/cache/other/wake.mp3', {}, 'new tone');
    const second = await open();
    await second._openFilePicker();
    await second._saveSettings();
    expect(files.namesIn(DOCUMENTS)).toEqual(['wake.mp3']);
    expect(files.entries.get(`${DOCUMENTS}/wake.mp3`)).toBe('new tone');
    expect(await persisted()).toMatchObject({ path: `${DOCUMENTS}/wake.mp3`, name: 'wake.mp3' });
    expect(second.fields.storedTonePath).toBe(`${DOCUMENTS}/wake.mp3`);
  });

  // Saving also tidies the documents directory, so this guards against it taking the unchanged
  // tone for a leftover.
  it('"Save" without a new pick writes the stored tone back unchanged', async () => {
    const { files, open, persisted } = await withSavedTone();
    const state = await open();
    expect(state.fields).toMatchObject({ customToneSwitch: true, toneName: 'wake.mp3' });
    expect(await state._saveSettings()).toBe(true);
    expect(await persisted()).toEqual({
      custom: true,
      path: `${DOCUMENTS}/wake.mp3`,
      name: 'wake.mp3',
      loop: true,
      autoOff: 2,
    });
    expect(files.namesIn(DOCUMENTS)).toEqual(['wake.mp3']);
  });

  // Saving with the switch off clears the three tone entries and the matching fields but does not
  // delete the file, and the later dispose leaves it as well. The second visit shows that the
  // remaining file does not bring the tone back.
  it('switching "Custom Alarm" off stores no tone and leaves the moved file in place', async () => {
    const { files, picker, open, persisted } = await setup();
    picker.willPick('/cache/tones/wake.mp3');
    const state = await open();
    state.setCustomToneSwitch(true);
    await state._openFilePicker();
    state.setCustomToneSwitch(false);
    await state._saveSettings();
    await state.dispose();

    expect(await persisted()).toMatchObject({ custom: false, path: '', name: '' });
    expect(state.fields).toMatchObject({ tonePicked: false, toneName: '', storedTonePath: '' });
    expect(files.namesIn(DOCUMENTS)).toEqual(['wake.mp3']);

    const again = await open();
    expect(await again._saveSettings()).toBe(true);
    expect(await persisted()).toMatchObject({ custom: false, path: '', name: '' });
  });

  // clearTone empties the row but keeps storedTonePath, since the saved tone is still in force
  // until "Save". The switch is on at that point; saving without a tone name turns it off.
  it('the clear button empties the row; "Save" then falls back to the built-in tone', async () => {
    const { open, persisted } = await withSavedTone();
    const state = await open();
    state.clearTone();
    expect(state.fields).toMatchObject({
      toneName: '',
      pickedPath: '',
      tonePicked: false,
      storedTonePath: `${DOCUMENTS}/wake.mp3`,
    });
    await state._saveSettings();
    expect(await persisted()).toMatchObject({ custom: false, path: '', name: '' });
    expect(state.fields.customToneSwitch).toBe(false);
  });

  // The switch alone is not enough: without a tone, custom is stored as false, so the store never
  // claims a custom tone that has no path.
  it('"Custom Alarm" on with no tone at all stores the built-in tone', async () => {
    const { open, persisted } = await setup();
    const state = await open();
    state.setCustomToneSwitch(true);
    expect(await state._saveSettings()).toBe(true);
    expect(await persisted()).toMatchObject({ custom: false, path: '', name: '' });
  });

  it('changes nothing when the user cancels or the picker fails', async () => {
    const { files, picker, open } = await withSavedTone();
    picker.willCancel();
    // Answers are used in order, so the first pick is cancelled and the second one throws. Neither
    // error nor cancel may escape _openFilePicker or alter the fields.
    picker.answers.push(new Error('picker broke'));
    const state = await open();
    const before = state.fields;
    await state._openFilePicker();
    await state._openFilePicker();
    expect(state.fields).toEqual(before);
    expect(files.namesIn(DOCUMENTS)).toEqual(['wake.mp3']);
  });

  it('a failed move puts the row back, tells the user and keeps the saved tone', async () => {
    const { files, picker, notices, open, persisted } = await withSavedTone();
    picker.willPick('/cache/ring.mp3');
    // Makes the move of this source path fail, after the file has already passed the earlier
    // checks.
    files.failing.add('/cache/ring.mp3');
    const state = await open();
    const before = state.fields;
    await state._openFilePicker();
    expect(state.fields).toEqual(before);
    expect(notices).toEqual([TONE_NOT_SAVED_NOTICE]);
    // Saving after the failure shows that the state really returned to the old tone, not just the
    // row on show.
    await state._saveSettings();
    expect(await persisted()).toMatchObject({ custom: true, path: `${DOCUMENTS}/wake.mp3` });
    expect(files.namesIn(DOCUMENTS)).toEqual(['wake.mp3']);
  });

  // Both calls start without waiting in between. If "Save" did not wait for the move, it would
  // find no tone yet and store the built-in one.
  it('"Save" pressed during a move waits for it', async () => {
    const { picker, open, persisted } = await setup();
    picker.willPick('/cache/tones/wake.mp3');
    const state = await open();
    state.setCustomToneSwitch(true);
    const picking = state._openFilePicker();
    const saved = state._saveSettings();
    await Promise.all([picking, saved]);
    expect(await persisted()).toMatchObject({ custom: true, path: `${DOCUMENTS}/wake.mp3` });
  });

  it('reports a store that cannot persist as not saved', async () => {
    const { world, open } = await setup();
    const state = await open();
    // Set only after loading, so the failure hits the save and nothing before it.
    world.backend.failWrites = new Error('disk full');
    expect(await state._saveSettings()).toBe(false);
  });
});

describe('a tone file that goes missing', () => {
  // The seeded path has no file behind it, so the screen opens with the notice and the switch off.
  // That is why the test turns the switch on before picking.
  it('a new pick takes the missing notice away', async () => {
    const { picker, open } = await setup({
      customRingtone: stored('bool', true),
      customRingtonePath: stored('string', `${DOCUMENTS}/gone.mp3`),
    });
    picker.willPick('/cache/tones/wake.mp3');
    const state = await open();
    state.setCustomToneSwitch(true);
    await state._openFilePicker();
    expect(state.getSnapshot()).toMatchObject({
      toneMissing: false,
      fields: { toneName: 'wake.mp3' },
    });
  });

  it('gone by the time of "Save": stores and shows the built-in tone, and says so', async () => {
    const { files, picker, open, persisted } = await setup();
    picker.willPick('/cache/tones/wake.mp3');
    const state = await open();
    state.setCustomToneSwitch(true);
    await state._openFilePicker();
    // The file vanishes between pick and save. The save still returns true because settings were
    // stored, only with the built-in tone. Here toneMissing becomes true, since the user has not
    // yet been told; when the loss was already shown on opening, saving clears it instead.
    files.entries.delete(`${DOCUMENTS}/wake.mp3`);
    expect(await state._saveSettings()).toBe(true);
    expect(await persisted()).toMatchObject({ custom: false, path: '', name: '' });
    expect(state.getSnapshot()).toMatchObject({
      toneMissing: true,
      fields: { customToneSwitch: false, toneName: '', storedTonePath: '' },
    });
  });
});

describe('odd and hostile files', () => {
  // Name and MIME type are judged together: "tone" with no type is refused, while "sound" reported
  // as audio/mpeg is accepted in the next table.
  it.each([
    ['song.wav', 'audio/wav'],
    ['notes.txt', 'text/plain'],
    ['tone', null],
  ])('refuses %p (%p) with a notice and drops the copy', async (name, mimeType) => {
    const { files, picker, notices, open } = await withSavedTone();
    picker.willPick('/cache/DocumentPicker/1234', { name, mimeType });
    const state = await open();
    const before = state.fields;
    await state._openFilePicker();
    expect(notices).toEqual([NOT_AN_MP3_NOTICE]);
    expect(state.fields).toEqual(before);
    expect(files.entries.has('/cache/DocumentPicker/1234')).toBe(false);
    expect(files.namesIn(DOCUMENTS)).toEqual(['wake.mp3']);
  });

  // Only the part after the last slash or backslash counts, then control characters and leading
  // dots go. "a/b\c.mp3" gives "c.mp3". A name with nothing left becomes "tone", a missing
  // extension is added, and an existing one keeps its case. The stem is cut at 120 characters, so
  // 300 letters become 120 plus ".mp3".
  it.each([
    ['../../evil.mp3', 'evil.mp3'],
    ['a/b\\c.mp3', 'c.mp3'],
    ['..\\..\\..\\evil.mp3', 'evil.mp3'],
    ['.hidden.mp3', 'hidden.mp3'],
    ['...mp3', 'tone.mp3'],
    ['bell\u0000\u0007\n.mp3', 'bell.mp3'],
    ['WAKE.MP3', 'WAKE.MP3'],
    ['sound', 'sound.mp3'],
    ['', 'tone.mp3'],
    ['x'.repeat(300) + '.mp3', 'x'.repeat(120) + '.mp3'],
  ])('stores the picked name %p as %p, inside the documents directory', async (name, safe) => {
    const { files, picker, open, persisted } = await setup();
    picker.willPick('/cache/DocumentPicker/5678.mp3', { name, mimeType: 'audio/mpeg' });
    const state = await open();
    state.setCustomToneSwitch(true);
    await state._openFilePicker();
    await state._saveSettings();
    expect(await persisted()).toMatchObject({ name: safe, path: `${DOCUMENTS}/${safe}` });
    expect(files.namesIn(DOCUMENTS)).toEqual([safe]);
    // Just the two cache directories remain, so the copy is gone and nothing was written
    // elsewhere.
    expect(outsideDocuments(files)).toEqual(['/cache', '/cache/DocumentPicker']);
  });

  // The parent steps in the path have no effect, because only "alarm.mp3" is taken from it.
  it('names a picked path by its last segment when the picker gives no name', async () => {
    const { picker, open } = await setup();
    picker.willPick('/cache/tones/../../../etc/alarm.mp3');
    const state = await open();
    await state._openFilePicker();
    expect(state.fields.storedTonePath).toBe(`${DOCUMENTS}/alarm.mp3`);
  });

  // The stored path can be any text, so cleaning up on save must be confined to the documents
  // directory. The empty deleted list shows that no removal was made at all, not merely that this
  // file survived.
  it('never deletes or moves from a stored path outside the documents directory', async () => {
    const { files, open } = await setup({
      customRingtone: stored('bool', true),
      customRingtonePath: stored('string', '/etc/passwd.mp3'),
      customRingtoneName: stored('string', '../passwd.mp3'),
    });
    files.addFile('/etc/passwd.mp3', 'keep me');
    const state = await open();
    await state._saveSettings();
    expect(files.entries.get('/etc/passwd.mp3')).toBe('keep me');
    expect(files.deleted).toEqual([]);
  });

  // Direct cases for the naming rule. "/" has no last segment, and " ..  .mp3 " has only dots and
  // spaces before its extension, so both fall back to "tone.mp3". Inner spaces are kept.
  it.each([
    ['wake.mp3', 'wake.mp3'],
    ['/', 'tone.mp3'],
    [' ..  .mp3 ', 'tone.mp3'],
    ['my tone.Mp3', 'my tone.Mp3'],
  ])('safeToneName(%p) is %p', (raw, safe) => {
    expect(safeToneName(raw)).toBe(safe);
  });

  it('cuts between whole code points where the engine has no grapheme segmentation', () => {
    const intl = Intl as unknown as { Segmenter: unknown };
    const segmenter = intl.Segmenter;
    // Takes the segmenter away for this test alone; the finally block puts it back even if an
    // expectation fails, since Intl is shared with the other tests.
    intl.Segmenter = undefined;
    try {
      // The limit counts UTF-16 units. The emoji takes two, so 119 + 2 = 121 is too long and it is
      // dropped whole. In the second case 115 + 2 + 1 + 2 = 120 fits exactly, which keeps two
      // joined figures and loses the third.
      expect(safeToneName('a'.repeat(119) + '😀.mp3')).toBe('a'.repeat(119) + '.mp3');
      // A joined emoji may lose its end, but never half a character.
      expect(safeToneName('a'.repeat(115) + '👨‍👩‍👧.mp3')).toBe('a'.repeat(115) + '👨‍👩.mp3');
    } finally {
      intl.Segmenter = segmenter;
    }
  });
});
