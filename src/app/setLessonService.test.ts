/*
 * Checks the practice sets built from the real lesson database against expectations read from the
 * same file by a second SQLite binding, so that they do not pass through the code being tested.
 * One service, connected once over a temporary folder, serves the first group and is the reference
 * for the second. That group starts services whose database download is held back, and compares
 * what they build from a lesson-set file with what the shared service reads from the database. The
 * last group drives LessonPreparation alone, on fake timers.
 */
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeFiles } from '../platform/nodeFiles';
import { loadSettings } from '../platform/settings';
import { selection2Kanjis } from './practiceListService';
import { LessonPreparation, SetLessonService } from './setLessonService';
import { Sqlite3 } from './sqlite3';
import { nodeAssetLoader } from './sqlite/sqliteNode';
import { lessonSetTiles } from '../shared/lessonSets';

const DB_FILE = resolve(import.meta.dirname, '../../public/assets/lessons.db');

interface StoredEntry {
  s: string;
  t: string;
  en: string;
  p?: string;
}

/** The stored vocabulary of a lesson, read beside the service with another SQLite binding. */
function storedVocab(lessonId: string): StoredEntry[] {
  const db = new Database(DB_FILE, { readonly: true });
  try {
    // The id must have a Vocab row: without one `get` returns undefined, which the cast hides, and
    // reading `content` throws. The handle is closed either way.
    const row = db.prepare('SELECT content FROM Vocab WHERE lesson_id = ?').get(lessonId) as { content: string };
    return JSON.parse(row.content) as StoredEntry[];
  } finally {
    db.close();
  }
}

/** The first lesson (by id) whose stored vocabulary has `word`. */
function lessonOf(word: string): string {
  const db = new Database(DB_FILE, { readonly: true });
  try {
    // `find` stops at the first match, so this order decides, the same on each run, which lesson a
    // word shared by several lessons is tested in.
    const rows = db.prepare('SELECT lesson_id, content FROM Vocab ORDER BY lesson_id').all() as { lesson_id: number; content: string }[];
    const row = rows.find((r) => (JSON.parse(r.content) as StoredEntry[]).some((e) => e.s === word));
    if (!row) throw new Error(`${word} is in no lesson of the lesson database`);
    return String(row.lesson_id);
  } finally {
    db.close();
  }
}

let root: string;
let service: SetLessonService;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'practice-set-'));
  const sq = new Sqlite3();
  sq.files = new NodeFiles(root);
  await sq.connect();
  service = new SetLessonService();
  service.sq = sq;
});

afterAll(async () => {
  // Closed before the folder is removed, since some platforms refuse to delete files that are
  // still open.
  await service.sq.db?.close();
  await rm(root, { recursive: true, force: true });
});

