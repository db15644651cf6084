// Saves that did not reach storage, for the notice that tells the user. The store itself reports
// refused writes; this also covers writes that never settle.

const listeners = new Set<(prefix: string) => void>();

/** Tells about every save of a slot that was not stored and has been undone. */
export function onSaveFailure(listener: (prefix: string) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function reportSaveFailure(prefix: string): void {
  console.warn(`store: saving ${prefix} failed; it was undone`);
  for (const listener of [...listeners]) listener(prefix);
}
