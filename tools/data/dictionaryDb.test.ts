/*
 * Checks the dictionary build from the ranking of entries to the finished SQLite file. Most suites
 * share two small fixtures, a CC-CEDICT extract and an HSK list, and run them through rankEntries.
 * An entry's position in that result is its id, so the suites look ids up there and compare them
 * with word lists and rowids. The last suite reads the database at the default output path and the
 * real input data instead, so the data build must have run before it.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { HEAD_BLOCK } from '../../src/shared/dictionaryLayout';
import { dataDir, dataInputs, defaultOutputs } from './paths';
import {
  buildDictionaryDb,
  CHARACTER_WORDS,
  characterRows,
  decompositionComponents,
  entryHead,
  rankEntries,
  type CedictEntry,
  type CharacterSource,
  type HskListWord,
  type RankedEntry,
} from './dictionaryDb';

/**
 * Serves as both output and work folder of the test builds, so the final rename stays within one
 * file system.
 */
const tmp = mkdtempSync(join(tmpdir(), 'dictionary-db-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

const entry = (s: string, t: string, p: string, m: string[], more: Partial<CedictEntry> = {}): CedictEntry => ({ s, t, p, m, ...more });
/**
 * The matching of a form to its entries reads only n, so y stays empty.
 */
const form = (t: string, n: string, m: string[]) => ({ t, i: { y: '', n }, m });
/**
 * q is the frequency rank, where a lower number means a more common word; l holds level tags such
 * as n1 (HSK 3.0) and o1 (HSK 2.0).
 */
const word = (s: string, q: number, l: string[], f: HskListWord['f']): HskListWord => ({ s, q, l, f });

/**
 * The order is deliberately not the expected ranking: 学好 stands first here but ranks near the end.
 * Position counts only as the last tie-breaker.
 */
const cedict: CedictEntry[] = [
  entry('学好', '學好', 'xue2 hao3', ['to learn from good examples']),
  entry('好', '好', 'Hao3', ['surname Hao']),
  entry('好', '好', 'hao3', ['good']),
  entry('好', '好', 'hao4', ['to be fond of']),
  entry('马', '馬', 'Ma3', ['surname Ma']),
  entry('马', '馬', 'ma3', ['horse']),
  entry('东', '東', 'dong1', ['east']),
  entry('学习', '學習', 'xue2 xi2', ['to learn', 'to study']),
  entry('学習', '学習', 'xue2 xi2', ['variant of 学习[xue2 xi2]'], { variantOf: [{ s: '学习', t: '學習', p: 'xue2 xi2' }] }),
  entry('东西', '東西', 'dong1 xi1', ['east and west']),
  entry('东西', '東西', 'dong1 xi5', ['thing']),
  entry('罕', '罕', 'han3', ['rare']),
];

/**
 * These ranks also give each character its frequency, the lowest q of the words that hold it: 好
 * gets 20, 东 226, 学 789, and 罕 none, which puts it behind the others.
 */
const words: HskListWord[] = [
  word('学习', 789, ['n1', 'o1'], [form('學習', 'xue2 xi2', ['to study'])]),
  // the main reading comes first, though the list puts the surname first
  word('马', 605, ['n3', 'o3'], [form('馬', 'Ma3', ['surname Ma']), form('馬', 'ma3', ['horse'])]),
  word('好', 20, ['n1', 'o1'], [form('好', 'hao3', ['good']), form('好', 'hào', ['to be fond of'])]),
  // only one of two readings is an HSK word's
  word('东西', 226, ['n1'], [form('東西', 'dong1 xi5', ['thing'])]),
  // a word the dictionary lacks
  word('不肯', 700, ['n7'], [form('不肯', 'bu4 ken3', ['to refuse'])]),
];

/**
 * No HSK suffix means that the entry matched no form of an HSK word, even if its headword is one,
 * as with 好 Hao3.
 */
const label = (e: RankedEntry) => `${e.s} ${e.p}${e.hsk !== null ? ` HSK${e.hsk}` : ''}`;

describe('rankEntries', () => {
  it('puts the HSK readings first by frequency, then the other readings of HSK words, then the rest with names and variants last', () => {
    // Frequency decides, not level: 不肯 (HSK 7, q 700) comes before 学习 (HSK 1, q 789). In the rest,
    // a word counts as its rarest character: 东 has 226 and 学好 has max(789, 20) = 789.
    expect(rankEntries(cedict, words).map(label)).toEqual([
      '好 hao3 HSK1',
      '好 hao4 HSK1',
      '东西 dong1 xi5 HSK1',
      '马 ma3 HSK3',
      '马 Ma3 HSK3',
      '不肯 bu4 ken3 HSK7',
      '学习 xue2 xi2 HSK1',
      '好 Hao3',
      '东西 dong1 xi1',
      // the rest: by their rarest character's frequency, then length
      '东 dong1',
      '学好 xue2 hao3',
      '罕 han3',
      '学習 xue2 xi2',
    ]);
  });

  it('keeps both levels of a word and its traditional form, and makes an entry of a word the dictionary lacks', () => {
    const ranked = rankEntries(cedict, words);
    expect(ranked.find((e) => e.s === '学习')).toMatchObject({ t: '學習', hsk: 1, hsk2: 1 });
    // The list's pinyin is kept as it is because each syllable has a tone number. There is no o
    // tag, so hsk2 is null.
    expect(ranked.find((e) => e.s === '不肯')).toEqual({ s: '不肯', t: '不肯', p: 'bu4 ken3', m: ['to refuse'], hsk: 7, hsk2: null });
  });
});

describe('entryHead', () => {
  // 學 is missing on purpose: 学习 can then be written in its simplified form only, which gives 1,
  // while 习 has both bits, which gives 3.
  const strokes = new Set(['学', '習', '习']);
  it.each([
    ['a traditional form like the simplified one is left out, as are trailing nulls', entry('习', '习', 'xi2', []), null, ['习', null, 'xi2', 3]],
    ['writable in simplified only', entry('学习', '學習', 'xue2 xi2', []), 1, ['学习', '學習', 'xue2 xi2', 1, 1]],
    ['a letter is not writable', entry('A习', 'A習', 'A xi2', []), null, ['A习', 'A習', 'A xi2', 0]],
  ])('%s', (_what, e, hsk, head) => {
    expect(entryHead({ ...e, hsk, hsk2: null }, strokes)).toEqual(head);
  });
});

describe('decompositionComponents', () => {
  // A repeated component is listed once, in order of first appearance, so 器 gives 口 and 犬. Text
  // that does not parse gives an empty list, not an error.
  it.each([
    ['好', '⿰女子', ['女', '子']],
    ['之', '⿱丶？', ['丶', '？']],
    ['器', '⿱⿰口口⿱犬⿰口口', ['口', '犬']],
    ['一', '？', ['？']],
    ['X', 'not an IDS ⿰', []],
  ])('%s %s', (ch, ids, components) => {
    expect(decompositionComponents(ch, ids)).toEqual(components);
  });
});

describe('characterRows', () => {
  const sources: CharacterSource[] = [
    { character: '好', definition: 'good', pinyin: ['hǎo'], decomposition: '⿰女子', radical: '女', etymology: { type: 'ideographic', hint: 'A woman 女 with a son 子' } },
    { character: '罕', pinyin: ['hǎn'] },
  ];
  const ranked = rankEntries(cedict, words);
  const rows = characterRows(sources, new Map([['好', 6], ['罕', 7]]), ranked, words);

  it('merges the readings of the entries, and tells the lowest HSK level of its words', () => {
    // The entries add hǎo, hào and the surname's Hǎo, which is lowercased and merges with the
    // first. JSON.stringify drops the undefined phonetic and semantic, so only type and hint
    // remain.
    expect(rows[0]).toMatchObject({ ch: '好', readings: 'hǎo hào', components: '女子', strokes: 6, hsk: 1, etymology: JSON.stringify({ type: 'ideographic', hint: 'A woman 女 with a son 子' }) });
    // The only entry with 罕 is the character itself, and a headword equal to the character is not
    // listed among its words.
    expect(rows[1]).toMatchObject({ ch: '罕', definition: null, readings: 'hǎn', components: '', etymology: null, hsk: null, words: '' });
  });

  it('lists the commonest words written with a character, one per form, at most a few', () => {
    expect(rows[0].words.split(',').map((id) => ranked[Number(id)].s)).toEqual(['学好']);
    // Five more words than the limit. With an empty HSK list they all tie on frequency and length,
    // so ids follow input order.
    const many = Array.from({ length: CHARACTER_WORDS + 5 }, (_, i) => entry(`好${String.fromCharCode(0x4e00 + i)}`, `好${String.fromCharCode(0x4e00 + i)}`, 'hao3 x', ['x']));
    const doubled = [entry('好人', '好人', 'hao3 ren2', ['a']), entry('好人', '好人', 'hao4 ren2', ['b']), ...many];
    const listed = characterRows(sources.slice(0, 1), new Map([['好', 6]]), rankEntries(doubled, []), [])[0].words.split(',').map(Number);
    expect(listed).toHaveLength(CHARACTER_WORDS);
    // Id 1 is the second reading of 好人, the same written form as id 0, so it is skipped.
    expect(listed.slice(0, 2)).toEqual([0, 2]);
  });

  it('refuses a character without stroke data', () => {
    expect(() => characterRows(sources, new Map([['好', 6]]), ranked, words)).toThrow('No stroke data for the dictionary\'s character 罕.');
  });
});

describe('buildDictionaryDb', () => {
  // No evidence is passed, so the build ranks as rankEntries(cedict, words) does and the ids
  // agree. Only 好 has strokes here.
  const build = (file: string, entries = cedict) =>
    buildDictionaryDb({ cedict: entries, words, characters: [{ character: '好' }], strokeCounts: new Map([['好', 6]]), file: join(tmp, file), workDir: tmp });

  it('is the same file for the same input, and finds entries by headword, HSK word and meaning', () => {
    // The additional entry is 不肯, which the extract lacks.
    expect(build('a.db')).toMatchObject({ entries: cedict.length + 1, characters: 1 });
    build('b.db');
    expect(readFileSync(join(tmp, 'a.db')).equals(readFileSync(join(tmp, 'b.db')))).toBe(true);
    const db = new Database(join(tmp, 'a.db'), { readonly: true });
    const ids = (sql: string, arg: string) => (db.prepare(sql).all(arg) as { id: number }[]).map((r) => r.id);
    const byHeadword = (term: string) => ids('SELECT rowid AS id FROM headwords WHERE headwords MATCH ? ORDER BY rowid', `"${term}"`);
    const ranked = rankEntries(cedict, words);
    const idOf = (s: string, p: string) => ranked.findIndex((e) => e.s === s && e.p === p);
    expect(byHeadword('xuexi')).toEqual([idOf('学习', 'xue2 xi2'), idOf('学習', 'xue2 xi2')]);
    expect(byHeadword('學習')).toEqual([idOf('学习', 'xue2 xi2')]);
    expect(byHeadword('马')).toEqual([idOf('马', 'ma3'), idOf('马', 'Ma3')]);
    expect(ids('SELECT rowid AS id FROM meanings WHERE meanings MATCH ?', '"horse"')).toEqual([idOf('马', 'ma3')]);
    // the Chinese of a cross-reference is not an English word
    expect(ids('SELECT rowid AS id FROM meanings WHERE meanings MATCH ?', '"xue2"')).toEqual([]);
    // Forms that are the same in both scripts, such as 好, are stored once. SQLite's byte order and
    // sort() agree for these characters.
    expect((db.prepare('SELECT word FROM hsk_words ORDER BY word').all() as { word: string }[]).map((r) => r.word)).toEqual(
      ['不肯', '东西', '好', '学习', '學習', '東西', '马', '馬'].sort(),
    );
    const id = idOf('学习', 'xue2 xi2');
    // An entry is found by block and offset: the block is id / HEAD_BLOCK rounded down, the
    // element id % HEAD_BLOCK. The -> operator returns JSON text, hence the parse.
    const head = JSON.parse((db.prepare(`SELECT heads -> ${id % HEAD_BLOCK} AS h FROM entry_heads WHERE block = ?`).get(Math.floor(id / HEAD_BLOCK)) as { h: string }).h);
    // The writable bits are 0 because neither form consists of 好 alone.
    expect(head).toEqual(['学习', '學習', 'xue2 xi2', 0, 1, 1]);
    db.close();
  });

  it('refuses a headword that the headword index would split', () => {
    // The space would make two terms of one headword. The error comes before the rename, so c.db
    // never appears.
    expect(() => build('c.db', [entry('A B', 'A B', 'A B', ['x'])])).toThrow('The dictionary entry A B (A B) holds a character the headword index would split it at.');
  });
});

describe('the built dictionary', () => {
  // Opened while the suites are being collected, so a missing database fails the file before its
  // tests run.
  const db = new Database(defaultOutputs().dictionaryDb, { readonly: true });
  afterAll(() => db.close());
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  const hskWords = JSON.parse(readFileSync(dataInputs(dataDir()).hsk, 'utf8')) as HskListWord[];

  it('holds every CC-CEDICT entry and every HSK word, HSK readings first, and the characters of the stroke data', () => {
    const cedictEntries = readFileSync(dataInputs(dataDir()).cedict, 'utf8').trim().split('\n').length;
    expect(cedictEntries).toBe(124263);
    // Reading the blocks in order makes each index in the flat array the entry's id.
    const heads = (db.prepare('SELECT heads FROM entry_heads ORDER BY block').all() as { heads: string }[]).flatMap((r) => JSON.parse(r.heads) as unknown[][]);
    // the HSK words that CC-CEDICT lacks are entries of their own
    expect(heads.length).toBeGreaterThan(cedictEntries);
    expect(heads.length).toBeLessThan(cedictEntries + 100);
    // Trailing nulls are cut from a head, so a missing level may be undefined; the loose
    // comparison covers both.
    const hskHeads = heads.filter((h) => h[4] != null || h[5] != null);
    // Equality with the leading slice proves that no entry without a level stands between the HSK
    // readings.
    expect(heads.slice(0, hskHeads.length)).toEqual(hskHeads);
    const withLevel = new Set(hskHeads.map((h) => h[0]));
    // Comparing a list instead of a count makes a failure name the words that are missing.
    expect(hskWords.filter((w) => !withLevel.has(w.s)).map((w) => w.s)).toEqual([]);
    expect(count('SELECT count(*) AS n FROM characters')).toBe(9574);
    expect(db.pragma('user_version', { simple: true })).toBe(1);
  });
});
