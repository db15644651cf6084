// Tone file names come from the user's file system, so they are treated as hostile.

const MP3_EXTENSION = '.mp3';
const FALLBACK_STEM = 'tone';
// Long enough for any real title; in UTF-8 bytes it leaves room for " (50).mp3" within the
// 255 bytes a name may have on the phone's file systems.
const MAX_STEM_UNITS = 120;
const MAX_STEM_BYTES = 200;

/** The last segment of a path, split at "/" as a picked path is. */
export function lastPathSegment(path: string): string {
  const segments = path.split('/');
  return segments[segments.length - 1] ?? '';
}

// C0 and C1 controls, and the marks, embeddings, overrides and isolates that reorder text, so
// that a name cannot show another extension than the one it has.
const HIDDEN_CHARACTERS =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

const isSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdfff;

/** The text without lone surrogates, which no file system keeps as they are. */
function wellFormed(text: string): string {
  return Array.from(text)
    .filter((c) => !(c.length === 1 && isSurrogate(c.charCodeAt(0))))
    .join('');
}

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const c of text) {
    const code = c.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** What a reader takes for one character: grapheme clusters where the engine knows them. */
function characters(text: string): string[] {
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    return Array.from(segmenter.segment(text), (s) => s.segment);
  }
  return Array.from(text);
}

/** The longest start of the text, in whole characters, within both limits. */
function cutToLimits(text: string): string {
  if (text.length <= MAX_STEM_UNITS && utf8Bytes(text) <= MAX_STEM_BYTES) return text;
  let cut = '';
  let bytes = 0;
  for (const character of characters(text)) {
    const more = utf8Bytes(character);
    if (cut.length + character.length > MAX_STEM_UNITS || bytes + more > MAX_STEM_BYTES) break;
    cut += character;
    bytes += more;
  }
  return cut;
}

/**
 * The name a picked tone is stored, kept on disk and shown under: its last path segment (either
 * separator), in composed form, without hidden characters, lone surrogates, "..", leading dots
 * or separators, cut between whole characters, never empty, ending in ".mp3". Every file
 * system keeps such a name as it is.
 */
export function safeToneName(rawName: string): string {
  const segments = rawName.split(/[/\\]/);
  const segment = wellFormed(segments[segments.length - 1] ?? '');
  const name = segment.normalize('NFC').replace(HIDDEN_CHARACTERS, '').trim();
  // The extension is taken off first, so that removing ".." cannot eat its dot.
  const hasExtension = name.toLowerCase().endsWith(MP3_EXTENSION);
  let stem = hasExtension ? name.slice(0, -MP3_EXTENSION.length) : name;
  stem = stem.replace(/\.\.+/g, '');
  stem = stem.replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
  stem = cutToLimits(stem).replace(/[.\s]+$/, '');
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
