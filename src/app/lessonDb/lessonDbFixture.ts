/**
 * A small lesson database for tests: the four tables the app reads, a few lessons of two sets,
 * the stroke data of 好 and, for 人, a text that tells which `version` of the file it is.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';

/** The stroke data of 好. */
export const STROKES = '{"strokes":["M 1 2 L 3 4 Z"],"medians":[[[1,2],[3,4]]],"radStrokes":[]}';
export const lesson = (id: number, title: string) => JSON.stringify({ id: String(id), title, type: 'lesson', hash_code: `h${id}`, image: 'cover.png', introduction: `${title}.` });

/** A small lesson database written to `file`; the lessonset rows go in out of order, so ordering must come from set_seq. */
export function lessonDbFixture(file: string, version = 1): Uint8Array {
  const db = new Database(file);
  db.exec(`
    CREATE TABLE Words (word TEXT, strokes TEXT);
    CREATE TABLE Lessons (lesson_id INTEGER, content TEXT);
    CREATE TABLE Vocab (lesson_id INTEGER, content TEXT);
    CREATE TABLE lessonset (set_type TEXT, set_seq INTEGER, lesson_id INTEGER);
  `);
  db.prepare('INSERT INTO Words VALUES (?, ?)').run('好', STROKES);
  db.prepare('INSERT INTO Words VALUES (?, ?)').run('人', `{"v":${version}}`);
  for (const [id, title] of [[4121, '66 Words · 1'], [4123, '66 Words · 2'], [4166, '66 Words · 6'], [4245, 'HSK 1 · A']] as const) {
    db.prepare('INSERT INTO Lessons VALUES (?, ?)').run(id, lesson(id, title));
    db.prepare('INSERT INTO Vocab VALUES (?, ?)').run(id, `[{"s":"你好","t":"你好","en":"hello ${id}"}]`);
  }
  for (const [seq, id] of [[6, 4166], [1, 4121], [2, 4123]]) db.prepare("INSERT INTO lessonset VALUES ('66WORDS', ?, ?)").run(seq, id);
  db.prepare("INSERT INTO lessonset VALUES ('HSK', 1, 4245)").run();
  db.close();
  return new Uint8Array(readFileSync(file));
}
