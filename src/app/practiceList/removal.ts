/**
 * A row removed from the practice list, kept so that "Undo" can put it back: where it stood and
 * which character was current before it went.
 */
import type { PadStore } from '../padHelpers';
import type { Kanji } from '../types';

export interface Removal {
  kanji: Kanji;
  /** Its position in the list before it was removed. */
  index: number;
  /** The character that was current before the removal. */
  current: string | null;
}

/** Removes `kanji` from the store, answering what it takes to undo that. */
export function removeFrom(store: PadStore, kanji: Kanji): Removal {
  const index = store._search(kanji.chinese);
  const current = store.kanjis[store.charIndex]?.chinese ?? null;
  store.removeKanji(kanji);
  return { kanji, index, current };
}

/**
 * Puts a removed character back at its old position (at the end when the list has become
 * shorter than that) and makes the character current again that was current before the removal,
 * if it is still listed. Answers false, changing nothing, when the character is listed again
 * already or it was never listed.
 */
export function undoRemoval(store: PadStore, removal: Removal): boolean {
  if (removal.index < 0 || store._search(removal.kanji.chinese) >= 0) return false;
  store.kanjis.splice(Math.min(removal.index, store.kanjis.length), 0, removal.kanji);
  const current = store._search(removal.current);
  if (current >= 0) store.setCharIndex(current);
  return true;
}