describe('createPracticeSet', () => {
  it('builds the selection of lesson 4247, header first, and its words in order', async () => {
    const set = await service.createPracticeSet('4247');
    // Comparing the key lists checks their order too, which `toEqual` on the objects themselves
    // would ignore. The header and the entries are checked the same way below.
    expect(Object.keys(set)).toEqual(['selection', 'words']);

    const [header, ...entries] = JSON.parse(set.selection) as Record<string, unknown>[];
    expect(Object.keys(header)).toEqual(['title', 'lesson_id', 'image', 'introduction']);
    expect(header).toMatchObject({ title: 'HSK 2 · A', lesson_id: '4247' });
    expect(header.image).toBe(`${loadSettings().lessonImageBase}4247/hsk2a/cover.png`);

    const vocab = storedVocab('4247');
    expect(entries.map((e) => [e.word, e.eng, e.word_t])).toEqual(vocab.map((v) => [v.s, v.en, v.t]));
    for (const e of entries) expect(Object.keys(e)).toEqual(['word', 'pinyin', 'eng', 'word_t']);
    // The word's pinyin is the reading the lesson database stores with it.
    expect(vocab.every((v) => typeof v.p === 'string' && v.p !== '')).toBe(true);
    expect(entries.map((e) => e.pinyin)).toEqual(vocab.map((v) => v.p));
    expect(entries.find((e) => e.word === '让')?.pinyin).toBe('ràng');

    // Rebuilds the practice list by hand: each character from U+4E00 to U+9FA5 once, in order of
    // first appearance. Punctuation and Latin letters drop out, and a repeated character keeps its
    // first place.
    const expected: string[] = [];
    for (const v of vocab) for (const ch of v.s) if (ch >= '\u4e00' && ch <= '\u9fa5' && !expected.includes(ch)) expected.push(ch);
    expect(set.words.map((k) => k.chinese)).toEqual(expected);
    // Index 1 fits both `words` and `vocab` only while the first vocabulary entry gives exactly
    // one character; a longer first word would shift the two lists apart.
    expect(set.words[1].toJson()).toEqual({
      chinese: '让',
      pinyin: 'ràng',
      english: vocab[1].en,
      chinese_t: '讓',
      source: '让',
      sourceT: '讓',
    });
  });

  // Words of the built-in lessons, their pinyin as the word is read (neutral tones unmarked, an
  // erhua joined to the syllable before it), and the pinyin each of their characters gets.
  it.each([
    ['先生', 'xiān sheng', ['xiān', 'sheng']],
    ['谢谢', 'xiè xie', ['xiè']],
    ['朋友', 'péng you', ['péng', 'you']],
    ['东西', 'dōng xi', ['dōng', 'xi']],
    ['孩子', 'hái zi', ['hái', 'zi']],
    ['明白', 'míng bai', ['míng', 'bai']],
    ['哪儿', 'nǎr', ['nǎ', 'ér']],
    ['一点儿', 'yī diǎnr', ['yī', 'diǎn', 'ér']],
    ['玩儿', 'wánr', ['wán', 'ér']],
    ['一会儿', 'yī huìr', ['yī', 'huì', 'ér']],
    ['笑话儿', 'xiào huar', ['xiào', 'hua', 'ér']],
    ['儿子', 'ér zi', ['ér', 'zi']],
    ['女儿', 'nǚ ér', ['nǚ', 'ér']],
  ])('reads %s as "%s" from the lesson database', async (word, pinyin, characters) => {
    const set = await service.createPracticeSet(lessonOf(word));
    const [header, ...entries] = JSON.parse(set.selection) as Record<string, unknown>[];
    const entry = entries.find((e) => e.word === word);
    expect(entry?.pinyin).toBe(pinyin);
    // Made from this entry alone, because a practice list holds each character once: in the whole
    // lesson, an earlier word could already have brought in one of these characters with another
    // reading.
    const own = selection2Kanjis(JSON.stringify([header, entry]));
    // A Set keeps insertion order and drops repeats, so 谢谢 leaves one character, which is why its
    // row lists a single reading.
    expect(own.map((k) => k.chinese)).toEqual([...new Set(word)]);
    expect(own.map((k) => k.pinyin)).toEqual(characters);
  });

  it('fails with a clear error for a lesson that is not in the database', async () => {
    await expect(service.createPracticeSet('999999')).rejects.toThrow('Lesson 999999 is not in the lesson database.');
  });

  it('fails when the database is not open', async () => {
    // `connect` is never called on this one, so the call has to reject instead of waiting for a
    // database that will not open.
    const closed = new SetLessonService();
    closed.sq = new Sqlite3();
    await expect(closed.createPracticeSet('4247')).rejects.toThrow(/not open/);
  });
});

