/**
 * A review: the writing pad on a list of its own (the due characters) in place of the learner's
 * practice list. The review's list service stands in for the shared practice list service below
 * the review screen, so the pad, its list screen and everything else there work on the review
 * list; it is held in memory only and never written, so the learner's practice list (in memory
 * and on disk) stays exactly as it was.
 */
import { ContentService } from '../contentService';
import { PadStore } from '../padHelpers';
import { PracticeListService } from '../practiceListService';
import type { Kanji } from '../types';

/**
 * The review list: tells when the learner has emptied it. (Its end after the last character is
 * the end of the pad's round.)
 */
export class ReviewPadStore extends PadStore {
  /** Called when the list is empty: its last character removed, or all of it cleared. */
  onOver: (() => void) | null = null;

  override removeKanji(kanji: Kanji): void {
    super.removeKanji(kanji);
    if (this.kanjis.length === 0) this.onOver?.();
  }

  override clear(): void {
    super.clear();
    this.onOver?.();
  }
}

/** A content service that keeps no practice list: whatever the review list does is not written. */
class _NoListFiles extends ContentService {
  override async saveList(): Promise<void> {}
  override keepListCopy(): void {}
  override async replaceDamagedList(): Promise<void> {}
  override async erasePracticeSet(): Promise<void> {}
}

/** The practice list service of a review: its list is the due characters, loaded already, never saved. */
export class ReviewListService extends PracticeListService {
  override readonly store: ReviewPadStore = new ReviewPadStore();

  constructor(characters: readonly Kanji[]) {
    super();
    this.contentService = new _NoListFiles();
    this.store.addChars(characters);
    this.loaded = true;
  }

  override async retrieve(): Promise<void> {}

  override markDirty(): void {}

  override async save(): Promise<void> {
    this.dirty = false;
  }

  override pageHidden(): void {}

  override async startNewList(): Promise<void> {
    this.eraseAll();
  }

  override eraseAll(): void {
    this.dirty = false;
    this.store.clear();
  }
}
