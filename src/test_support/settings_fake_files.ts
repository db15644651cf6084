// Test doubles of the files platform for the settings screen's tests.
import type { AppFileSystem, PickedFile, TonePicker } from '../platform/files_types';
import type { ToneCheck } from '../platform/tone_check_types';

export const DOCUMENTS = '/data/documents';

/** A file system in a map: a path holds file contents, or null for a directory. */
export class FakeFileSystem implements AppFileSystem {
  readonly entries = new Map<string, string | null>([
    ['/data', null],
    [DOCUMENTS, null],
  ]);
  /** Paths whose next operation fails. */
  readonly failing = new Set<string>();
  readonly deleted: string[] = [];

  addFile(path: string, contents = 'mp3'): void {
    const parts = path.split('/');
    for (let i = 2; i < parts.length; i++) {
      const dir = parts.slice(0, i).join('/');
      if (!this.entries.has(dir)) this.entries.set(dir, null);
    }
    this.entries.set(path, contents);
  }

  /** The names directly inside a directory. */
  namesIn(directory: string): string[] {
    return [...this.entries.keys()]
      .filter((p) => p.startsWith(directory + '/') && !p.slice(directory.length + 1).includes('/'))
      .map((p) => p.slice(directory.length + 1))
      .sort();
  }

  private check(path: string): void {
    if (this.failing.delete(path)) throw new Error(`fake: ${path} failed`);
  }

  async documentsDirectory() {
    return DOCUMENTS;
  }
  childPath(directory: string, name: string) {
    return `${directory}/${name}`;
  }
  nameOf(path: string) {
    return path.slice(path.lastIndexOf('/') + 1);
  }
  async exists(path: string) {
    return this.entries.has(path);
  }
  async list(directory: string) {
    this.check(directory);
    if (this.entries.get(directory) !== null) throw new Error(`fake: no directory ${directory}`);
    return this.namesIn(directory).map((n) => `${directory}/${n}`);
  }
  async deleteRecursive(path: string) {
    this.check(path);
    this.deleted.push(path);
    for (const p of [...this.entries.keys()]) {
      if (p === path || p.startsWith(path + '/')) this.entries.delete(p);
    }
  }
  async move(from: string, to: string) {
    this.check(from);
    const contents = this.entries.get(from);
    if (typeof contents !== 'string') throw new Error(`fake: no file ${from}`);
    if (this.entries.has(to)) throw new Error(`fake: ${to} exists`);
    const parent = to.slice(0, to.lastIndexOf('/'));
    if (this.entries.get(parent) !== null) throw new Error(`fake: no directory ${parent}`);
    this.entries.delete(from);
    this.entries.set(to, contents);
  }
}

/** A picker that hands out the scripted answers in turn, as private copies in the fake. */
export class ScriptedPicker implements TonePicker {
  readonly answers: (PickedFile | null | Error)[] = [];
  constructor(private readonly files: FakeFileSystem) {}

  /** Queues a pick of a file that the picker copies to `path`. */
  willPick(path: string, extra: Omit<PickedFile, 'path'> = {}, contents = `tone at ${path}`) {
    this.answers.push({ path, ...extra });
    this.files.addFile(path, contents);
  }
  willCancel() {
    this.answers.push(null);
  }

  async pickMp3() {
    const answer = this.answers.shift();
    if (answer === undefined) throw new Error('fake: no pick scripted');
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** A tone check that finds every file a 30-second tone, except the ones it was told about. */
export class ScriptedToneCheck implements ToneCheck {
  /** Seconds per picked path; null for a file that does not decode. */
  readonly durations = new Map<string, number | null>();
  readonly checked: string[] = [];

  async durationSeconds(path: string): Promise<number | null> {
    this.checked.push(path);
    return this.durations.has(path) ? (this.durations.get(path) ?? null) : 30;
  }
}
