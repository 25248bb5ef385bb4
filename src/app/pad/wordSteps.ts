/**
 * Writing whole words: the Chinese characters of a practice character's word, written one after
 * another on the pad, each judged on its own. Each step is a practice item: the list's own record
 * of that character where the list has one (of the same word first), else one made from the word
 * (its meaning, its traditional form at that place, its syllable once known). After a word, the
 * list's next items that it has just written are passed over. Pure functions and a small record.
 */
import { isBasicIdeograph, traditionalAt } from '../../shared/chineseCharacters';
import type { PadStore } from '../padHelpers';
import { Kanji } from '../types';

/** The positions (UTF-16) of the word's Chinese characters. */
function _positions(word: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < word.length; i++) if (isBasicIdeograph(word[i])) out.push(i);
  return out;
}

/** The item for the character at position `i` of `item`'s word, made from the word. */
function _fromWord(item: Kanji, i: number, syllable: string | null): Kanji {
  const word = item.source ?? '';
  const ch = word[i];
  const traditional = traditionalAt(word, item.sourceT, i) ?? traditionalAt(word, item.chinese_t, i) ?? ch;
  return new Kanji({ chinese: ch, pinyin: syllable, english: item.english, chinese_t: traditional, source: word, sourceT: item.sourceT });
}

/**
 * The characters written for `item`: those of its word in order, when the word has more than one
 * and holds `item`'s own character; else `item` alone. `syllables`: the word's syllables by
 * position, for characters the list does not hold.
 */
export function wordSteps(item: Kanji, list: readonly Kanji[], syllables: readonly (string | null)[] | null = null): Kanji[] {
  const word = item.source ?? '';
  const positions = _positions(word);
  if (positions.length < 2 || item.chinese === null || !positions.some((i) => word[i] === item.chinese)) return [item];
  return positions.map((i) => {
    const ch = word[i];
    if (ch === item.chinese) return item;
    return list.find((k) => k.chinese === ch && k.source === word) ?? list.find((k) => k.chinese === ch) ?? _fromWord(item, i, syllables?.[i] ?? null);
  });
}

/** The word's pinyin from its steps' syllables (those known). */
export function stepsPinyin(steps: readonly Kanji[]): string {
  return steps
    .map((k) => k.pinyin ?? '')
    .filter((p) => p !== '')
    .join(' ');
}

/** Remembers the word written last, so that the list items it wrote which come next are passed over. */
export class WrittenWord {
  private _word: { source: string; characters: ReadonlySet<string>; from: number } | null = null;

  /** The word `source` was written whole, its `characters` (simplified) from the list item at `from`. */
  written(source: string, characters: Iterable<string>, from: number): void {
    this._word = { source, characters: new Set(characters), from };
  }

  forget(): void {
    this._word = null;
  }

  /**
   * Whether the store's current item was written in that word (an item of the same word, other
   * than the one it was written from): the pad passes it over. Forgets the word at the first item
   * it does not pass.
   */
  passes(store: PadStore): boolean {
    const w = this._word;
    if (!w) return false;
    const i = store.charIndex;
    const k = i >= 0 && i < store.kanjis.length ? store.kanjis[i] : null;
    if (k && i !== w.from && k.source === w.source && k.chinese !== null && w.characters.has(k.chinese)) return true;
    this._word = null;
    return false;
  }
}
