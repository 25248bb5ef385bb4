import type { Kanji } from './types';

/**
 * The practice list in memory with the position of the character being practised. No two
 * entries share a `chinese` text.
 */
export class PadStore {
  readonly kanjis: Kanji[] = [];
  private _charIndex = 0;

  /** The current position (may be -1 after `gotoLast` on an empty list). */
  get charIndex(): number {
    return this._charIndex;
  }

  /** Appends `kanji` unless an entry with the same character is present; the position stays. */
  addChar(kanji: Kanji): boolean {
    if (this._search(kanji.chinese) >= 0) return false;
    this.kanjis.push(kanji);
    return true;
  }

  /** Adds each record in order; returns how many were appended. */
  addChars(kanjis: readonly Kanji[]): number {
    let added = 0;
    for (const k of kanjis) if (this.addChar(k)) added++;
    return added;
  }

  /** Position of the first entry whose character is `zi`, or -1. */
  _search(zi: string | null): number {
    return this.kanjis.findIndex((k) => k.chinese === zi);
  }

  /** Makes `zi` current if it is in the list; otherwise nothing changes. */
  setCharIndexByZi(zi: string | null): void {
    const i = this._search(zi);
    if (i >= 0) this._charIndex = i;
  }

  /** Sets the position as given, without testing it. */
  setCharIndex(index: number): void {
    this._charIndex = index;
  }

  /** Moves to the next character, wrapping from the last to the first. */
  incCharIndex(): void {
    const next = this._charIndex + 1;
    this._charIndex = next < this.kanjis.length ? next : 0;
  }

  /** Makes the last entry current (-1 on an empty list). */
  gotoLast(): void {
    this._charIndex = this.kanjis.length - 1;
  }

  /** The current character; fails with a RangeError when the list is empty or the position invalid. */
  currentChar(): Kanji {
    const i = this._charIndex;
    if (!Number.isInteger(i) || i < 0 || i >= this.kanjis.length) {
      throw new RangeError(`No current character: position ${i} in a list of ${this.kanjis.length}.`);
    }
    return this.kanjis[i];
  }

  /** Removes the entries with the record's character and pulls the position back inside the list. */
  removeKanji(kanji: Kanji): void {
    for (let i = this.kanjis.length - 1; i >= 0; i--) {
      if (this.kanjis[i].chinese === kanji.chinese) this.kanjis.splice(i, 1);
    }
    if (this._charIndex > this.kanjis.length - 1) this._charIndex = this.kanjis.length - 1;
    if (this.kanjis.length === 0) this._charIndex = 0;
  }

  /** Empties the list; the position becomes 0. */
  clear(): void {
    this.kanjis.length = 0;
    this._charIndex = 0;
  }
}
