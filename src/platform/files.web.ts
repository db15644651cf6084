/// <reference lib="dom.asynciterable" />
import type {
  AppFileSystem,
  FilesPlatform,
  PickedFile,
  TonePicker,
  TonePlayback,
} from './files_types';

// The app's files live in the Origin Private File System, under one folder of our own.
const APP_ROOT = '/velmo';
const DOCUMENTS = `${APP_ROOT}/documents`;
const PICKED = `${APP_ROOT}/picked`;

/** Chromium can move a file handle within the private file system; older engines cannot. */
interface MovableHandle {
  move?: (destination: FileSystemDirectoryHandle, name: string) => Promise<void>;
}

// The file system takes names as USVStrings: a lone surrogate would be stored as U+FFFD.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether the private file system keeps this as one entry's name, exactly as given. */
function isKeptName(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\]/.test(name) &&
    !LONE_SURROGATE.test(name)
  );
}

function segmentsOf(path: string): string[] {
  if (!path.startsWith(APP_ROOT + '/') && path !== APP_ROOT) {
    throw new Error(`files: ${path} is not a path of the app`);
  }
  const segments = path.split('/').filter((s) => s !== '');
  if (!segments.every(isKeptName)) {
    throw new Error(`files: ${path} is not a plain path`);
  }
  return segments;
}

async function directoryAt(
  segments: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** The handle at a path, or null when nothing is there. */
async function handleAt(path: string): Promise<FileSystemHandle | null> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) return navigator.storage.getDirectory();
  try {
    const parent = await directoryAt(segments, false);
    try {
      return await parent.getFileHandle(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
      return await parent.getDirectoryHandle(name);
    }
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

async function fileAt(path: string): Promise<FileSystemFileHandle> {
  const handle = await handleAt(path);
  if (!handle || handle.kind !== 'file') throw new Error(`files: no file at ${path}`);
  return handle as FileSystemFileHandle;
}

async function writeFile(handle: FileSystemFileHandle, data: Blob): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
  } finally {
    await writable.close();
  }
}

/** The contents of one of the app's files. */
export async function readAppFile(path: string): Promise<globalThis.File> {
  return (await fileAt(path)).getFile();
}

export const appFileSystem: AppFileSystem = {
  async documentsDirectory() {
    await directoryAt(segmentsOf(DOCUMENTS), true);
    return DOCUMENTS;
  },
  childPath(directory, name) {
    if (!isKeptName(name)) throw new Error(`files: ${name} cannot be kept as it is`);
    return `${directory}/${name}`;
  },
  nameOf: (path) => path.slice(path.lastIndexOf('/') + 1),
  async exists(path) {
    return (await handleAt(path)) !== null;
  },
  async list(directory) {
    const handle = await handleAt(directory);
    if (!handle || handle.kind !== 'directory') throw new Error(`files: no directory ${directory}`);
    const names: string[] = [];
    for await (const name of (handle as FileSystemDirectoryHandle).keys()) names.push(name);
    return names.map((name) => `${directory}/${name}`);
  },
  async deleteRecursive(path) {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new Error('files: the root is not deleted');
    try {
      const parent = await directoryAt(segments, false);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },
  async move(from, to) {
    const source = await fileAt(from);
    if (await handleAt(to)) throw new Error(`files: ${to} exists already`);
    const targetSegments = segmentsOf(to);
    const targetName = targetSegments.pop();
    if (targetName === undefined) throw new Error('files: no target name');
    const targetDir = await directoryAt(targetSegments, true);
    const movable = source as FileSystemFileHandle & MovableHandle;
    if (typeof movable.move === 'function') {
      await movable.move(targetDir, targetName);
      return;
    }
    const target = await targetDir.getFileHandle(targetName, { create: true });
    await writeFile(target, await source.getFile());
    await appFileSystem.deleteRecursive(from);
  },
};

/** Opens the browser's file chooser; resolves with the chosen file, or null on cancel. */
function chooseFile(accept: string): Promise<globalThis.File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const finish = (file: globalThis.File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export const tonePicker: TonePicker = {
  async pickMp3(): Promise<PickedFile | null> {
    const file = await chooseFile('.mp3,audio/mpeg');
    if (!file) return null;
    // The private copy gets a name of our own; the user's name travels beside it.
    const dir = await directoryAt(segmentsOf(PICKED), true);
    const copyName = `${crypto.randomUUID()}.mp3`;
    await writeFile(await dir.getFileHandle(copyName, { create: true }), file);
    return { path: `${PICKED}/${copyName}`, name: file.name, mimeType: file.type || null };
  },
};

interface PlayableEntry {
  url: string;
  lastModified: number;
  size: number;
}
const playable = new Map<string, PlayableEntry>();

export const tonePlayback: TonePlayback = {
  async playableUri(path) {
    const file = await (await fileAt(path)).getFile();
    const known = playable.get(path);
    if (known && known.lastModified === file.lastModified && known.size === file.size) {
      return known.url;
    }
    if (known) URL.revokeObjectURL(known.url);
    const url = URL.createObjectURL(file);
    playable.set(path, { url, lastModified: file.lastModified, size: file.size });
    return url;
  },
};

export const filesPlatform = {
  picker: tonePicker,
  fileSystem: appFileSystem,
  tonePlayback,
} satisfies FilesPlatform;
