import { ChangeNotifier } from '../platform/changeNotifier';
import { failureText } from '../platform/failureText';
import { selection2Kanjis } from './practiceListService';
import { VocaServer } from './services/vocaServer';
import type { Sqlite3 } from './sqlite3';
import type { Kanji } from './types';
import { log } from '../platform/log';

/** A practice set built from one lesson: its selection text and its practice characters. */
export interface PracticeSet {
  selection: string;
  words: Kanji[];
}

/**
 * The lesson whose practice set is being built, or about to be, if any; a long wait for it shows
 * this.
 */
export class LessonPreparation extends ChangeNotifier {
  /** How long an expected lesson may take to start being prepared before it counts as not coming, in ms. */
  static readonly startWithinMs = 10_000;
  private _lessonId: string | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  get lessonId(): string | null {
    return this._lessonId;
  }

  /** A lesson about to be prepared (a new guest's first one): told as if it were under way already. */
  expect(lessonId: string): void {
    this._set(lessonId);
    this._timer = setTimeout(() => this.end(lessonId), LessonPreparation.startWithinMs);
  }

  start(lessonId: string): void {
    this._set(lessonId);
  }

  end(lessonId: string): void {
    if (this._lessonId === lessonId) this._set(null);
  }

  private _set(lessonId: string | null): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._lessonId = lessonId;
    if (!this.isDisposed) this.notifyListeners();
  }
}

/** A lesson's two texts, as the lesson database stores them (absent when it lacks the row). */
interface LessonTexts {
  lesson: string | null;
  vocab: string | null;
}

/**
 * Builds practice sets from the lessons of the lesson database. While the database is still on
 * its way (a first visit downloads it), a built-in lesson set's first lesson comes from its
 * lesson-set file, or from the database if that opens first.
 */
export class SetLessonService {
  sq!: Sqlite3;
  /** The lesson being prepared. */
  readonly preparing = new LessonPreparation();

  /**
   * The selection text of a built-in lesson (header first, then its vocabulary) and the practice
   * characters made of it. Fails when the database is not open, the lesson or its vocabulary is
   * missing, or a text is malformed; nothing is stored here.
   */
  async createPracticeSet(lessonId: string): Promise<PracticeSet> {
    this.preparing.start(lessonId);
    try {
      const voca = new VocaServer();
      const { lesson, vocab } = await this._lessonTexts(lessonId);
      if (lesson == null) throw new Error(`Lesson ${lessonId} is not in the lesson database.`);
      if (vocab == null) throw new Error(`The vocabulary of lesson ${lessonId} is not in the lesson database.`);
      const selection = voca.lesson2HKS(lesson, await voca.tavovoca2Hks(vocab));
      const words = selection2Kanjis(selection);
      log.debug(`createPracticeSet(${lessonId}): ${words.length} characters`);
      return { selection, words };
    } finally {
      this.preparing.end(lessonId);
    }
  }

  private async _fromDatabase(lessonId: string): Promise<LessonTexts> {
    const lesson = await this.sq.getLesson({ lessonId });
    return { lesson, vocab: lesson == null ? null : await this.sq.getVocab({ lessonId }) };
  }

  /**
   * The lesson's texts: from the database; while it is coming, from whichever answers first, its
   * lesson-set file or the database once open (which the file does not ask for: its download
   * waits behind the file). When the file fails, the database is asked.
   */
  private _lessonTexts(lessonId: string): Promise<LessonTexts> {
    if (!this.sq.coming) return this._fromDatabase(lessonId);
    return new Promise<LessonTexts>((resolve, reject) => {
      this.sq.lessonSets.get(lessonId).then(
        (file) => {
          log.debug(`createPracticeSet(${lessonId}): from its lesson-set file, before the lesson database`);
          resolve(file);
        },
        (error: unknown) => {
          log.debug(`createPracticeSet(${lessonId}): ${failureText(error)}; waiting for the lesson database`);
          this._fromDatabase(lessonId).then(resolve, reject);
        },
      );
      void this.sq.opened().then(() => {
        if (this.sq.db) this._fromDatabase(lessonId).then(resolve, () => {});
      });
    });
  }
}
