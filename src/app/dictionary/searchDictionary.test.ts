/*
 * Checks the search against the packaged dictionary itself, so the expected words and orders
 * depend on its content. One database is opened before the tests and shared by them, which works
 * because they only read. The tests cover which entry comes first for each kind of query, the
 * order of the rest, the fields of a result, the limit, and queries that are empty or look like
 * full-text syntax.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeAssetLoader, openNodeDatabase } from '../sqlite/sqliteNode';
import type { SqliteDatabase } from '../sqlite/sqliteProtocol';
import { searchDictionary } from './searchDictionary';

let db: SqliteDatabase;
beforeAll(async () => {
  db = await openNodeDatabase(nodeAssetLoader()('assets/dictionary.db'));
});
afterAll(() => db.close());

const words = async (query: string, limit = 10) => (await searchDictionary(db, query, limit)).map((e) => e.simplified);

describe('searchDictionary', () => {
  it.each([
    ['pinyin without tones', 'xuexi', '学习'],
    ['pinyin with tone numbers', 'ni3hao3', '你好'],
    ['pinyin with tone marks', 'nǐ hǎo', '你好'],
    ['pinyin with tone marks, together', 'nǐhǎo', '你好'],
    ['pinyin with capitals and spaces', 'Xue Xi', '学习'],
    ['ü written v', 'nv3', '女'],
    ['English', 'cloth', '布'],
    ['simplified characters', '学习', '学习'],
    ['traditional characters', '學習', '学习'],
    ['a single character', '好', '好'],
  ])('%s: %s → %s first', async (_what, query, first) => {
    expect((await words(query))[0]).toBe(first);
  });

  it.each([['to study'], ['study']])('finds 学习 or 学 among the first for %j', async (query) => {
    expect((await words(query, 3)).some((w) => w === '学习' || w === '学')).toBe(true);
  });

  // The tone in "mai3" makes the search read the heads and compare them: mǎi is graded exact, mài
  // under the same key near. The key "mai" has just the three letters from which longer words are
  // looked up too, and of those only the ones whose tones fit are added.
  it('puts the exact tones first, then other tones and longer words in frequency order', async () => {
    const found = await searchDictionary(db, 'mai3', 40);
    const exact = found.filter((e) => e.pinyin === 'mǎi');
    expect(found.slice(0, exact.length)).toEqual(exact);
    expect(exact[0].simplified).toBe('买');
    const rest = found.slice(exact.length);
    expect(rest.map((e) => e.pinyin)).toEqual(expect.arrayContaining(['mài', expect.stringMatching(/^mǎi /)]));
    // The rest share one grade, so ids must rise through them, with mài and the longer words mixed
    // rather than one group after the other.
    expect(rest.map((e) => e.id)).toEqual([...rest.map((e) => e.id)].sort((a, b) => a - b));
  });

  // Without a tone there is nothing to compare, so each entry under the key "shi" is exact and the
  // id alone decides the order.
  it('lists in frequency order, HSK words before the rest', async () => {
    const found = await searchDictionary(db, 'shi', 30);
    expect(found[0].simplified).toBe('是');
    expect(found.map((e) => e.id)).toEqual([...found.map((e) => e.id)].sort((a, b) => a - b));
    const firstWithout = found.findIndex((e) => e.hskLevel === null && e.hsk2Level === null);
    // This also rules out -1, for which `slice(-1)` below would check the last entry only.
    expect(firstWithout).toBeGreaterThan(5);
    expect(found.slice(firstWithout).every((e) => e.hskLevel === null && e.hsk2Level === null)).toBe(true);
  });

  it('gives each result its forms, tone-marked pinyin, meanings, level and whether it can be written', async () => {
    const [xuexi] = await searchDictionary(db, '学习', 1);
    expect(xuexi).toMatchObject({ simplified: '学习', traditional: '學習', pinyin: 'xué xí', meanings: ['to learn', 'to study'], hskLevel: 1, hsk2Level: 1, writable: true, writableTraditional: true });
    const [shangwu] = await searchDictionary(db, '上午', 1);
    expect(shangwu.classifiers).toEqual([{ simplified: '个', traditional: '個', pinyin: 'gè' }]);
    // 垏 has no stroke data
    const [lu] = await searchDictionary(db, '垏', 1);
    expect(lu).toMatchObject({ simplified: '垏', writable: false, writableTraditional: false, hskLevel: null });
  });

  // "a" has far more than seven matches, so a shorter answer would fail here as well as a longer
  // one.
  it('keeps to the limit', async () => {
    expect(await searchDictionary(db, 'a', 7)).toHaveLength(7);
  });

  it.each([[''], ['   '], ['?!，。…'], ['"'], ["'"], ['*']])('finds nothing for %j', async (query) => {
    expect(await searchDictionary(db, query)).toEqual([]);
  });

  // Binding the text as a parameter is not enough, since MATCH parses its value as a query:
  // quotes, `*`, `OR`, `NEAR`, `a:b`, `-` and `^` have a meaning there. Only that the search
  // resolves to an array is checked, not what it finds.
  it.each([['"to study'], ['cloth*'], ['cloth OR silk'], ["don't"], ['NEAR(a b)'], ['a:b'], ['学习" OR "x'], ['-x'], ['^to']])(
    'does not fail on query syntax in %j',
    async (query) => {
      await expect(searchDictionary(db, query)).resolves.toBeInstanceOf(Array);
    },
  );
});