describe('createPracticeSet while the lesson database is coming', () => {
  const publicAssets = nodeAssetLoader();

  /**
   * A service over a database whose download is held, as on a first visit (until its first
   * screen, then behind the first lesson); `lessonSets` answers the lesson-set files.
   */
  function firstVisit(lessonSets: (name: string) => Promise<Uint8Array> = publicAssets) {
    // Asset names in the order they are asked for. A name is recorded before its loader runs, so a
    // failed load is listed as well.
    const loads: string[] = [];
    const sq = new Sqlite3();
    // A folder of its own for each visit, so that no database left by another test is found there;
    // it lies under `root`, which is removed at the end.
    sq.files = new NodeFiles(join(root, `first${Math.random().toString(36).slice(2)}`));
    sq.loadAsset = (name) => {
      loads.push(name);
      return name === 'assets/lessons.db' ? publicAssets(name) : lessonSets(name);
    };
    // Already settled, so the wait for the first screen is over at once. What the tests then see
    // held is the download that waits behind the lesson.
    sq.loadAfter = Promise.resolve();
    const connecting = sq.connect();
    const set = new SetLessonService();
    set.sq = sq;
    return { sq, set, loads, connecting };
  }

  it('builds the set from the lesson-set file, the same as from the database, and leaves the download held', async () => {
    const { sq, set, loads } = firstVisit();
    const early = await set.createPracticeSet('4245');
    // Checked before anything queries this database: a single load and a null `db` show that the
    // set came from the file alone.
    expect(loads).toEqual(['assets/lesson-sets/4245.json']);
    expect(sq.db).toBeNull();
    expect(early).toEqual(await service.createPracticeSet('4245'));
    const first = early.words[0].chinese ?? '';
    // The file also brings stroke data, which must be the same text that the database gives for
    // that character.
    expect(sq.lessonSets.strokes(first)).toBe(await service.sq.getStrokes({ word: first }));
    await sq.getStrokes({ word: '好' }); // lets the download go, so that nothing is left running
    await sq.db?.close();
  });

  it('gives with every lesson set the stroke data of the first characters its practice list starts with', async () => {
    for (const tile of lessonSetTiles) {
      const file = JSON.parse(new TextDecoder().decode(await publicAssets(`assets/lesson-sets/${tile.id}.json`))) as { strokes: Record<string, string> };
      const { words } = await service.createPracticeSet(tile.id);
      // `words` comes from the database, so this fails when a lesson-set file is out of step with
      // it. String keys such as these keep their order in the file, so the order is compared too.
      expect(Object.keys(file.strokes), tile.type).toEqual(words.slice(0, 3).map((k) => k.chinese));
    }
  });

  it('asks the database when the lesson-set file cannot be had', async () => {
    const { sq, set, loads } = firstVisit(async () => Promise.reject(new TypeError('Failed to fetch')));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const set4245 = await set.createPracticeSet('4245');
    // The file is tried first and rejects; only then does the fallback query make the held
    // database load.
    expect(loads).toEqual(['assets/lesson-sets/4245.json', 'assets/lessons.db']);
    expect(set4245.words.length).toBeGreaterThan(100);
    expect(sq.db).not.toBeNull();
    await sq.db?.close();
    vi.restoreAllMocks();
  });

  it('tells which lesson it prepares while it does', async () => {
    const { sq, set } = firstVisit();
    const seen: (string | null)[] = [];
    // The listener reads the id at each notification: `start` gives '4121' and `end` gives null. A
    // further notification would add an entry and fail the comparison.
    set.preparing.addListener(() => seen.push(set.preparing.lessonId));
    await set.createPracticeSet('4121');
    expect(seen).toEqual(['4121', null]);
    await sq.getStrokes({ word: '好' });
    await sq.db?.close();
  });
});

describe('LessonPreparation', () => {
  it('tells an expected lesson until its preparation ends, or until it has not started in time', () => {
    // Installed before `expect` is called, so that its timeout lands on the fake clock; the
    // `finally` gives real timers back even when an expectation fails.
    vi.useFakeTimers();
    try {
      const preparing = new LessonPreparation();
      preparing.expect('4245');
      preparing.start('4245');
      // `start` cleared the timer that `expect` had set, so the full 10,000 ms pass without ending
      // a preparation that is under way.
      vi.advanceTimersByTime(LessonPreparation.startWithinMs);
      expect(preparing.lessonId).toBe('4245');
      preparing.end('4245');
      expect(preparing.lessonId).toBeNull();

      preparing.expect('4121');
      // With no `start`, the id is still there at 9,999 ms and goes with the next millisecond.
      vi.advanceTimersByTime(LessonPreparation.startWithinMs - 1);
      expect(preparing.lessonId).toBe('4121');
      vi.advanceTimersByTime(1);
      expect(preparing.lessonId).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
