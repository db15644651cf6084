import type { ExecutionContext } from '../../platform/execution_context_types';
import type { AppFileSystem, PickedFile, TonePicker } from '../../platform/files_types';
import type { PreferenceStore } from '../../platform/preference_store_types';
import type { ToneCheck } from '../../platform/tone_check_types';
import { safeToneName, isMp3, lastPathSegment, numberedToneName } from './settings_tone_name';
import { SharedPrefManager } from '../../helpers/shared_preferences_manager';
import { GlobalKey } from '../../helpers/store_keys';
import { ViewSignal, type ScreenState } from '../../helpers/view_signal';

export const AUTO_OFF_OPTIONS = [2, 5] as const;
const DEFAULT_AUTO_OFF_MINUTES = 2;
// Enough numbered names for any real collision; past that the pick is refused.
const MAX_NUMBERED_NAMES = 50;

/** What the settings screen draws from, in the order of its fields. */
export interface SettingsView {
  readonly tonePicked: boolean;
  readonly customToneSwitch: boolean;
  readonly pickedPath: string;
  readonly toneName: string;
  readonly storedTonePath: string;
  readonly autoOffMinutes: number;
  readonly loopAlarm: boolean;
}

/** What the settings screen is drawn from. */
export interface SettingsSnapshot {
  /** Whether the stored values have been read, so the screen shows them instead of defaults. */
  readonly loaded: boolean;
  /** The saved custom tone's file is gone, so the built-in tone rings instead. */
  readonly toneMissing: boolean;
  readonly fields: SettingsView;
}

export interface SettingsNotice {
  title: string;
  firstLine: string;
  secondLine: string;
}

export const NOT_AN_MP3_NOTICE: SettingsNotice = {
  title: 'Note!',
  firstLine: 'Please select an MP3 file.',
  secondLine: '',
};

export const TONE_NOT_SAVED_NOTICE: SettingsNotice = {
  title: 'Note!',
  firstLine: 'This file could not be used as the alarm tone.',
  secondLine: 'Please try another file.',
};

/** A tone shorter than this is a click, not an alarm. */
export const MIN_TONE_SECONDS = 1;

export const TONE_CANNOT_RING_NOTICE: SettingsNotice = {
  title: 'Note!',
  firstLine: 'This file cannot ring as the alarm tone.',
  secondLine: 'It does not play, or is too short.',
};

export interface SettingsDeps {
  ctx: ExecutionContext;
  picker: TonePicker;
  fileSystem: AppFileSystem;
  /** Decodes a picked file, so one that cannot ring is refused at picking. */
  toneCheck: ToneCheck;
  /** Shows a short notice to the user. */
  notify(notice: SettingsNotice): void;
}

const INITIAL_VIEW: SettingsView = {
  tonePicked: false,
  customToneSwitch: false,
  pickedPath: '',
  toneName: '',
  storedTonePath: '',
  autoOffMinutes: DEFAULT_AUTO_OFF_MINUTES,
  loopAlarm: true,
};

/** The screen's fields when the built-in tone rings. */
const NO_TONE: Partial<SettingsView> = {
  customToneSwitch: false,
  tonePicked: false,
  pickedPath: '',
  toneName: '',
  storedTonePath: '',
};

/** Whether a path names an entry directly inside the directory, and nothing above or below. */
function isDirectChild(directory: string, path: string): boolean {
  const prefix = directory + '/';
  if (!path.startsWith(prefix)) return false;
  const rest = path.slice(prefix.length);
  return rest !== '' && rest !== '.' && rest !== '..' && !/[/\\]/.test(rest);
}

