/*
 * Builds the lesson data twice into a temporary folder and checks the result against the source
 * data, against fixed expectations and against itself. The first build is the one examined: its
 * database is opened read-only and shared by the suites, which read lessons, vocabulary and
 * strokes from it and compare the exported files with its rows. The second build exists to be
 * compared byte for byte with the first. The last suites need neither build: they set file times
 * by hand to test staleness, and call the path and build functions with folders of their own.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstPracticeCharacters, LESSON_SET_STROKES, parseLessonSetFile } from '../src/shared/lessonSetFile';
import { lessonSetIds, lessonSetTiles } from '../src/shared/lessonSets';
import { buildData } from './build-data';
import type { HskWord, VocabEntry } from './data/lessons';
import { formPinyin, isMinorForm, isMinorMeaning, traditionalText } from '../src/shared/mainReading';
import { toneless } from '../src/shared/pinyinSyllables';
import { dataDir, dataInputs, defaultOutputs, type DataOutputs } from './data/paths';
import { checkFreshness } from './data/staleness';

/**
 * Created while the file is being collected, before any hook runs, because the suites below derive
 * their own paths from it. Everything the tests write goes under it, so one recursive delete
 * cleans up.
 */
const tmp = mkdtempSync(join(tmpdir(), 'lesson-data-'));
const outA = defaultOutputs(join(tmp, 'a'));
const outB = defaultOutputs(join(tmp, 'b'));
let db: Database.Database;

// Top-level hooks run before those of nested suites, so `db` is open by the time the readings
// suite fills its entries. Code directly in a describe body runs earlier still and must not touch
// `db`.
beforeAll(() => {
  buildData({ outputs: outA, log: () => {} });
  buildData({ outputs: outB, log: () => {} });
  db = new Database(outA.db, { readonly: true });
}, 60_000);

// Two builds' worth of stroke files (about 19,000) take a while to delete on a busy machine.
afterAll(() => {
  // `db` is still undefined when a build threw in the set-up, hence the optional call. The
  // database is closed before its folder is deleted, since some systems refuse to remove an open
  // file.
  db?.close();
  rmSync(tmp, { recursive: true, force: true });
}, 60_000);

const isKanji = (ch: string) => ch >= '\u4e00' && ch <= '\u9fa5';

/** The JSON shape that the stroke engine expects of a stroke-data text. */
function expectStrokeData(text: string, label: string): void {
  const data = JSON.parse(text) as { strokes: unknown; medians: unknown; radStrokes: unknown };
  // Comparing the key list as an array fixes the order of the keys as well as their names.
  expect(Object.keys(data), label).toEqual(['strokes', 'medians', 'radStrokes']);
  const { strokes, medians, radStrokes } = data;
  // Each stroke must be a path that opens with an absolute move, such as "M 12" or "M -3". An
  // empty list is refused explicitly, because `every` is true for one.
  expect(Array.isArray(strokes) && strokes.length > 0 && strokes.every((s) => typeof s === 'string' && /^M [-\d]/.test(s)), label).toBe(true);
  expect(Array.isArray(medians) && medians.length === (strokes as string[]).length, label).toBe(true);
  for (const m of medians as unknown[]) {
    // One median belongs to each stroke, by index. Each needs at least two points, and each point
    // is a pair of whole numbers.
    expect(Array.isArray(m) && m.length >= 2 && m.every((p) => Array.isArray(p) && p.length === 2 && p.every(Number.isInteger)), label).toBe(true);
  }
  // These are zero-based indexes into `strokes`: with 6 strokes, 0 to 5 are allowed. An empty list
  // passes, for a character without known radical strokes.
  expect(Array.isArray(radStrokes) && radStrokes.every((i) => Number.isInteger(i) && i >= 0 && i < (strokes as string[]).length), label).toBe(true);
  // JSON allows an apostrophe inside a string, so the parse above would not catch one.
  expect(text.includes("'"), label).toBe(false);
}

