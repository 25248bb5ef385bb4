import { ChangeNotifier } from '../platform/changeNotifier';
import { decodeSelection, type ContentService } from './contentService';
import { PadStore } from './padHelpers';
import { Kanji } from './types';
import { log } from '../platform/log';

/** Whether a character is a basic CJK ideograph (U+4E00 to U+9FA5). */
export function _isKanji(ch: string): boolean {
  const code = ch.charCodeAt(0);
  return code >= 0x4e00 && code <= 0x9fa5;
}

/**
 * The practice characters of a selection text: the Chinese characters of its words, in order,
 * each once (the first occurrence wins with its entry's pinyin, gloss and words). The lesson
 * header at position 0 is skipped. A character without a pinyin syllable at its position gets ""
 * as pinyin; where the traditional form is shorter than the word, the character stands for itself.
 * Fails with a clear error when the text is not a selection.
 */
export function selection2Kanjis(selectionText: string): Kanji[] {
  const { entries } = decodeSelection(selectionText);
  const result: Kanji[] = [];
  const taken: string[] = [];
  for (const { word, pinyin, eng, word_t } of entries) {
    log.debug(`selection2Kanjis: ${word} - ${pinyin} - ${eng} - ${word_t}`);
    const syllables = pinyin.split(' ');
    for (let i = 0; i < word.length; i++) {
      const ch = word[i];
      if (!_isKanji(ch) || taken.includes(ch)) continue;
      result.push(
        new Kanji({
          chinese: ch,
          pinyin: syllables[i] ?? '',
          english: eng,
          chinese_t: i < word_t.length ? word_t[i] : ch,
          source: word,
          sourceT: word_t,
        }),
      );
      taken.push(ch);
    }
  }
  return result;
}

/**
 * Owns the app's practice list in memory, loads it once from the practice list file and writes
 * it back when it has changed.
 */
export class PracticeListService {
  contentService!: ContentService;
  readonly store = new PadStore();
  /** The store changed since it was last written; set by the screens that change it. */
  dirty = false;
  /** The practice list file has been read into the store. */
  loaded = false;

  /**
   * Reads the saved practice list; the first completion (after start or `eraseAll`) puts it into
   * the store, later ones leave the store as it is.
   */
  async retrieve(): Promise<void> {
    const list = await this.contentService.getCurrentList();
    if (!this.loaded) {
      this.store.addChars(list);
      this.loaded = true;
    }
  }

  /**
   * Writes the store's list when it changed. The list is encoded and `dirty` cleared when this is
   * called, so a change made while the write is under way marks it dirty again for the next save;
   * a failed write sets `dirty` again and fails with the file system's error.
   */
  async save(): Promise<void> {
    if (!this.dirty) return;
    const written = this.contentService.saveList({ name: 'current', words: this.store.kanjis });
    this.dirty = false;
    try {
      await written;
    } catch (error) {
      this.dirty = true;
      throw error;
    }
  }

  /** Empties the store and forgets that it was loaded, so the next `retrieve` reads the file. */
  eraseAll(): void {
    this.dirty = false;
    this.loaded = false;
    this.store.clear();
  }
}

/** The writing pad's view of the shared practice list, notifying when it should redraw. */
export class KanjisProvider extends ChangeNotifier {
  service!: PracticeListService;

  get store(): PadStore {
    return this.service.store;
  }

  updateDep(service: PracticeListService): void {
    this.service = service;
  }

  refresh(): void {
    this.notifyListeners();
  }

  /** Moves to the next character (wrapping), calls `callback` if given, then notifies. */
  gotoNextWord(callback?: () => void): void {
    this.store.incCharIndex();
    callback?.();
    this.notifyListeners();
  }
}
