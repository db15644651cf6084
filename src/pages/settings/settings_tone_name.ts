// Tone file names come from the user's file system, so they are treated as hostile.

const MP3_EXTENSION = '.mp3';
const FALLBACK_STEM = 'tone';
// Long enough for any real title, short enough for every file system's name limit.
const MAX_STEM_LENGTH = 120;

/** The last segment of a path, split at "/" as a picked path is. */
export function lastPathSegment(path: string): string {
  const segments = path.split('/');
  return segments[segments.length - 1] ?? '';
}

const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * The name a picked tone is stored and shown under: its last path segment (either separator),
 * without control characters, "..", leading dots or separators, never empty, ending in ".mp3".
 */
export function safeToneName(rawName: string): string {
  const segments = rawName.split(/[/\\]/);
  const name = (segments[segments.length - 1] ?? '').replace(CONTROL_CHARACTERS, '').trim();
  // The extension is taken off first, so that removing ".." cannot eat its dot.
  const hasExtension = name.toLowerCase().endsWith(MP3_EXTENSION);
  let stem = hasExtension ? name.slice(0, -MP3_EXTENSION.length) : name;
  stem = stem.replace(/\.\.+/g, '');
  stem = stem.replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
  if (stem.length > MAX_STEM_LENGTH) stem = stem.slice(0, MAX_STEM_LENGTH).trimEnd();
  if (stem === '') stem = FALLBACK_STEM;
  return stem + (hasExtension ? name.slice(-MP3_EXTENSION.length) : MP3_EXTENSION);
}

/** Whether a picked file is an MP3, by its name or by the type the picker reported. */
export function isMp3(name: string, mimeType: string | null | undefined): boolean {
  if (name.trim().toLowerCase().endsWith(MP3_EXTENSION)) return true;
  const type = (mimeType ?? '').toLowerCase();
  return type === 'audio/mpeg' || type === 'audio/mp3';
}

/** The same name with " (n)" before its extension, for when the plain name is taken. */
export function numberedToneName(name: string, n: number): string {
  const stem = name.slice(0, -MP3_EXTENSION.length);
  return `${stem} (${n})${name.slice(-MP3_EXTENSION.length)}`;
}
