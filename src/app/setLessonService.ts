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

/** Builds practice sets from the lessons of the lesson database. */
export class SetLessonService {
  sq!: Sqlite3;

  /**
   * The selection text of a built-in lesson (header first, then its vocabulary) and the practice
   * characters made of it. Fails when the database is not open, the lesson or its vocabulary is
   * missing, or a text is malformed; nothing is stored here.
   */
  async createPracticeSet(lessonId: string): Promise<PracticeSet> {
    const voca = new VocaServer();
    const lesson = await this.sq.getLesson({ lessonId });
    if (lesson == null) throw new Error(`Lesson ${lessonId} is not in the lesson database.`);
    const vocab = await this.sq.getVocab({ lessonId });
    if (vocab == null) throw new Error(`The vocabulary of lesson ${lessonId} is not in the lesson database.`);
    const selection = voca.lesson2HKS(lesson, await voca.tavovoca2Hks(vocab));
    const words = selection2Kanjis(selection);
    log.debug(`createPracticeSet(${lessonId}): ${words.length} characters`);
    return { selection, words };
  }
}