/** The state of the settings screen, without any view: it loads, picks, moves and saves. */
export class _SettingsPageState implements ScreenState<SettingsSnapshot> {
  private view: SettingsView = INITIAL_VIEW;
  private readonly signal = new ViewSignal<SettingsSnapshot>({
    loaded: false,
    toneMissing: false,
    fields: INITIAL_VIEW,
  });
  private loading: Promise<void> = Promise.resolve();
  /** Moves into the documents directory, one after the other; "Save" waits for them. */
  private fileWork: Promise<unknown> = Promise.resolve();
  /** The last pick, from the picker's answer to its move. */
  private picking: Promise<void> = Promise.resolve();
  private saving: Promise<boolean> | null = null;
  private pickNumber = 0;
  /** The documents-directory file of a pick that no "Save" has followed yet. */
  private unsavedPick = '';
  private disposed = false;
  private loaded = false;
  private toneMissing = false;

  constructor(private readonly deps: SettingsDeps) {}

  get fields(): SettingsView {
    return this.view;
  }

  subscribe = (listener: () => void): (() => void) => this.signal.subscribe(listener);
  getSnapshot = (): SettingsSnapshot => this.signal.getSnapshot();

  private redraw(change: Partial<SettingsView>): void {
    if (this.disposed) return;
    this.view = { ...this.view, ...change };
    const { loaded, toneMissing } = this;
    this.signal.publish({ loaded, toneMissing, fields: this.view });
  }

  start(): void {
    this.initState();
  }

  initState(): void {
    this.disposed = false;
    this.loading = this._loadSettings();
  }

  async _loadSettings(): Promise<void> {
    let store: PreferenceStore;
    try {
      store = await this.deps.ctx.store();
    } catch (error) {
      console.warn('settings: the store could not be opened', error);
      this.loaded = true;
      this.redraw({});
      return;
    }
    const autoOff = store.getInt(GlobalKey.alarmAutoOffMin);
    const custom = store.getBool(GlobalKey.customRingtone) ?? false;
    // Loaded too, so that "Save" without a new pick keeps the saved tone.
    const tonePath = store.getString(GlobalKey.customRingtonePath) ?? '';
    // A tone whose file is gone is not shown as chosen: the built-in tone rings instead.
    this.toneMissing = custom && !(await this.fileExists(tonePath));
    const tone = custom && !this.toneMissing;
    this.loaded = true;
    this.redraw({
      customToneSwitch: tone,
      toneName: tone ? (store.getString(GlobalKey.customRingtoneName) ?? '') : '',
      storedTonePath: tone ? tonePath : '',
      loopAlarm: store.getBool(GlobalKey.loopAlarm) ?? true,
      autoOffMinutes: AUTO_OFF_OPTIONS.some((m) => m === autoOff)
        ? (autoOff as number)
        : DEFAULT_AUTO_OFF_MINUTES,
    });
  }

  /** Whether a tone file is there; a file system that cannot tell counts as yes. */
  private async fileExists(path: string): Promise<boolean> {
    if (path === '') return false;
    try {
      return await this.deps.fileSystem.exists(path);
    } catch (error) {
      console.warn('settings: the tone file could not be looked up', error);
      return true;
    }
  }

  setCustomToneSwitch(on: boolean): void {
    this.redraw({ customToneSwitch: on });
  }

  setLoopAlarm(on: boolean): void {
    this.redraw({ loopAlarm: on });
  }

  setAutoOffMinutes(minutes: number): void {
    if (AUTO_OFF_OPTIONS.some((m) => m === minutes)) this.redraw({ autoOffMinutes: minutes });
  }

  /** The row's clear button: forgets the shown tone; the file and the stored tone path stay. */
  clearTone(): void {
    this.redraw({ tonePicked: false, pickedPath: '', toneName: '' });
  }

  async _openFilePicker(): Promise<void> {
    const number = ++this.pickNumber;
    let picked;
    try {
      picked = await this.deps.picker.pickMp3();
    } catch (error) {
      console.warn('settings: the file picker failed', error);
      return;
    }
    if (!picked) return;
    // "Save" meanwhile waits for the pick's check and move.
    const taking = this.takePick(picked, number);
    this.picking = taking;
    await taking;
  }

