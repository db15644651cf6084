// A small in-memory Origin Private File System, for testing the web files module in Jest.
// It keeps the browser's rules that matter for names: a name is taken as a USVString (a lone
// surrogate becomes U+FFFD), and "", ".", "..", "/" and "\" are refused.

function domError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

/** The name as the browser's file system stores it. */
function usvName(name: string): string {
  let out = '';
  for (let i = 0; i < name.length; i++) {
    const unit = name.charCodeAt(i);
    const next = name.charCodeAt(i + 1);
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += name.slice(i, i + 2);
      i++;
    } else if (unit >= 0xd800 && unit <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += name.charAt(i);
    }
  }
  return out;
}

function checkedName(name: string): string {
  const usv = usvName(name);
  if (usv === '' || usv === '.' || usv === '..' || /[/\\]/.test(usv)) {
    throw new TypeError(`Name is not allowed: ${usv}`);
  }
  return usv;
}

class FakeFile {
  constructor(
    readonly name: string,
    readonly contents: string,
    readonly lastModified: number,
  ) {}
  get size(): number {
    return this.contents.length;
  }
  async text(): Promise<string> {
    return this.contents;
  }
}

class FakeFileHandle {
  readonly kind = 'file';
  contents = '';
  private modified = 0;
  constructor(
    public name: string,
    public parent: FakeDirectoryHandle,
  ) {}

  async getFile(): Promise<FakeFile> {
    return new FakeFile(this.name, this.contents, this.modified);
  }

  async createWritable() {
    let written = '';
    return {
      write: async (data: unknown) => {
        written += typeof data === 'string' ? data : await (data as FakeFile).text();
      },
      close: async () => {
        this.contents = written;
        this.modified++;
      },
    };
  }

  async move(destination: FakeDirectoryHandle, newName: string): Promise<void> {
    const name = checkedName(newName);
    if (destination.entries.has(name)) {
      throw domError('InvalidModificationError', `${name} exists`);
    }
    this.parent.entries.delete(this.name);
    this.name = name;
    this.parent = destination;
    destination.entries.set(name, this);
  }
}

class FakeDirectoryHandle {
  readonly kind = 'directory';
  readonly entries = new Map<string, FakeFileHandle | FakeDirectoryHandle>();
  constructor(readonly name: string) {}

  async getDirectoryHandle(raw: string, options: { create?: boolean } = {}) {
    const name = checkedName(raw);
    const entry = this.entries.get(name);
    if (entry instanceof FakeDirectoryHandle) return entry;
    if (entry) throw domError('TypeMismatchError', `${name} is a file`);
    if (!options.create) throw domError('NotFoundError', `no directory ${name}`);
    const created = new FakeDirectoryHandle(name);
    this.entries.set(name, created);
    return created;
  }

  async getFileHandle(raw: string, options: { create?: boolean } = {}) {
    const name = checkedName(raw);
    const entry = this.entries.get(name);
    if (entry instanceof FakeFileHandle) return entry;
    if (entry) throw domError('TypeMismatchError', `${name} is a directory`);
    if (!options.create) throw domError('NotFoundError', `no file ${name}`);
    const created = new FakeFileHandle(name, this);
    this.entries.set(name, created);
    return created;
  }

  async removeEntry(raw: string, options: { recursive?: boolean } = {}) {
    const name = checkedName(raw);
    const entry = this.entries.get(name);
    if (!entry) throw domError('NotFoundError', `no entry ${name}`);
    if (entry instanceof FakeDirectoryHandle && entry.entries.size > 0 && !options.recursive) {
      throw domError('InvalidModificationError', `${name} is not empty`);
    }
    this.entries.delete(name);
  }

  async *keys(): AsyncIterableIterator<string> {
    for (const name of [...this.entries.keys()]) yield name;
  }
}

export interface FakeOpfs {
  readonly root: FakeDirectoryHandle;
  /** Writes a file at an absolute path, making its directories. */
  addFile(path: string, contents?: string): Promise<void>;
  /** The names directly inside a directory, sorted; empty when it is absent. */
  namesIn(path: string): string[];
  contentsOf(path: string): string | null;
  uninstall(): void;
}

function walk(
  root: FakeDirectoryHandle,
  path: string,
): FakeFileHandle | FakeDirectoryHandle | null {
  let entry: FakeFileHandle | FakeDirectoryHandle = root;
  for (const part of path.split('/').filter((p) => p !== '')) {
    if (!(entry instanceof FakeDirectoryHandle)) return null;
    const next: FakeFileHandle | FakeDirectoryHandle | undefined = entry.entries.get(part);
    if (!next) return null;
    entry = next;
  }
  return entry;
}

/** Puts a fresh fake behind `navigator.storage.getDirectory()`. */
export function installFakeOpfs(): FakeOpfs {
  const root = new FakeDirectoryHandle('');
  const holder = globalThis as { navigator?: unknown };
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const navigator = { ...(holder.navigator ?? {}), storage: { getDirectory: async () => root } };
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  return {
    root,
    async addFile(path, contents = 'mp3') {
      const parts = path.split('/').filter((p) => p !== '');
      const name = parts.pop() ?? '';
      let dir = root;
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const file = await dir.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(contents);
      await writable.close();
    },
    namesIn(path) {
      const dir = walk(root, path);
      return dir instanceof FakeDirectoryHandle ? [...dir.entries.keys()].sort() : [];
    },
    contentsOf(path) {
      const file = walk(root, path);
      return file instanceof FakeFileHandle ? file.contents : null;
    },
    uninstall() {
      if (before) Object.defineProperty(globalThis, 'navigator', before);
      else delete holder.navigator;
    },
  };
}
