// How the gazetteer compares what a traveller types with place names: folded letters, words,
// the station aliases and the one typo it forgives.

// Letters that Unicode does not decompose into a base letter and a mark.
const LETTERS: Record<string, string> = {
  ł: 'l',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ħ: 'h',
  ı: 'i',
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  þ: 'th',
};
const SPECIAL_LETTERS = /[łøđðħıßæœþ]/g;

/** Lower case without diacritics, so "zurich" finds "Zürich" and "lodz" finds "Łódź". */
export function foldText(text: string, { trim = true }: { trim?: boolean } = {}): string {
  const lower = text.toLowerCase();
  // Most names are plain ASCII; decomposing only the others keeps the first load fast.
  const folded = /^[\x00-\x7e]*$/.test(lower)
    ? lower
    : lower
        .normalize('NFD')
        .replace(/\p{M}/gu, '')
        .replace(SPECIAL_LETTERS, (c) => LETTERS[c] ?? c);
  return trim ? folded.trim() : folded;
}

/** The words of a folded text: letters and digits, split at spaces, hyphens, brackets, dots. */
export function words(folded: string): string[] {
  return folded.split(/[^\p{L}\p{N}]+/u).filter((w) => w !== '');
}

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

function isLetterOrDigit(text: string, at: number): boolean {
  const c = text.charCodeAt(at);
  if (c < 128) return (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || (c >= 65 && c <= 90);
  return LETTER_OR_DIGIT.test(text[at] ?? '');
}

/** Whether a word of the text begins at this position. */
export function isWordStart(text: string, at: number): boolean {
  return at === 0 || !isLetterOrDigit(text, at - 1);
}

/** The word that begins at this position. */
export function wordAt(text: string, at: number): string {
  let end = at;
  while (end < text.length && isLetterOrDigit(text, end)) end++;
  return text.slice(at, end);
}

/** The long and the short form of the same word, as travellers type both. */
const ALIASES: readonly (readonly [string, string])[] = [['hauptbahnhof', 'hbf']];

/**
 * The forms a typed word is looked for in: itself, and for "hbf" "hauptbahnhof" and the other
 * way round (from its first five letters on: "Hauptb" already finds "Berlin Hbf").
 */
export function typedAlternatives(word: string): string[] {
  const forms = [word];
  for (const [long, short] of ALIASES) {
    if (word === short) forms.push(long);
    else if (word.length >= 5 && long.startsWith(word)) forms.push(short);
  }
  return forms;
}

/** Whether a name's words already say that it is a station. */
export function namesAStation(nameWords: readonly string[]): boolean {
  return nameWords.some(
    (w) => w === 'hbf' || w === 'bf' || w === 'bhf' || w === 'station' || w.endsWith('bahnhof'),
  );
}

/** A word must be this long before one typo in it is forgiven. */
export const TYPO_MIN_LENGTH = 5;

/** At most one letter changed, added, dropped, or two neighbours swapped. */
function atMostOneEdit(a: string, b: string): boolean {
  if (a === b) return true;
  const la = a.length;
  const lb = b.length;
  if (Math.abs(la - lb) > 1) return false;
  let i = 0;
  while (i < la && i < lb && a[i] === b[i]) i++;
  if (la === lb) {
    if (a.slice(i + 1) === b.slice(i + 1)) return true;
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  return la > lb ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

/** Whether the typed word, with at most one typo, is the start of the name's word. */
export function startsWithOneTypo(typed: string, word: string): boolean {
  if (typed.length < TYPO_MIN_LENGTH) return false;
  for (let length = typed.length - 1; length <= typed.length + 1; length++) {
    if (length > word.length) break;
    if (atMostOneEdit(typed, word.slice(0, length))) return true;
  }
  return false;
}