  private async takePick(picked: PickedFile, number: number): Promise<void> {
    // A later pick, or leaving the screen, makes this one moot.
    if (this.disposed || number !== this.pickNumber) {
      await this.discard(picked.path);
      return;
    }
    const ownName = picked.name ?? lastPathSegment(picked.path);
    if (!isMp3(ownName, picked.mimeType)) {
      await this.discard(picked.path);
      this.deps.notify(NOT_AN_MP3_NOTICE);
      return;
    }
    // The current tone stays until a file that really rings replaces it.
    if (!(await this.canRing(picked.path))) {
      await this.discard(picked.path);
      if (!this.disposed) this.deps.notify(TONE_CANNOT_RING_NOTICE);
      return;
    }
    if (this.disposed || number !== this.pickNumber) {
      await this.discard(picked.path);
      return;
    }
    const before = this.view;
    const wasMissing = this.toneMissing;
    const toneName = safeToneName(ownName);
    this.toneMissing = false;
    this.redraw({ pickedPath: picked.path, toneName, tonePicked: true });
    const moved = await this.saveFileToStorage(picked.path, toneName);
    if (!moved) {
      this.toneMissing = wasMissing;
      this.redraw({
        pickedPath: before.pickedPath,
        toneName: before.toneName,
        tonePicked: before.tonePicked,
      });
      await this.discard(picked.path);
      if (!this.disposed) this.deps.notify(TONE_NOT_SAVED_NOTICE);
    }
  }

  /** Whether a picked file decodes and plays for at least a second; a failed check says no. */
  private async canRing(path: string): Promise<boolean> {
    try {
      const seconds = await this.deps.toneCheck.durationSeconds(path);
      return seconds !== null && seconds >= MIN_TONE_SECONDS;
    } catch (error) {
      console.warn('settings: the picked tone could not be checked', error);
      return false;
    }
  }

  /**
   * Moves the picked file into the documents directory under its safe name. Everything else
   * there goes, except the tone the store names: it stays playable until "Save" replaces it.
   */
  saveFileToStorage(
    pickedPath: string,
    toneName = safeToneName(lastPathSegment(pickedPath)),
  ): Promise<boolean> {
    const run = this.fileWork.then(() => this.moveIntoDocuments(pickedPath, toneName));
    this.fileWork = run;
    return run;
  }

  private async moveIntoDocuments(pickedPath: string, toneName: string): Promise<boolean> {
    try {
      const { fileSystem } = this.deps;
      const documents = await fileSystem.documentsDirectory();
      const saved = (await this.deps.ctx.store()).getString(GlobalKey.customRingtonePath) ?? '';
      await this.clearDirectory(documents, [saved, pickedPath]);
      const name = safeToneName(toneName);
      let target = fileSystem.childPath(documents, name);
      for (let n = 2; target === saved || (await fileSystem.exists(target)); n++) {
        if (n > MAX_NUMBERED_NAMES) throw new Error('settings: no free name for the tone');
        target = fileSystem.childPath(documents, numberedToneName(name, n));
      }
      if (!isDirectChild(documents, target)) throw new Error(`settings: ${target} is not safe`);
      await fileSystem.move(pickedPath, target);
      this.view = { ...this.view, storedTonePath: target };
      this.unsavedPick = target;
      return true;
    } catch (error) {
      console.warn('settings: the picked tone could not be moved', error);
      return false;
    }
  }

  /** Deletes every direct entry of a directory, in list order, except the paths kept. */
  async clearDirectory(directory: string, keep: readonly string[] = []): Promise<void> {
    const { fileSystem } = this.deps;
    if (!(await fileSystem.exists(directory))) return;
    const entries = await fileSystem.list(directory);
    for (const entry of entries) {
      if (!keep.includes(entry)) await fileSystem.deleteRecursive(entry);
    }
  }

  /** Writes the five keys; true when all of them were stored. A second tap joins the first. */
  _saveSettings(): Promise<boolean> {
    this.saving ??= this.save().finally(() => {
      this.saving = null;
    });
    return this.saving;
  }

