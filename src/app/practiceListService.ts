import { ChangeNotifier } from '../platform/changeNotifier';
import { isBasicIdeograph } from '../shared/chineseCharacters';
import { decodeSelection, type ContentService } from './contentService';
import { PadStore } from './padHelpers';
import { Kanji } from './types';
import { syllablesByPosition } from '../shared/wordPinyin';
import { log } from '../platform/log';
import { failureText } from '../platform/failureText';

/** Whether a character is a basic CJK ideograph (U+4E00 to U+9FA5). */
export function _isKanji(ch: string): boolean {
  return isBasicIdeograph(ch);
}

/**
 * The practice characters of a selection text: the Chinese characters of its words, in order,
 * each once (the first occurrence wins with its entry's pinyin, gloss and words). The lesson
 * header at position 0 is skipped. Each character gets its own syllable of the entry's pinyin
 * (`syllablesByPosition`: spaces and characters outside the Basic Multilingual Plane do not shift
 * the syllables, and an erhua's syllable is shared between the character before 儿 and 儿); one
 * without a syllable gets "" as pinyin. Where the traditional form is shorter than the word, the
 * character stands for itself.
 * Fails with a clear error when the text is not a selection.
 */
export function selection2Kanjis(selectionText: string): Kanji[] {
  const { entries } = decodeSelection(selectionText);
  const result: Kanji[] = [];
  const taken: string[] = [];
  for (const { word, pinyin, eng, word_t } of entries) {
    log.debug(`selection2Kanjis: ${word} - ${pinyin} - ${eng} - ${word_t}`);
    const syllables = syllablesByPosition(word, pinyin);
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
 * it back when it has changed: shortly after each change (`markDirty`), when the page is hidden
 * or unloaded (`pageHidden`, which also keeps a synchronous copy), and where the screens call
 * `save`. Only this service writes the practice list, and only its own `store`: a list that a
 * screen shows in its place is never saved as the practice list.
 */
export class PracticeListService {
  /** Quiet time after the last change before the list is written, in ms. */
  static readonly saveDelayMs = 500;

  contentService!: ContentService;
  readonly store = new PadStore();
  /** The store changed since it was last written; set through `markDirty`. */
  dirty = false;
  /** The practice list file has been read into the store. */
  loaded = false;
  private _saveTimer: ReturnType<typeof setTimeout> | null = null;
  /** Saves whose write has not completed yet. */
  private _writing = 0;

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
   * Changes the practice list: runs `change` on the store, then does what every change needs, so
   * that no screen can forget a step: marks the list changed, writes it (once changes have paused,
   * or at once with `saveNow`; a failed write is logged and tried again at the next save) and tells
   * the listeners, the views that show the list. Answers what `change` answers.
   */
  update<T>(change: (store: PadStore) => T, options: { saveNow?: boolean } = {}): T {
    const result = change(this.store);
    this.markDirty();
    if (options.saveNow) this._saveInBackground();
    this.changes.notifyListeners();
    return result;
  }

  /**
   * Adds every practice character of a selection text (`selection2Kanjis`) that the list lacks,
   * and writes the list at once. Answers how many were added; a text that is not a selection
   * fails with the parser's error and changes nothing.
   */
  addAllOfSelection(selectionText: string): number {
    const kanjis = selection2Kanjis(selectionText);
    return this.update((store) => store.addChars(kanjis), { saveNow: true });
  }

  /** Told after each `update`: the views that show the list redraw. */
  readonly changes = new ChangeNotifier();

  /** The store has changed: marks it dirty and writes it once changes have paused for `saveDelayMs`. */
  markDirty(): void {
    this.dirty = true;
    this._cancelTimer();
    this._saveTimer = setTimeout(() => {
      this._saveTimer = null;
      this._saveInBackground();
    }, PracticeListService.saveDelayMs);
  }

  /**
   * Writes the store's list when it changed. The list is encoded and `dirty` cleared when this is
   * called, so a change made while the write is under way marks it dirty again for the next save;
   * a failed write sets `dirty` again and fails with the file system's error. Writes run one after
   * another in call order, so an older list never replaces a newer one.
   */
  async save(): Promise<void> {
    this._cancelTimer();
    if (!this.dirty) return;
    const written = this.contentService.saveList({ name: 'current', words: this.store.kanjis });
    this.dirty = false;
    this._writing++;
    try {
      await written;
    } catch (error) {
      this.dirty = true;
      throw error;
    } finally {
      this._writing--;
    }
  }

  /**
   * The page is hidden or going away. A list not yet on the disk is kept in the stash at once (a
   * page that is being unloaded finishes no write) and then written.
   */
  pageHidden(): void {
    if (!this.dirty && this._writing === 0) return;
    log.debug(`PracticeListService: page hidden with the list unsaved; keeping a copy`);
    this.contentService.keepListCopy({ name: 'current', words: this.store.kanjis });
    this._saveInBackground();
  }

  /** Empties the store and forgets that it was loaded, so the next `retrieve` reads the file. */
  eraseAll(): void {
    this._cancelTimer();
    this.dirty = false;
    this.loaded = false;
    this.store.clear();
  }

  /**
   * Replaces a practice list file that cannot be read with a new, empty list (the damaged text is
   * kept beside it); the next `retrieve` reads the new list.
   */
  async startNewList(): Promise<void> {
    await this.contentService.replaceDamagedList({ name: 'current' });
    this.eraseAll();
  }

  /** Starts `save`; a failed write is logged, and the list stays dirty for the next save. */
  private _saveInBackground(): void {
    this.save().catch((error: unknown) => log.warn(`PracticeListService: the practice list was not saved: ${failureText(error)}`));
  }

  private _cancelTimer(): void {
    if (this._saveTimer !== null) clearTimeout(this._saveTimer);
    this._saveTimer = null;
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
