/**
 * Writes the lesson database. The file is a pure function of its rows: a fixed page size, rows
 * inserted in a fixed order, no journal left behind, and VACUUM at the end, so equal inputs give
 * byte-identical files. Large pages pack the 2-3 KB stroke-data rows with the least waste
 * (4 KB pages hold one row each and leave a third of the file empty).
 */
import Database from 'better-sqlite3';
import type { LessonSetFamily } from '../../src/shared/lessonSets';

export interface LessonRow {
  family: LessonSetFamily;
  seq: number;
  lessonId: number;
  content: string;
  vocab: string;
}

export const SCHEMA = `
CREATE TABLE Words (word TEXT NOT NULL PRIMARY KEY, strokes TEXT NOT NULL);
CREATE TABLE Lessons (lesson_id INTEGER NOT NULL PRIMARY KEY, content TEXT NOT NULL);
CREATE TABLE Vocab (lesson_id INTEGER NOT NULL PRIMARY KEY, content TEXT NOT NULL);
CREATE TABLE lessonset (
  set_type TEXT NOT NULL,
  set_seq INTEGER NOT NULL,
  lesson_id INTEGER NOT NULL REFERENCES Lessons (lesson_id),
  PRIMARY KEY (set_type, set_seq)
);
`;

/** Creates the database at `file` (which must not exist) and fills it. */
export function writeLessonDb(file: string, lessons: readonly LessonRow[], words: ReadonlyMap<string, string>): void {
  const db = new Database(file);
  try {
    db.pragma('page_size = 32768');
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(SCHEMA);
    const insertWord = db.prepare('INSERT INTO Words (word, strokes) VALUES (?, ?)');
    const insertLesson = db.prepare('INSERT INTO Lessons (lesson_id, content) VALUES (?, ?)');
    const insertVocab = db.prepare('INSERT INTO Vocab (lesson_id, content) VALUES (?, ?)');
    const insertSet = db.prepare('INSERT INTO lessonset (set_type, set_seq, lesson_id) VALUES (?, ?, ?)');
    db.transaction(() => {
      const sorted = [...lessons].sort((a, b) => a.lessonId - b.lessonId);
      for (const l of sorted) insertLesson.run(l.lessonId, l.content);
      for (const l of sorted) insertVocab.run(l.lessonId, l.vocab);
      for (const l of lessons) insertSet.run(l.family, l.seq, l.lessonId);
      for (const [word, strokes] of words) insertWord.run(word, strokes);
    })();
    db.exec('VACUUM');
  } finally {
    db.close();
  }
}