  private async save(): Promise<boolean> {
    await this.loading;
    await this.picking;
    await this.fileWork;
    try {
      const store = await this.deps.ctx.store();
      const v = this.view;
      // A custom tone needs a file to play; without one the built-in tone rings.
      const custom = v.customToneSwitch && v.toneName !== '' && v.storedTonePath !== '';
      if (!custom) this.redraw(NO_TONE);
      const writes: (() => Promise<boolean>)[] = [
        () => store.setBool(GlobalKey.customRingtone, custom),
        () => store.setString(GlobalKey.customRingtonePath, custom ? v.storedTonePath : ''),
        () => store.setString(GlobalKey.customRingtoneName, custom ? v.toneName : ''),
        () => store.setBool(GlobalKey.loopAlarm, v.loopAlarm),
        () => store.setInt(GlobalKey.alarmAutoOffMin, v.autoOffMinutes),
      ];
      for (const write of writes) {
        if (!(await write())) return false;
      }
      this.unsavedPick = '';
      const kept = !custom || (await this.settleTone(store, v.storedTonePath, v.toneName));
      this.toneMissing = !kept;
      this.redraw({});
      await new SharedPrefManager(this.deps.ctx).printSharedPreferences();
      return true;
    } catch (error) {
      console.warn('settings: saving failed', error);
      return false;
    }
  }

  /**
   * After a saved custom tone the store names the file as it lies on disk, path and name alike;
   * false when the file is gone, and the store and the screen then fall back to the built-in tone.
   */
  private async settleTone(
    store: PreferenceStore,
    tonePath: string,
    toneName: string,
  ): Promise<boolean> {
    const path = await this.keepOnlyTone(store, tonePath, toneName);
    if (!(await this.fileExists(path))) {
      this.redraw(NO_TONE);
      await store.setBool(GlobalKey.customRingtone, false);
      await store.setString(GlobalKey.customRingtonePath, '');
      await store.setString(GlobalKey.customRingtoneName, '');
      return false;
    }
    const name = this.deps.fileSystem.nameOf(path);
    if (name !== toneName) {
      this.redraw({ toneName: name });
      await store.setString(GlobalKey.customRingtoneName, name);
    }
    return true;
  }

  /**
   * Leaves the saved tone alone in the documents directory, under its own name where it had to
   * take a number; answers where it lies now.
   */
  private async keepOnlyTone(
    store: PreferenceStore,
    tonePath: string,
    toneName: string,
  ): Promise<string> {
    try {
      const { fileSystem } = this.deps;
      const documents = await fileSystem.documentsDirectory();
      if (!isDirectChild(documents, tonePath)) return tonePath;
      await this.clearDirectory(documents, [tonePath]);
      // A re-picked name got a number while the old tone had to stay; it can have its name back.
      if (safeToneName(toneName) !== toneName) return tonePath;
      const ownPath = fileSystem.childPath(documents, toneName);
      if (ownPath === tonePath || !isDirectChild(documents, ownPath)) return tonePath;
      if (await fileSystem.exists(ownPath)) return tonePath;
      await fileSystem.move(tonePath, ownPath);
      this.redraw({ storedTonePath: ownPath });
      await store.setString(GlobalKey.customRingtonePath, ownPath);
      return ownPath;
    } catch (error) {
      console.warn('settings: tidying the documents directory failed', error);
      return tonePath;
    }
  }

  /** Leaving the screen: a pick that no "Save" followed is removed, the saved tone stays. */
  async dispose(): Promise<void> {
    this.disposed = true;
    await this.fileWork;
    // A "Save" still writing may be about to store this very pick.
    await this.saving;
    const pick = this.unsavedPick;
    if (pick === '') return;
    this.unsavedPick = '';
    try {
      const saved = (await this.deps.ctx.store()).getString(GlobalKey.customRingtonePath);
      if (pick !== saved) await this.deps.fileSystem.deleteRecursive(pick);
    } catch (error) {
      console.warn('settings: the unsaved tone could not be removed', error);
    }
  }

  private async discard(path: string): Promise<void> {
    try {
      await this.deps.fileSystem.deleteRecursive(path);
    } catch (error) {
      console.warn('settings: a picked copy could not be removed', error);
    }
  }
}