describe('the built lesson database', () => {
  it('has a lesson and a vocabulary for every tile', () => {
    for (const tile of lessonSetTiles) {
      const lesson = db.prepare('SELECT content FROM Lessons WHERE lesson_id = ?').get(tile.id) as { content: string } | undefined;
      const vocab = db.prepare('SELECT content FROM Vocab WHERE lesson_id = ?').get(tile.id) as { content: string } | undefined;
      expect(lesson, tile.type).toBeDefined();
      expect(vocab, tile.type).toBeDefined();
      const content = JSON.parse(lesson!.content) as Record<string, unknown>;
      expect(Object.keys(content)).toEqual(['id', 'title', 'type', 'hash_code', 'image', 'introduction']);
      expect(content.id).toBe(tile.id);
      expect(content.introduction).toMatch(/\d+ .*words/);
    }
  });

  // The title function takes a zero-based position. For HSK, position 0 gives "HSK 1 · A", and
  // position 11 gives floor(5.5) + 1 = 6 and letter B, so "HSK 6 · B"; two lessons per level make
  // 12.
  it.each([
    ['HSK', 12, (i: number) => `HSK ${Math.floor(i / 2) + 1} · ${'AB'[i % 2]}`],
    ['66WORDS', 9, (i: number) => `66 Words · ${i + 1}`],
  ] as const)('holds the %s family complete and in order', (family, count, title) => {
    const rows = db
      .prepare('SELECT s.set_seq, s.lesson_id, l.content FROM lessonset s JOIN Lessons l ON l.lesson_id = s.lesson_id WHERE s.set_type = ? ORDER BY s.set_seq')
      .all(family) as { set_seq: number; lesson_id: number; content: string }[];
    // The sequence numbers must run from 1 without gaps or repeats; the query sorts by them, so
    // the next two checks compare position by position.
    expect(rows.map((r) => r.set_seq)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    expect(rows.map((r) => String(r.lesson_id))).toEqual(lessonSetIds[family]);
    expect(rows.map((r) => (JSON.parse(r.content) as { title: string }).title)).toEqual(Array.from({ length: count }, (_, i) => title(i)));
  });

  it('gives every HSK level its words once, split by frequency, and 66 words per 66-word lesson', () => {
    const vocab = (id: string) => JSON.parse((db.prepare('SELECT content FROM Vocab WHERE lesson_id = ?').get(id) as { content: string }).content) as { s: string }[];
    const sizes = lessonSetIds.HSK.map((id) => vocab(id).length);
    const levelSizes = [506, 750, 953, 972, 1059, 1123];
    levelSizes.forEach((n, i) => {
      // Lessons 2i and 2i + 1 hold the halves of level i + 1, and an odd count gives the extra
      // word to the first half: 953 words split into 477 and 476.
      expect([sizes[2 * i], sizes[2 * i + 1]]).toEqual([Math.ceil(n / 2), Math.floor(n / 2)]);
    });
    const words66 = lessonSetIds['66WORDS'].flatMap((id) => vocab(id).map((v) => v.s));
    expect(words66.length).toBe(594);
    // 9 lessons of 66 words make 594; an equal set size means that no word appears in two lessons
    // or twice in one.
    expect(new Set(words66).size).toBe(594);
    expect(words66.slice(0, 3)).toEqual(['的', '了', '我']);
  });

  it('has no vocabulary entry without a word or a meaning', () => {
    const rows = db.prepare('SELECT lesson_id, content FROM Vocab').all() as { lesson_id: number; content: string }[];
    for (const row of rows) {
      for (const v of JSON.parse(row.content) as { s: unknown; t: unknown; en: unknown }[]) {
        expect(typeof v.s === 'string' && v.s.length > 0 && typeof v.t === 'string' && typeof v.en === 'string' && v.en.length > 0, `${row.lesson_id} ${String(v.s)}`).toBe(true);
      }
    }
  });

  describe('readings', () => {
    // The source is read at collection time, which is possible because it does not depend on the
    // build. The entries do, so they wait for the hook below.
    const source = new Map((JSON.parse(readFileSync(dataInputs(dataDir()).hsk, 'utf8')) as HskWord[]).map((w) => [w.s, w]));
    let entries: VocabEntry[] = [];
    beforeAll(() => {
      entries = (db.prepare('SELECT content FROM Vocab').all() as { content: string }[]).flatMap((row) => JSON.parse(row.content) as VocabEntry[]);
    });
    const entry = (s: string) => entries.find((e) => e.s === s)!;
    const meaningsOf = (en: string) => en.split('; ').filter((part) => !part.startsWith('CL:'));
    // Removes runs of Chinese characters, so that meanings can be matched even where the source
    // and the built entry write the Chinese words inside them differently.
    const hanless = (text: string) => text.replace(/\p{Script=Han}+/gu, '');

    it('never show a surname, variant or pointer reading of a word that has another, nor a pointer first', () => {
      const faults: string[] = [];
      for (const e of entries) {
        const plain = source.get(e.s)!.f.filter((f) => !isMinorForm(f));
        // A word whose forms are all minor has nothing better to show, so it is exempt.
        if (plain.length === 0) continue;
        if (isMinorMeaning(meaningsOf(e.en)[0])) faults.push(`${e.s}: ${e.en}`);
        if (!plain.some((f) => f.t === e.t)) faults.push(`${e.s}: traditional ${e.t}`);
      }
      expect(faults).toEqual([]);
    });

    it('carry the pinyin of the form whose text and meanings they show', () => {
      const faults: string[] = [];
      for (const e of entries) {
        const first = hanless(meaningsOf(e.en)[0]);
        // Finds the source forms the entry could have come from: same traditional text, and a
        // meaning that begins the first one shown. Only the part of a source meaning before its
        // first semicolon is compared, because `meaningsOf` has split the shown text at semicolons
        // too.
        const forms = source.get(e.s)!.f.filter((f) => traditionalText(e.s, f) === e.t && f.m.some((m) => first.startsWith(hanless(m).split(';')[0])));
        // Several forms can share text and meaning, so one with the same pinyin is enough.
        if (!forms.some((f) => formPinyin(e.s, f) === e.p)) faults.push(`${e.s} ${e.p}: ${e.en}`);
      }
      expect(faults).toEqual([]);
    });

    it('write the pinyin a syllable per character, an erhua 儿 joined to the one before it', () => {
      // "nǎr" becomes "nar" and counts as erhua; a syllable that is just "er" is a full syllable
      // of its own and does not.
      const isErhua = (syllable: string) => /r$/.test(toneless(syllable)) && toneless(syllable).toLowerCase() !== 'er';
      const faults = entries.filter((e) => {
        const syllables = e.p.split(' ');
        // Each erhua syllable covers two characters. 一点儿 has 3 characters and "yī diǎnr" 2
        // syllables, one of them erhua: 3 - 1 = 2. The pattern also demands letters only, parted
        // by single spaces.
        return !/^\p{L}+( \p{L}+)*$/u.test(e.p) || syllables.length !== [...e.s].length - syllables.filter(isErhua).length;
      });
      expect(faults.map((e) => `${e.s} ${e.p}`)).toEqual([]);
    });

    it.each([
      ['了', '了', 'le', 'completed action'],
      ['东西', '東西', 'dōng xi', 'thing'],
      ['告诉', '告訴', 'gào su', 'to tell'],
      ['地方', '地方', 'dì fang', 'place'],
      ['干', '幹', 'gàn', 'to do'],
      ['教', '教', 'jiāo', 'to teach'],
      ['只', '只', 'zhǐ', 'only'],
      ['得', '得', 'de', 'particle'],
      ['大方', '大方', 'dà fang', 'generous'],
      ['啦', '啦', 'la', 'particle'],
      ['率先', '率先', 'shuài xiān', 'to take the lead'],
      ['理发', '理髮', 'lǐ fà', 'haircut'],
      ['布', '布', 'bù', 'cloth'],
      ['裤子', '褲子', 'kù zi', 'trousers'],
      ['后', '後', 'hòu', 'back'],
      ['当', '當', 'dāng', 'to be'],
      ['钟', '鐘', 'zhōng', 'clock'],
      ['说', '說', 'shuō', 'to speak'],
      ['先生', '先生', 'xiān sheng', 'teacher'],
      ['谢谢', '謝謝', 'xiè xie', 'thank'],
      ['朋友', '朋友', 'péng you', 'friend'],
      ['哪儿', '哪兒', 'nǎr', 'where'],
      ['一点儿', '一點兒', 'yī diǎnr', 'a bit'],
      ['玩儿', '玩兒', 'wánr', 'to play'],
    ])('of %s are %s %s "…%s…"', (s, t, p, meaning) => {
      expect(entry(s)).toMatchObject({ t, p, en: expect.stringContaining(meaning) });
    });

    // The third column is what the text would contain if the headword were dropped from the word
    // referred to, as 第六 cut down to 六, or if a lesser meaning were shown.
    it.each([
      ['第', 'as in 第六 "sixth"', 'as in 六'],
      ['要', '(same as 要是)', '(same as 是)'],
      ['就', '(same as 就是)', '(same as 是)'],
      ['大', 'eldest (as in 大姐)', '(as in 姐)'],
      ['伙', 'partner', 'abbr. for 食'],
      ['了', 'completed action', 'variant of 了'],
    ])('of %s give the words they refer to: "%s", not "%s"', (s, shown, lost) => {
      expect(entry(s).en).toContain(shown);
      expect(entry(s).en).not.toContain(lost);
    });
  });

  it('has valid stroke data for every basic ideograph of the built-in words, and nothing else', () => {
    const chars = new Set<string>();
    for (const row of db.prepare('SELECT content FROM Vocab').all() as { content: string }[]) {
      for (const v of JSON.parse(row.content) as { s: string }[]) for (const ch of v.s) if (isKanji(ch)) chars.add(ch);
    }
    const rows = db.prepare('SELECT word, strokes FROM Words').all() as { word: string; strokes: string }[];
    // Sorted arrays rather than sets are compared, so a missing, an extra and a repeated row all
    // fail.
    expect(rows.map((r) => r.word).sort()).toEqual([...chars].sort());
    for (const row of rows) expectStrokeData(row.strokes, row.word);
  });

  it('stores the radical strokes the dictionary tells', () => {
    const strokes = (ch: string) => JSON.parse((db.prepare('SELECT strokes FROM Words WHERE word = ?').get(ch) as { strokes: string }).strokes) as { radStrokes: number[] };
    expect(strokes('好').radStrokes).toEqual([0, 1, 2]);
    expect(strokes('口').radStrokes).toEqual([0, 1, 2]);
  });
});

describe('the stroke-data files', () => {
  it('cover every character of the graphics with valid stroke data equal to the database rows', () => {
    const files = readdirSync(outA.strokesDir);
    // The count is tied to the source graphics and has to be updated when they gain or lose
    // characters.
    expect(files.length).toBe(9574);
    for (const row of db.prepare('SELECT word, strokes FROM Words').all() as { word: string; strokes: string }[]) {
      expect(readFileSync(join(outA.strokesDir, `${row.word}.json`), 'utf8')).toBe(row.strokes);
    }
    // Parses a sample, every 97th file, which is 99 of the 9574; the loop above has already
    // compared the files of the built-in words with their rows.
    for (const f of files.filter((_, i) => i % 97 === 0)) expectStrokeData(readFileSync(join(outA.strokesDir, f), 'utf8'), f);
  });
});

describe('the lesson-set files', () => {
  it('hold each lesson set\'s first lesson as the database stores it, and the stroke data of its first practice characters', () => {
    expect(readdirSync(outA.lessonSetsDir).sort()).toEqual(lessonSetTiles.map((t) => `${t.id}.json`).sort());
    for (const tile of lessonSetTiles) {
      const file = parseLessonSetFile(readFileSync(join(outA.lessonSetsDir, `${tile.id}.json`), 'utf8'));
      // A table name cannot be a bound parameter in SQL, so it is put into the text; the id is
      // bound.
      const row = (table: string) => (db.prepare(`SELECT content FROM ${table} WHERE lesson_id = ?`).get(tile.id) as { content: string }).content;
      expect(file.lesson, tile.type).toBe(row('Lessons'));
      expect(file.vocab, tile.type).toBe(row('Vocab'));
      const words = (JSON.parse(file.vocab) as { s: string }[]).map((v) => v.s);
      // The order of the characters counts too: object keys that are not integers keep the order
      // in which they were written.
      expect(Object.keys(file.strokes), tile.type).toEqual(firstPracticeCharacters(words, LESSON_SET_STROKES));
      for (const [ch, text] of Object.entries(file.strokes)) {
        expect(text, `${tile.type} ${ch}`).toBe((db.prepare('SELECT strokes FROM Words WHERE word = ?').get(ch) as { strokes: string }).strokes);
      }
    }
  });

  it('stay small beside the database', () => {
    const sizes = lessonSetTiles.map((t) => statSync(join(outA.lessonSetsDir, `${t.id}.json`)).size);
    // The largest file, not the average, must stay under 2% of the database's size.
    expect(Math.max(...sizes)).toBeLessThan(statSync(outA.db).size / 50);
  });
});

describe('determinism', () => {
  it('gives byte-identical outputs for the same inputs', () => {
    expect(readFileSync(outA.db).equals(readFileSync(outB.db))).toBe(true);
    expect(readFileSync(outA.dictionaryDb).equals(readFileSync(outB.dictionaryDb))).toBe(true);
    for (const tile of lessonSetTiles) {
      const name = `${tile.id}.json`;
      expect(readFileSync(join(outA.lessonSetsDir, name)).equals(readFileSync(join(outB.lessonSetsDir, name))), name).toBe(true);
    }
    const files = readdirSync(outA.strokesDir).sort();
    // With the name lists equal, each file read from the first folder in the loop below also
    // exists in the second.
    expect(readdirSync(outB.strokesDir).sort()).toEqual(files);
    for (const f of files) {
      if (!readFileSync(join(outA.strokesDir, f)).equals(readFileSync(join(outB.strokesDir, f)))) throw new Error(`${f} differs`);
    }
  });
});

describe('checkFreshness', () => {
  const dir = join(tmp, 'fresh');
  const outputs: DataOutputs = {
    db: join(dir, 'out.db'),
    traditionalDb: join(dir, 'traditional.db'),
    dictionaryDb: join(dir, 'dictionary.db'),
    strokesDir: join(dir, 'strokes'),
    lessonSetsDir: join(dir, 'lesson-sets'),
    stamp: join(dir, 'stamp.json'),
  };
  const input = join(dir, 'input.json');
  // Sets access and modification time to seconds since the epoch, so the tests decide which file
  // is newer without waiting for the clock.
  const at = (path: string, seconds: number) => utimesSync(path, seconds, seconds);

  beforeAll(() => {
    mkdirSync(outputs.strokesDir, { recursive: true });
    mkdirSync(outputs.lessonSetsDir, { recursive: true });
    writeFileSync(outputs.db, '');
    writeFileSync(outputs.traditionalDb, '');
    writeFileSync(outputs.dictionaryDb, '');
    // Records this suite's folder as the one the build used; the row with another folder is stale
    // for that reason alone, as its times are in order.
    writeFileSync(outputs.stamp, JSON.stringify({ dataDir: dir }));
    writeFileSync(input, '');
  });

  it.each([
    ['outputs newer than the inputs', 100, 200, dir, false],
    ['an input newer than an output', 300, 200, dir, true],
    ['a build from another data folder', 100, 200, join(dir, 'elsewhere'), true],
  ])('%s', (_name, inputTime, outputTime, usedDir, stale) => {
    at(input, inputTime);
    // The rows share the same files, so each sets all the times afresh. The two folders are
    // included because their own times count as output times here.
    for (const out of [outputs.db, outputs.traditionalDb, outputs.dictionaryDb, outputs.stamp, outputs.strokesDir, outputs.lessonSetsDir]) at(out, outputTime);
    // An input that does not exist is passed in each row, and the first row still expects a fresh
    // result: an absent input alone does not make the outputs stale.
    expect(checkFreshness([input, join(dir, 'not-there')], outputs, usedDir).stale).toBe(stale);
  });

  it('is stale when an output is missing', () => {
    // The previous test's last row left the times in order and the folder matches the stamp, so
    // the missing database is what makes this stale.
    expect(checkFreshness([input], { ...outputs, db: join(dir, 'missing.db') }, dir)).toEqual({ stale: true, reason: expect.stringContaining('missing.db') });
  });
});

describe('inputs', () => {
  it('reads the source data from the configured folder', () => {
    // The environment is passed as an argument, so the result does not depend on the variables of
    // the machine running the test.
    expect(dataInputs(dataDir({ LESSON_DATA_DIR: '/data/x' })).hsk).toBe('/data/x/hsk/complete.min.json');
    expect(dataDir({})).toMatch(/shared\/data$/);
  });

  it('names the missing file when the source data is absent', () => {
    // The call is wrapped in a function so that `toThrow` can catch the error. Its outputs are
    // also under the temporary folder, apart from the two builds being compared.
    expect(() => buildData({ dataDir: join(tmp, 'nowhere'), outputs: defaultOutputs(join(tmp, 'c')), log: () => {} })).toThrow(/Lesson data file missing: .*nowhere.*complete\.min\.json/);
  });
});
